import {
  cashOutline,
  documentTextOutline,
  heart,
  home,
  logOutOutline,
  logoUsd,
  notifications,
  peopleOutline,
  search,
} from 'ionicons/icons';
import type { MenuLine, MenuSymbol, RouteName } from '../routes';
import { ScreenModel } from '@state';
import type { Navigator } from '@services/app_context';

/** What the menu needs from the app; tests pass fakes. */
export interface NavbarDeps {
  navigator: Pick<Navigator, 'popToFirstThenPush' | 'popToFirstThenReplace'>;
  auth: { getNombreUsuario(): string };
  /** Shows the loading overlay and hands back at once the function that closes it. */
  showLoading(): () => void;
  /** Ends the session: the member's record and the stored token go. */
  signOut(): Promise<void>;
  /** Runs `callback` after the current frame (a zero-length delay). */
  defer(callback: () => void): void;
  /** Puts the slid-in menu away before leaving; nothing to do when the menu is a route. */
  closeMenu(): void;
  /** The screens' entries, top to bottom, as the screen table gives them. */
  menu: readonly MenuLine[];
}

/** The ionicons symbol of each menu symbol's name. */
const kSymbols: Record<MenuSymbol, string> = {
  home,
  logoUsd,
  peopleOutline,
  cashOutline,
  search,
  heart,
  notifications,
  documentTextOutline,
};

export interface MenuEntry {
  label: string;
  /** An ionicons symbol. */
  symbol: string;
  onTap(): void;
}

/** The member menu: the name in its header, and the entries. */
export class _NavbarState extends ScreenModel<{ nombre: string }, NavbarDeps> {
  private read = false;

  constructor(deps: NavbarDeps) {
    super(deps, { nombre: '' });
  }

  /** The header name; empty until read. */
  get nombre(): string {
    return this.getSnapshot().nombre;
  }

  /** Once the menu is on screen: reads the name after the current frame, once per menu. */
  override start(): void {
    super.start();
    if (this.read) return;
    this.read = true;
    this.deps.defer(() => this.getDatosCliente());
  }

  _onLoading(): () => void {
    return this.deps.showLoading();
  }

  /** Name set and overlay closed in one step: nothing in between waits, so the overlay never shows. */
  getDatosCliente(): void {
    const closeOverlay = this._onLoading();
    const nombre = this.deps.auth.getNombreUsuario();
    closeOverlay();
    this.update({ nombre });
  }

  _itemMenu(label: string, symbol: string, route: RouteName): MenuEntry {
    return this._itemMenuFunction(label, symbol, () => {
      this.deps.closeMenu();
      void this.deps.navigator.popToFirstThenPush(route);
    });
  }

  _itemMenuFunction(label: string, symbol: string, action: () => void): MenuEntry {
    return { label, symbol, onTap: action };
  }

  /** The entries, top to bottom: the screens' of the table, then sign-out. */
  entries(): MenuEntry[] {
    return [
      ...this.deps.menu.map(({ label, symbol, route }) => this._itemMenu(label, kSymbols[symbol], route)),
      this._itemMenuFunction('Cerrar sesión', logOutOutline, () => this.cerrarSesion()),
    ];
  }

  /** Works offline: only what this app run holds of the session goes, and the public area takes the first route. */
  cerrarSesion(): void {
    void this.deps.signOut();
    this.deps.closeMenu();
    void this.deps.navigator.popToFirstThenReplace('welcome');
  }
}
