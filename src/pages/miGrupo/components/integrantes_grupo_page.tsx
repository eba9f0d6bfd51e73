/*
 * Lists the people of the group with a call button for each. The model's shown value holds two
 * lists, directiva and socias, and both go through crearItems, so they are drawn alike and keep
 * their order.
 */
import type { IntegranteGrupo } from '@model/mi_grupo/integrante_grupo';
import { useAppContext } from '@services/app_context';
import { CallButton } from '../../member_views/call_button';
import { MemberScroll } from '../../member_views/member_frame';
import { useScreenModel } from '@state';
import { _IntegrantesGrupoPageState } from '../mi_grupo_state';
import { integrantesGrupoDeps } from '../operations';

/**
 * The position serves as key because two people may share a name or a number; it need only be
 * unique within one call, as each call's array is its own list of children. An empty list draws
 * nothing, not even a placeholder.
 */
function crearItems(personas: readonly IntegranteGrupo[], onCall: (n: string) => Promise<void>) {
  return personas.map((p, i) => (
    <div className="mv-contact" key={i} data-testid="integrante">
      <div className="mv-contact-block">
        <div>{p.nombre}</div>
        <div className="mv-semibold">{p.cargo}</div>
      </div>
      <CallButton number={p.telefono} onCall={onCall} label={`Llamar a ${p.nombre}`} />
    </div>
  ));
}

/** The board, then the other members, each as the backend listed them. */
export function IntegrantesGrupoPage() {
  const context = useAppContext();
  const [model] = useScreenModel(() => new _IntegrantesGrupoPageState(integrantesGrupoDeps(context)));
  const { directiva, socias } = model.shown;
  const llamar = (n: string) => model._llamar(n);
  return (
    <MemberScroll onRefresh={() => void model.getIntegrantesGrupo()}>
      <section className="mv-card">
        <h2 className="mv-card-title">Mi grupo</h2>
        <div className="mv-separator" />
        <h3 className="mv-heading">Directiva</h3>
        {crearItems(directiva, llamar)}
        <h3 className="mv-heading">Socios</h3>
        {crearItems(socias, llamar)}
      </section>
    </MemberScroll>
  );
}
