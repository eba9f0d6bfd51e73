/*
 * Shows a member's notifications as a scrolling list of cards. The screen model is built from the
 * app context and hands its list to plain render functions, while the scroll view's refresh calls
 * back into the same model. An empty list and one that has not arrived look the same here.
 */
import type { Notificacion } from '@model/notificacion';
import { useAppContext } from '@services/app_context';
import { MemberPage, MemberScroll } from './member_views/member_frame';
import { useScreenModel } from '@state';
import { _MisNotificacionesPageState } from './notificaciones/mis_notificaciones_state';
import { notificacionesDeps } from './notificaciones/operations';
import './notificaciones/notificaciones.css';

/**
 * The key is the position that map passes as second argument, so notices sharing an id still get
 * distinct keys.
 */
function _buildListItem(notificacion: Notificacion, key: number) {
  return (
    <article className="notif-card" key={key} data-testid="notificacion">
      <div className="notif-mensaje">{`"${notificacion.mensaje}"`}</div>
      <div className="notif-cuando">
        <div>{notificacion.fecha}</div>
        <div>{notificacion.hora}</div>
      </div>
    </article>
  );
}

function _buildList(lista: readonly Notificacion[]) {
  return (
    <>
      {lista.length === 0 && <p className="notif-vacio">No tienes notificaciones</p>}
      {lista.map(_buildListItem)}
    </>
  );
}

/** The messages the foundation sent the member, in the order the backend sent them. */
export function MisNotificaciones() {
  const context = useAppContext();
  // Passed as a factory, which leaves it to the hook when the model is built.
  const [model, { lista }] = useScreenModel(
    () => new _MisNotificacionesPageState(notificacionesDeps(context)),
  );
  return <MemberScroll onRefresh={() => void model._refreshData()}>{_buildList(lista)}</MemberScroll>;
}

export default function MisNotificacionesPage() {
  return (
    <MemberPage>
      <MisNotificaciones />
    </MemberPage>
  );
}
