import { useAuthService } from '@services/app_notifiers';
import { usePlatform } from '@services/platform_context';
import { MemberScaffold } from '@layout/member_scaffold';
import { useNavigator } from '@layout/navigation';
import { slotValue, useScreenModel } from '@state';
import { HomeView } from './home/components/home_view';
import { _HomePageState } from './home/home_page_state';
import { homeDeps } from './home/operations';

/** The member home: greeting, both consolidated-position cards, shortcuts and notifications. */
export default function HomePage() {
  const auth = useAuthService();
  const navigator = useNavigator();
  const platform = usePlatform();
  const [state, view] = useScreenModel(() => new _HomePageState(homeDeps({ auth, navigator, platform })));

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
