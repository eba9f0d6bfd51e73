import { useState, useSyncExternalStore } from 'react';
import { peopleOutline, pieChartOutline, homeOutline } from 'ionicons/icons';
import { BottomNavigationBar } from '../member_views/bottom_navigation_bar';
import { MemberPage } from '../member_views/member_frame';
import { DatosGrupoPage } from './components/datos_grupo_page';
import { EstadoGrupoPage } from './components/estado_grupo_page';
import { IntegrantesGrupoPage } from './components/integrantes_grupo_page';
import { _MiGrupoPageState } from './mi_grupo_state';

const icons = [homeOutline, pieChartOutline, peopleOutline];
const pages = [DatosGrupoPage, EstadoGrupoPage, IntegrantesGrupoPage];

/** The member's group: its data and contacts, its state, and its members. */
export default function MiGrupoPage() {
  const [tabs] = useState(() => new _MiGrupoPageState());
  const index = useSyncExternalStore(tabs.subscribe, tabs.getSnapshot, tabs.getSnapshot);
  const Tab = pages[index];
  return (
    <MemberPage
      footer={
        <BottomNavigationBar
          items={tabs.titles.map((title, i) => ({ title, icon: icons[i] }))}
          selectedIndex={index}
          onTap={(i) => tabs._onItemTapped(i)}
        />
      }
    >
      <Tab key={index} />
    </MemberPage>
  );
}
