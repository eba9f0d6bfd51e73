import { createContext, useContext } from 'react';
import { InlinePicture } from './inline_picture';
import menuIcon from './pictures/icono_menu.svg?raw';
import homeLogo from './pictures/_logo_home.svg?raw';
import './app_bar_custom.css';

/** Lets the top bar open the side menu of the screen it sits in. */
export interface SideMenu {
  open(): void;
}

export const SideMenuContext = createContext<SideMenu>({ open: () => {} });

/** The toolkit's es-EC tooltip for the button that opens the navigation menu. */
const kOpenMenuTooltip = 'Abrir el menú de navegación';

/** The member top bar: it scrolls away with the content, so it sits first inside it. */
export function AppBarCustom() {
  const menu = useContext(SideMenuContext);
  return (
    <div className="app-bar-custom">
      <button
        type="button"
        className="app-bar-custom-menu"
        aria-label={kOpenMenuTooltip}
        title={kOpenMenuTooltip}
        onClick={() => menu.open()}
      >
        <InlinePicture svg={menuIcon} style={{ width: 30, height: 30 }} />
      </button>
      <div className="app-bar-custom-title">
        <InlinePicture svg={homeLogo} label="KALISO" style={{ width: 150, height: 40 }} />
      </div>
    </div>
  );
}
