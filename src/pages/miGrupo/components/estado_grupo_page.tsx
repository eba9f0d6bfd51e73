import type { CardDefinition } from '@model/card_definition';
import { useScreenModel } from '@state';
import { CardSummary } from '@widget/card_informacion_resumen';
import { MemberScroll } from '../../member_views/member_frame';
import { SlotView } from '../../member_views/slot_view';
import { _EstadoGrupoPageState } from '../mi_grupo_state';
import { estadoGrupoDeps } from '../operations';
import { usePlatform } from '@services/platform_context';

/** The group's state as a server-described card; asked afresh each time the tab is shown. */
export function EstadoGrupoPage({
  operations,
}: {
  operations?: { getEstadoMiGrupo(): Promise<CardDefinition> };
}) {
  const platform = usePlatform();
  const [model, view] = useScreenModel(
    () => new _EstadoGrupoPageState(operations ?? estadoGrupoDeps(platform)),
  );
  return (
    <MemberScroll onRefresh={() => void model.getEstadoMiGrupo()}>
      <SlotView slot={view.card}>{(card) => <CardSummary card={card} />}</SlotView>
    </MemberScroll>
  );
}
