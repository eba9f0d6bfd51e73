import { assetSize, IMAGE_LISTS } from '../data/assets';
import { CIUDADES } from '../data/geo';
import { dataObject, isEmail, okJson, ok, Refusal, type HandlerTable } from './types';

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
    const texto = (key: string) => (typeof d[key] === 'string' ? (d[key] as string).trim() : '');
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
    ctx.state.solicitudes.push({ recibida: new Date().toISOString(), datos: d });
    return ok('Solicitud recibida. Un asesor se comunicará con usted en las próximas 48 horas.');
  },
};
