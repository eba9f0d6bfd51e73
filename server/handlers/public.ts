import { assetSize, IMAGE_LISTS } from '../data/assets';
import { CIUDADES } from '../data/geo';
import { MAX_SOLICITUDES } from '../state';
import {
  appendBounded,
  boundedText,
  dataObject,
  isEmail,
  okJson,
  ok,
  Refusal,
  TEXT_MAX,
  type HandlerTable,
} from './types';

/** Each text of a visitor's application: its label and the longest one kept. */
const SOLICITUD_TEXTS = {
  Identificacion: ['identificación', TEXT_MAX.code],
  Nombre: ['nombre', TEXT_MAX.name],
  Convencional: ['teléfono convencional', TEXT_MAX.code],
  Celular: ['celular', TEXT_MAX.code],
  Motivo: ['motivo', TEXT_MAX.long],
  Correo: ['correo', 254],
} as const;

/** Operations a visitor reaches without a session. */
export const publicHandlers: HandlerTable = {
  'movil/Imagen-get-by-codigo': (ctx) => {
    const code = ctx.data.trim();
    const ids = Object.hasOwn(IMAGE_LISTS, code) ? IMAGE_LISTS[code] : undefined;
    if (!ids) throw new Refusal(`No existen imágenes para el código "${code}".`);
    return okJson(ids.map((id) => ({ id, size: assetSize(id) })));
  },
  'movil/obtener-ciudades': () => okJson(CIUDADES),
  'movil/envio-solicitud': (ctx) => {
    const d = dataObject(ctx);
    const texto = (key: keyof typeof SOLICITUD_TEXTS) => {
      const [label, max] = SOLICITUD_TEXTS[key];
      return boundedText(typeof d[key] === 'string' ? (d[key] as string).trim() : '', max, label);
    };
    const identificacion = texto('Identificacion');
    if (!/^(\d{10}|\d{13})$/.test(identificacion))
      throw new Refusal('La identificación debe ser una cédula (10 dígitos) o un RUC (13 dígitos).');
    if (!texto('Nombre')) throw new Refusal('El nombre es requerido.');
    if (!texto('Celular') && !texto('Convencional'))
      throw new Refusal('Ingrese al menos un número de teléfono.');
    if (!texto('Motivo')) throw new Refusal('Indique en qué invertirá su crédito.');
    const monto = d.Monto;
    if (typeof monto !== 'number' || !Number.isFinite(monto) || monto <= 0)
      throw new Refusal('El monto solicitado debe ser mayor a cero.');
    if (monto < 100) throw new Refusal('El monto mínimo de un crédito es USD 100.00.');
    if (monto > 20000) throw new Refusal('El monto solicitado supera el máximo de USD 20,000.00.');
    const plazo = d.Plazo;
    if (typeof plazo !== 'number' || !Number.isInteger(plazo) || plazo < 1 || plazo > 36)
      throw new Refusal('El plazo debe estar entre 1 y 36 meses.');
    const ciudadId = d.CiudadId;
    if (ciudadId !== null && ciudadId !== undefined && !CIUDADES.some((c) => c.ID === ciudadId))
      throw new Refusal('La ciudad seleccionada no es válida.');
    const correo = texto('Correo');
    if (!isEmail(correo)) throw new Refusal('El correo electrónico no es válido.');
    const datos = {
      Identificacion: identificacion,
      Nombre: texto('Nombre'),
      Convencional: texto('Convencional'),
      Celular: texto('Celular'),
      Motivo: texto('Motivo'),
      Monto: monto,
      Plazo: plazo,
      CiudadId: ciudadId ?? null,
      Correo: correo,
    };
    if (!ctx.applications.take(ctx.clientAddress))
      throw new Refusal('Ya recibimos varias solicitudes desde su conexión. Intente nuevamente en una hora.');
    appendBounded(
      ctx.state.solicitudes,
      { recibida: new Date(ctx.now()).toISOString(), datos },
      MAX_SOLICITUDES,
    );
    return ok('Solicitud recibida. Un asesor se comunicará con usted en las próximas 48 horas.');
  },
};
