import type { ComponentType } from 'react';

/** A screen module: every route's page is its default export, loaded on first use. */
type PageModule = { default: ComponentType };

/** The twelve named routes, in table order. A route's path is "/" + its name. */
export const routeLoaders = {
  login: () => import('./pages/login/login_page'),
  message: () => import('./pages/message_page'),
  home: () => import('./pages/home_page'),
  'estado-credito': () => import('./pages/miCredito/micredito_page'),
  'mi-grupo': () => import('./pages/miGrupo/mi_grupo_page'),
  'charlas-educativas': () => import('./pages/charlas_educativas_page'),
  'enviar-pago': () => import('./pages/toPay/to_pay_page'),
  'socio-protegido': () => import('./pages/socio_protegido_page'),
  menu: () => import('./layout/navbar_page'),
  'mis-notificaciones': () => import('./pages/mis_notificaciones_page'),
  'actualizacion-datos': () => import('./pages/actualizacion_datos_page'),
  welcome: () => import('./pages/welcome/welcome_page'),
} satisfies Record<string, () => Promise<PageModule>>;

export type RouteName = keyof typeof routeLoaders;

/**
 * Screens opened on top without a route name (the welcome screen's sign-up and non-client area).
 * A browser router still needs a path for them; it sits outside the named routes, one level deep
 * so that relative asset paths resolve as on every other screen.
 */
export const screenLoaders = {
  signup: () => import('./pages/signup/sign_up_page'),
  notclient: () => import('./pages/notclient/not_client'),
} satisfies Record<string, () => Promise<PageModule>>;

export type ScreenName = keyof typeof screenLoaders;

export const screenNames = Object.keys(screenLoaders) as ScreenName[];

export function screenPath(name: ScreenName): string {
  return `/_${name}`;
}

export const routeNames = Object.keys(routeLoaders) as RouteName[];

export function routePath(name: RouteName): string {
  return `/${name}`;
}

type AnyName = RouteName | ScreenName;
const loaders: Record<AnyName, () => Promise<PageModule>> = { ...routeLoaders, ...screenLoaders };
const loaded = new Map<AnyName, ComponentType>();
const pending = new Map<AnyName, Promise<ComponentType>>();

/** Loads a screen's module once; later calls reuse it. */
export function loadRoute(name: AnyName): Promise<ComponentType> {
  const done = loaded.get(name);
  if (done) return Promise.resolve(done);
  let p = pending.get(name);
  if (!p) {
    p = loaders[name]().then((m: PageModule) => {
      loaded.set(name, m.default);
      return m.default;
    });
    p.catch(() => pending.delete(name));
    pending.set(name, p);
  }
  return p;
}

/** The screen of a route if its module is already here, so it can render without suspending. */
export function loadedRoute(name: AnyName): ComponentType | undefined {
  return loaded.get(name);
}
