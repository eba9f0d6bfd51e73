// Route names and paths only. This module imports nothing, so that every layer may name a route
// without closing an import cycle through the screens; the app context loads the lazy screen table.

/** The twelve named routes, in table order. A route's path is "/" + its name. */
export const routeNames = [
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
export const screenNames = ['signup', 'notclient'] as const;

export type ScreenName = (typeof screenNames)[number];

export function screenPath(name: ScreenName): string {
  return `/_${name}`;
}

type AnyName = RouteName | ScreenName;

/** A screen module: the page is its default export. Typed loosely here; the table is typed where it is written. */
type ScreenModule = { default: unknown };

/** The screens' modules over the lazy screen table, each loaded once. */
export interface ScreenModules {
  /** Loads a screen's module once; later calls reuse it. */
  load(name: AnyName): Promise<unknown>;
  /** The screen of a route if its module is already here, so it can render without suspending. */
  loaded(name: AnyName): unknown;
}

/** The app context's screen modules over `table`. */
export function screenModules(table: Record<AnyName, () => Promise<ScreenModule>>): ScreenModules {
  const loaded = new Map<AnyName, unknown>();
  const pending = new Map<AnyName, Promise<unknown>>();
  return {
    load: (name) => {
      if (loaded.has(name)) return Promise.resolve(loaded.get(name));
      let p = pending.get(name);
      if (!p) {
        p = table[name]().then((m) => {
          loaded.set(name, m.default);
          return m.default;
        });
        p.catch(() => pending.delete(name));
        pending.set(name, p);
      }
      return p;
    },
    loaded: (name) => loaded.get(name),
  };
}
