import { IonMenu, IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { SideMenuContext, type SideMenu } from '../widget/app_bar_custom';
import { Navbar } from './navbar';

/**
 * The frame of a member screen: the side menu `Navbar`, slid in from the left, and the screen's
 * own content (its `IonContent`, with `AppBarCustom` first inside it, and any footer).
 */
export function MemberScaffold({ children }: { children: ReactNode }) {
  const uid = useId().replace(/[^a-zA-Z0-9]/g, '');
  const contentId = `member-content-${uid}`;
  const menuRef = useRef<HTMLIonMenuElement>(null);
  // Stacked screens each keep their menu; only the visible one may react to a swipe.
  const [active, setActive] = useState(true);
  useIonViewWillEnter(() => setActive(true));
  useIonViewDidLeave(() => setActive(false));
  // Counts openings: each one builds the menu afresh, so it reads the name again.
  const [openings, setOpenings] = useState(0);

  const menu = useMemo<SideMenu>(
    () => ({
      open: () => {
        const el = menuRef.current;
        if (!el) return;
        el.disabled = false;
        void el.open();
      },
    }),
    [],
  );
  const close = () => void menuRef.current?.close();
  // Before an entry navigates: at once, or a screen left behind in the stack would keep it open.
  const closeAtOnce = () => void menuRef.current?.close(false);

  return (
    <IonPage>
      <IonMenu
        ref={menuRef}
        contentId={contentId}
        type="overlay"
        disabled={!active}
        className="member-menu"
        onIonWillOpen={() => setOpenings((n) => n + 1)}
      >
        {openings > 0 && <Navbar key={openings} onClose={close} closeMenu={closeAtOnce} />}
      </IonMenu>
      <div className="ion-page" id={contentId}>
        <SideMenuContext.Provider value={menu}>{children}</SideMenuContext.Provider>
      </div>
    </IonPage>
  );
}
