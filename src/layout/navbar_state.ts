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
import type { RouteName } from '../routes';
import { ScreenModel } from '@state';
import type { Navigator } from './navigation';

/** What the menu needs from the app; tests pass fakes. */
export interface NavbarDeps {
  navigator: Pick<Navigator, 'popToFirstThenPush' | 'popToFirstThenReplace'>;
  auth: { getNombreUsuario(): string };
  /** Shows the loading overlay and hands back at once the function that closes it. */
  showLoading(): () => void;
  /** Deletes the stored session token. */
  deleteToken(): Promise<void>;
  /** Runs `callback` after the current frame (a zero-length delay). */
  defer(callback: () => void): void;
  /** Puts the slid-in menu away before leaving; nothing to do when the menu is a route. */
  closeMenu(): void;
}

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

  /** The entries, top to bottom. */
  entries(): MenuEntry[] {
    return [
      this._itemMenu('Inicio', home, 'home'),
      this._itemMenu('Mi crédito grupal', logoUsd, 'estado-credito'),
      this._itemMenu('Mi grupo', peopleOutline, 'mi-grupo'),
      this._itemMenu('Enviar mi pago', cashOutline, 'enviar-pago'),
      this._itemMenu('Charlas educativas', search, 'charlas-educativas'),
      this._itemMenu('Socio protegido', heart, 'socio-protegido'),
      this._itemMenu('Mis notificaciones', notifications, 'mis-notificaciones'),
      this._itemMenu('Actualización de datos', documentTextOutline, 'actualizacion-datos'),
      this._itemMenuFunction('Cerrar sesión', logOutOutline, () => this.cerrarSesion()),
    ];
  }

  /** Works offline: only the stored token goes, and the public area takes the first route. */
  cerrarSesion(): void {
    void this.deps.deleteToken();
    this.deps.closeMenu();
    void this.deps.navigator.popToFirstThenReplace('welcome');
  }
}
