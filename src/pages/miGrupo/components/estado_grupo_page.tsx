import { useState } from 'react';
import { AuthenticateProvider } from '../../../providers/auth.provider';
import { CardSummary } from '../../../widget/card_informacion_resumen';
import { ReplySlots } from '../../member_views/reply_slots';
import { MemberScroll } from '../../member_views/member_frame';
import { SlotView } from '../../member_views/slot_view';
import { useViewModel } from '../../member_views/use_model';

/** The group's state as a server-described card; asked afresh each time the tab is shown. */
export function EstadoGrupoPage({ client }: { client?: Pick<AuthenticateProvider, 'getEstadoMiGrupo'> }) {
  const [provider] = useState(() => client ?? new AuthenticateProvider());
  const [slots, state] = useViewModel(
    () => new ReplySlots({ card: () => provider.getEstadoMiGrupo() }),
    (m) => m.load(),
    (m) => m.stop(),
  );
  return (
    <MemberScroll onRefresh={() => slots.load()}>
      <SlotView slot={state.card}>{(card) => <CardSummary card={card} />}</SlotView>
    </MemberScroll>
  );
}
