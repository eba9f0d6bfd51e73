import type { RowDefinition } from '@model/row_definition';
import { useAppContext } from '@services/app_context';
import { slotValue, useScreenModel } from '@state';
import { CardSummary } from '@widget/card_informacion_resumen';
import { MemberScroll } from '../../member_views/member_frame';
import { ProgressSlot, SlotView } from '../../member_views/slot_view';
import { _CronogramaPageState } from '../micredito_state';
import { cronogramaDeps } from '../operations';
import { TableRows } from './table_rows';

const kNoRows: readonly RowDefinition[] = [];

/** The member's credit card, then the repayment schedule; each shows as soon as it arrives. */
export function CronogramaPage() {
  const context = useAppContext();
  const [model, view] = useScreenModel(() => new _CronogramaPageState(cronogramaDeps(context)));
  return (
    <MemberScroll onRefresh={() => void model.cargar()}>
      <SlotView slot={view.cliente}>{(card) => <CardSummary card={card} />}</SlotView>
      {view.cronograma.state !== 'ready' && <ProgressSlot />}
      {/* Made while the schedule is on its way (it draws nothing without rows), so that the
          reply only has its rows to draw. */}
      <TableRows rows={slotValue(view.cronograma, kNoRows)} />
    </MemberScroll>
  );
}
