import { useState, useSyncExternalStore } from 'react';
import { calendarOutline, swapHorizontalOutline, walletOutline } from 'ionicons/icons';
import { BottomNavigationBar } from '../member_views/bottom_navigation_bar';
import { MemberPage } from '../member_views/member_frame';
import { CronogramaPage } from './components/cronograma_page';
import { FondosPage, TransaccionesPage } from './components/summary_rows_page';
import { _MicreditoPageState } from './micredito_state';

const icons = [calendarOutline, swapHorizontalOutline, walletOutline];
const pages = [CronogramaPage, TransaccionesPage, FondosPage];

/** The current group credit: schedule, transactions and funds; each tab asks afresh when shown. */
export default function MicreditoPage() {
  const [tabs] = useState(() => new _MicreditoPageState());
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
