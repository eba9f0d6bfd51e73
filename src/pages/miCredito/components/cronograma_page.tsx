import { AuthenticateProvider } from '../../../providers/auth.provider';
import { useScreenModel } from '../../../state';
import { CardSummary } from '../../../widget/card_informacion_resumen';
import { MemberScroll } from '../../member_views/member_frame';
import { SlotView } from '../../member_views/slot_view';
import { type CronogramaOperations, _CronogramaPageState } from '../micredito_state';
import { TableRows } from './table_rows';

/** The member's credit card, then the repayment schedule; each shows as soon as it arrives. */
export function CronogramaPage({ operations }: { operations?: CronogramaOperations }) {
  const [model, view] = useScreenModel(
    () => new _CronogramaPageState(operations ?? new AuthenticateProvider()),
  );
  return (
    <MemberScroll onRefresh={() => void model.cargar()}>
      <SlotView slot={view.cliente}>{(card) => <CardSummary card={card} />}</SlotView>
      <SlotView slot={view.cronograma}>{(rows) => <TableRows rows={rows} />}</SlotView>
    </MemberScroll>
  );
}
