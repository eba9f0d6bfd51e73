import { useState, type ComponentType } from 'react';
import { useScreenModel } from '@state';
import { BottomNavigationBar } from './bottom_navigation_bar';
import { MemberPage } from './member_frame';
import type { BottomTabsState } from './tab_state';

export interface TabSpec {
  icon: string;
  page: ComponentType;
}

/** A member screen whose bottom bar switches between tab pages; a tab is drawn anew each time it is shown. */
export function TabbedMemberPage({ makeState, tabs }: { makeState: () => BottomTabsState; tabs: TabSpec[] }) {
  const [state, { index }] = useScreenModel(makeState);
  // Every tap on an item, the selected one too, draws its tab anew, so the tab loads again.
  const [taps, setTaps] = useState(0);
  const Tab = tabs[index]!.page;
  return (
    <MemberPage
      footer={
        <BottomNavigationBar
          items={state.titles.map((title, i) => ({ title, icon: tabs[i]!.icon }))}
          selectedIndex={index}
          onTap={(i) => {
            setTaps((n) => n + 1);
            state._onItemTapped(i);
          }}
        />
      }
    >
      <Tab key={taps} />
    </MemberPage>
  );
}
