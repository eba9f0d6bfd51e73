/*
 * Joins the home's state to its view. The state is built from the app context, and the view is
 * redrawn from its snapshot, with a slot that is not ready passed on as null. Taps go back to the
 * state's methods; a pull reloads without arguments, so it sends new requests.
 */
import { useAppContext } from '@services/app_context';
import { MemberScaffold } from '@layout/member_scaffold';
import { slotValue, useScreenModel } from '@state';
import { HomeView } from './home/components/home_view';
import { _HomePageState } from './home/home_page_state';
import { homeDeps } from './home/operations';

/** The member home: greeting, both consolidated-position cards, shortcuts and notifications. */
export default function HomePage() {
  const context = useAppContext();
  const [state, view] = useScreenModel(() => new _HomePageState(homeDeps(context)));

  return (
    <MemberScaffold>
      <HomeView
        nombre={view.nombre}
        grupal={slotValue(view.grupal, null)}
        complementario={slotValue(view.complementario, null)}
        onRefresh={() => state.cargarTarjetas()}
        onSalud={() => state.abrirSalud()}
        onActualizacion={() => state.abrirActualizacionDatos()}
        onNotificaciones={() => state.abrirNotificaciones()}
      />
    </MemberScaffold>
  );
}
