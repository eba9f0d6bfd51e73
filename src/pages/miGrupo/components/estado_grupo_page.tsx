/*
 * Ties the group state model to its view: a pull calls getEstadoMiGrupo, and SlotView takes the
 * card slot from the snapshot that useScreenModel returns beside the model, passing a card that
 * has arrived to CardSummary.
 */
import { useScreenModel } from '@state';
import { CardSummary } from '@widget/card_informacion_resumen';
import { MemberScroll } from '../../member_views/member_frame';
import { SlotView } from '../../member_views/slot_view';
import { _EstadoGrupoPageState } from '../mi_grupo_state';
import { estadoGrupoDeps } from '../operations';
import { useAppContext } from '@services/app_context';

/** The group's state as a server-described card; asked afresh each time the tab is shown. */
export function EstadoGrupoPage() {
  const context = useAppContext();
  const [model, view] = useScreenModel(() => new _EstadoGrupoPageState(estadoGrupoDeps(context)));
  return (
    <MemberScroll onRefresh={() => void model.getEstadoMiGrupo()}>
      <SlotView slot={view.card}>{(card) => <CardSummary card={card} />}</SlotView>
    </MemberScroll>
  );
}
