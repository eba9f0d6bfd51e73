import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { useAppContext } from '@services/app_context';
import { useScreenModel } from '@state';
import { useScreenSize } from '@widget/screen_size';
import { navbarDeps } from './navbar_operations';
import { _NavbarState } from './navbar_state';
import './navbar.css';

export interface NavbarProps {
  /** Closes the menu: the slid-in menu, or the "menu" route. */
  onClose(): void;
  /** Puts the slid-in menu away before an entry navigates. */
  closeMenu?: () => void;
}

/** One line; a name too long for its box fades out instead of wrapping. */
function FadingName({ nombre, width }: { nombre: string; width: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setOverflows(el.scrollWidth > el.clientWidth + 1);
  }, [nombre, width]);
  return (
    <div ref={ref} className={overflows ? 'navbar-name navbar-fade' : 'navbar-name'} style={{ width }}>
      {nombre}
    </div>
  );
}

/** The member menu: the name in a dark blue header, then every member screen and sign-out. */
export function Navbar({ onClose, closeMenu = () => {} }: NavbarProps) {
  const context = useAppContext();
  const { w, h } = useScreenSize();
  // A fresh state, and a fresh name read, every time the menu is built.
  const [state, { nombre }] = useScreenModel(() => new _NavbarState(navbarDeps(context, { closeMenu })));

  return (
    <div className="navbar" data-testid="navbar">
      <div className="navbar-header" style={{ height: 0.15 * h }}>
        <FadingName nombre={nombre} width={0.7 * w} />
        <button
          type="button"
          className="navbar-close"
          style={{ width: 0.15 * w }}
          aria-label="Cerrar menú"
          onClick={onClose}
        >
          <img src="assets/icons/icono_menu_white.svg" alt="" />
        </button>
      </div>
      <IonContent className="navbar-entries">
        <IonList lines="none">
          {state.entries().map((entry) => (
            <IonItem key={entry.label} button detail={false} onClick={entry.onTap} className="navbar-entry">
              <IonIcon slot="start" icon={entry.symbol} aria-hidden="true" />
              <IonLabel>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </div>
  );
}
