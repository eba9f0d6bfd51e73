// Route names and paths only. This module imports nothing, so that every layer may name a route
// without closing an import cycle through the screens; the app context loads the lazy screen table.

/** The twelve named routes, in table order. A route's path is "/" + its name. */
const routeNames = [
  'login',
  'message',
  'home',
  'estado-credito',
  'mi-grupo',
  'charlas-educativas',
  'enviar-pago',
  'socio-protegido',
  'menu',
  'mis-notificaciones',
  'actualizacion-datos',
  'welcome',
] as const;

export type RouteName = (typeof routeNames)[number];

export function routePath(name: RouteName): string {
  return `/${name}`;
}

/**
 * Screens opened on top without a route name (the welcome screen's sign-up and non-client area).
 * A browser router still needs a path for them; it sits outside the named routes, one level deep
 * so that relative asset paths resolve as on every other screen.
 */
export type ScreenName = 'signup' | 'notclient';

export function screenPath(name: ScreenName): string {
  return `/_${name}`;
}

/** A route's or an off-route screen's name. */
export type AnyName = RouteName | ScreenName;

/** The member menu's symbols, by their ionicons names. */
export type MenuSymbol =
  | 'home'
  | 'logoUsd'
  | 'peopleOutline'
  | 'cashOutline'
  | 'search'
  | 'heart'
  | 'notifications'
  | 'documentTextOutline';

/** A screen's entry in the member menu: its text, its symbol and its place from the top. */
interface MenuSpec {
  label: string;
  symbol: MenuSymbol;
  position: number;
}

/** One screen as the screen table names it. */
interface ScreenSpec {
  /** Loads the screen's module: the page is its default export. */
  load: () => Promise<{ default: unknown }>;
  /** A visitor may see it; every other screen needs a signed-in member. */
  public?: true;
  menu?: MenuSpec;
}

/** Every route and off-route screen, by name. */
export type ScreenTable = Record<AnyName, ScreenSpec>;

/** A member menu entry read from the table: the route it opens, its text and symbol. */
export interface MenuLine {
  route: RouteName;
  label: string;
  symbol: MenuSymbol;
}

/** The screens of the app context, over the screen table: their modules, each loaded once, and what the table says of them. */
export interface Screens {
  /** Loads a screen's module once; later calls reuse it. */
  load(name: AnyName): Promise<unknown>;
  /** The screen of a route if its module is already here, so it can render without suspending. */
  loaded(name: AnyName): unknown;
  /** The screen shown at `pathname`, if any. */
  at(pathname: string): AnyName | undefined;
  /** Whether a visitor may see the screen. */
  isPublic(name: AnyName): boolean;
  /** The member menu's entries, top to bottom. */
  menu(): readonly MenuLine[];
}

const isRoute = (name: AnyName): name is RouteName => (routeNames as readonly string[]).includes(name);

/** The app context's screens over `table`. */
export function screensOf(table: ScreenTable): Screens {
  const loaded = new Map<AnyName, unknown>();
  const pending = new Map<AnyName, Promise<unknown>>();
  const names = Object.keys(table) as AnyName[];
  const byPath = new Map(names.map((n) => [isRoute(n) ? routePath(n) : screenPath(n), n] as const));
  const menu: readonly MenuLine[] = names
    .flatMap((route) => {
      const spec = table[route].menu;
      return spec && isRoute(route) ? [{ route, ...spec }] : [];
    })
    .sort((a, b) => a.position - b.position)
    .map(({ route, label, symbol }) => ({ route, label, symbol }));
  return {
    load: (name) => {
      if (loaded.has(name)) return Promise.resolve(loaded.get(name));
      let p = pending.get(name);
      if (!p) {
        p = table[name].load().then((m) => {
          loaded.set(name, m.default);
          return m.default;
        });
        p.catch(() => pending.delete(name));
        pending.set(name, p);
      }
      return p;
    },
    loaded: (name) => loaded.get(name),
    at: (pathname) => byPath.get(pathname),
    isPublic: (name) => table[name].public === true,
    menu: () => menu,
  };
}
