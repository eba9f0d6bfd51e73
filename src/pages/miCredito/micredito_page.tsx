import { calendarOutline, swapHorizontalOutline, walletOutline } from 'ionicons/icons';
import { TabbedMemberPage } from '../member_views/tabbed_member_page';
import { CronogramaPage } from './components/cronograma_page';
import { FondosPage, TransaccionesPage } from './components/summary_rows_page';
import { _MicreditoPageState } from './micredito_state';

const tabs = [
  { icon: calendarOutline, page: CronogramaPage },
  { icon: swapHorizontalOutline, page: TransaccionesPage },
  { icon: walletOutline, page: FondosPage },
];

/** The current group credit: schedule, transactions and funds; each tab asks afresh when shown. */
export default function MicreditoPage() {
  return <TabbedMemberPage makeState={() => new _MicreditoPageState()} tabs={tabs} />;
}
