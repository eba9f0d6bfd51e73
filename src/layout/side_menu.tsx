import { IonMenu, type BackButtonEvent } from '@ionic/react';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { SideMenuContext, type SideMenu } from '@widget/app_bar_custom';
import { useOnTop } from './on_top';
import './side_menu.css';

type NavbarModule = typeof import('./navbar');

/** Lets the member screen on top offer the side menu to a swipe from the edge. */
interface MenuPlace {
  /** Says a member screen is on top; the function handed back says it no longer is. */
  claim(): () => void;
}

const MenuPlaceContext = createContext<MenuPlace>({ claim: () => () => {} });

const kContentId = 'app-screens';
/** The toolkit's own rank for a side menu's back handler: above the screens, below overlays. */
const kMenuBackPriority = 99;

/**
 * The app's one side menu, `Navbar`, beside the screens: every member screen's top bar opens it,
 * and only a member screen on top lets it be swiped in.
 */
export function MemberMenu({ children }: { children: ReactNode }) {
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const [claims, setClaims] = useState(0);
  // Counts openings: each one builds the menu afresh, so it reads the name again.
  const [openings, setOpenings] = useState(0);
  // The menu's content comes with the first member screen, not with the start-up chunk; once here
  // it is drawn in the same step as the opening.
  const [Navbar, setNavbar] = useState<NavbarModule['Navbar'] | null>(null);
  const loading = useRef(false);

  const place = useMemo<MenuPlace>(
    () => ({
      claim: () => {
        if (!loading.current) {
          loading.current = true;
          import('./navbar').then(
            (m) => setNavbar(() => m.Navbar),
            () => (loading.current = false),
          );
        }
        setClaims((n) => n + 1);
        let released = false;
        return () => {
          if (released) return;
          released = true;
          setClaims((n) => n - 1);
        };
      },
    }),
    [],
  );
  const menu = useMemo<SideMenu>(() => ({ open: () => void menuRef.current?.open() }), []);
  const close = () => void menuRef.current?.close();

  // While the menu slides in the toolkit does not count it as open, and would let a back action
  // through to the screen below or drop it: the back is held here and closes the menu once it is in.
  const sliding = useRef(false);
  /** How the menu closes once it is in: sliding out, or at once. */
  const closeWhenIn = useRef<'slide' | 'atOnce' | null>(null);
  // Before an entry navigates: at once, so the back action and taps reach the new screen at once.
  // The toolkit ignores a close while the menu slides in: an entry tapped then closes it once in.
  const closeAtOnce = () => {
    if (sliding.current) closeWhenIn.current = 'atOnce';
    void menuRef.current?.close(false);
  };
  useEffect(() => {
    const onBack = (event: Event) => {
      if (!sliding.current) return;
      (event as BackButtonEvent).detail.register(kMenuBackPriority, () => {
        closeWhenIn.current ??= 'slide';
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
  const willOpen = () => {
    sliding.current = true;
    closeWhenIn.current = null;
    setOpenings((n) => n + 1);
  };
  const didOpen = () => {
    sliding.current = false;
    if (closeWhenIn.current) void menuRef.current?.close(closeWhenIn.current === 'slide');
    closeWhenIn.current = null;
  };

  return (
    <MenuPlaceContext.Provider value={place}>
      <SideMenuContext.Provider value={menu}>
        <IonMenu
          ref={menuRef}
          contentId={kContentId}
          type="overlay"
          swipeGesture={claims > 0}
          className="member-menu"
          onIonWillOpen={willOpen}
          onIonDidOpen={didOpen}
          // Closed, it keeps nothing of the member (her name) on the page.
          onIonDidClose={() => {
            sliding.current = false;
            setOpenings(0);
          }}
        >
          {openings > 0 && Navbar && <Navbar key={openings} onClose={close} closeMenu={closeAtOnce} />}
        </IonMenu>
        <div id={kContentId} className="app-screens">
          {children}
        </div>
      </SideMenuContext.Provider>
    </MenuPlaceContext.Provider>
  );
}

/** A member screen: while it is on top, the side menu may be swiped in over it. */
export function useMemberMenuPlace(): void {
  const onTop = useOnTop();
  const { claim } = useContext(MenuPlaceContext);
  useEffect(() => (onTop ? claim() : undefined), [onTop, claim]);
}
