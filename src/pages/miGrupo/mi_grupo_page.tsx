/*
 * Joins the three group tabs to the shared tabbed page, giving it a factory for the tab state.
 */
import { homeOutline, peopleOutline, pieChartOutline } from 'ionicons/icons';
import { TabbedMemberPage } from '../member_views/tabbed_member_page';
import { DatosGrupoPage } from './components/datos_grupo_page';
import { EstadoGrupoPage } from './components/estado_grupo_page';
import { IntegrantesGrupoPage } from './components/integrantes_grupo_page';
import { _MiGrupoPageState } from './mi_grupo_state';

/**
 * The order follows the titles in _MiGrupoPageState, which are kept separately, so adding or
 * moving a tab means changing both lists alike.
 */
const tabs = [
  { icon: homeOutline, page: DatosGrupoPage },
  { icon: pieChartOutline, page: EstadoGrupoPage },
  { icon: peopleOutline, page: IntegrantesGrupoPage },
];

/** The member's group: its data and contacts, its state, and its members. */
export default function MiGrupoPage() {
  return <TabbedMemberPage makeState={() => new _MiGrupoPageState()} tabs={tabs} />;
}
