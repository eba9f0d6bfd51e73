import type { ComponentType } from 'react';
import type { RouteName, ScreenName } from './routes';

/** A screen module: every route's page is its default export, loaded on first use. */
type PageModule = { default: ComponentType };

/** The one place that names the screens: each route's and off-route screen's module, loaded lazily. */
export const screenTable = {
  login: () => import('@pages/login/login_page'),
  message: () => import('@pages/message_page'),
  home: () => import('@pages/home_page'),
  'estado-credito': () => import('@pages/miCredito/micredito_page'),
  'mi-grupo': () => import('@pages/miGrupo/mi_grupo_page'),
  'charlas-educativas': () => import('@pages/charlas_educativas_page'),
  'enviar-pago': () => import('@pages/toPay/to_pay_page'),
  'socio-protegido': () => import('@pages/socio_protegido_page'),
  menu: () => import('@layout/navbar_page'),
  'mis-notificaciones': () => import('@pages/mis_notificaciones_page'),
  'actualizacion-datos': () => import('@pages/actualizacion_datos_page'),
  welcome: () => import('@pages/welcome/welcome_page'),
  signup: () => import('@pages/signup/sign_up_page'),
  notclient: () => import('@pages/notclient/not_client'),
} satisfies Record<RouteName | ScreenName, () => Promise<PageModule>>;
