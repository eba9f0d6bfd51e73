import type { ScreenTable } from './routes';

/**
 * The one place that names the screens: each route's and off-route screen's module, loaded lazily,
 * whether a visitor may see it, and its entry in the member menu. The router, the screen stack and
 * the menu read it through the app context.
 */
export const screenTable = {
  login: { load: () => import('@pages/login/login_page'), public: true },
  message: { load: () => import('@pages/message_page'), public: true },
  home: { load: () => import('@pages/home_page'), menu: { label: 'Inicio', symbol: 'home', position: 1 } },
  'estado-credito': {
    load: () => import('@pages/miCredito/micredito_page'),
    menu: { label: 'Mi crédito grupal', symbol: 'logoUsd', position: 2 },
  },
  'mi-grupo': {
    load: () => import('@pages/miGrupo/mi_grupo_page'),
    menu: { label: 'Mi grupo', symbol: 'peopleOutline', position: 3 },
  },
  'charlas-educativas': {
    load: () => import('@pages/charlas_educativas_page'),
    menu: { label: 'Charlas educativas', symbol: 'search', position: 5 },
  },
  'enviar-pago': {
    load: () => import('@pages/toPay/to_pay_page'),
    menu: { label: 'Enviar mi pago', symbol: 'cashOutline', position: 4 },
  },
  'socio-protegido': {
    load: () => import('@pages/socio_protegido_page'),
    menu: { label: 'Socio protegido', symbol: 'heart', position: 6 },
  },
  menu: { load: () => import('@layout/navbar_page') },
  'mis-notificaciones': {
    load: () => import('@pages/mis_notificaciones_page'),
    menu: { label: 'Mis notificaciones', symbol: 'notifications', position: 7 },
  },
  'actualizacion-datos': {
    load: () => import('@pages/actualizacion_datos_page'),
    menu: { label: 'Actualización de datos', symbol: 'documentTextOutline', position: 8 },
  },
  welcome: { load: () => import('@pages/welcome/welcome_page'), public: true },
  signup: { load: () => import('@pages/signup/sign_up_page'), public: true },
  notclient: { load: () => import('@pages/notclient/not_client'), public: true },
} satisfies ScreenTable;
