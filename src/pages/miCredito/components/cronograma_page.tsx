import { AuthenticateProvider } from '../../../providers/auth.provider';
import { CardSummary } from '../../../widget/card_informacion_resumen';
import { MemberScroll } from '../../member_views/member_frame';
import { SlotView } from '../../member_views/slot_view';
import { useViewModel } from '../../member_views/use_model';
import { type CronogramaOperations, cronogramaSlots } from '../micredito_state';
import { TableRows } from './table_rows';

/** The member's credit card, then the repayment schedule; each shows as soon as it arrives. */
export function CronogramaPage({ client }: { client?: CronogramaOperations }) {
  const [slots, state] = useViewModel(
    () => cronogramaSlots(client ?? new AuthenticateProvider()),
    (m) => m.load(),
    (m) => m.stop(),
  );
  return (
    <MemberScroll onRefresh={() => slots.load()}>
      <SlotView slot={state.cliente}>{(card) => <CardSummary card={card} />}</SlotView>
      <SlotView slot={state.cronograma}>{(rows) => <TableRows rows={rows} />}</SlotView>
    </MemberScroll>
  );
}
