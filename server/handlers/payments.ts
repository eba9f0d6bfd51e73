import { CUENTAS, INSTITUCIONES } from '../data/catalog';
import { MAX_MEMBER_RECORDS } from '../state';
import {
  appendBounded,
  dataObject,
  memberOf,
  ok,
  okJson,
  Refusal,
  TEXT_MAX,
  textField,
  type HandlerTable,
} from './types';

const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3,6})?$/;

export const paymentHandlers: HandlerTable = {
  'movil/obtener-cuentas-auth': () => okJson(CUENTAS),
  'movil/obtener-instituciones-financieras-auth': () => okJson(INSTITUCIONES),
  'movil/subir-pago-auth': (ctx) => {
    const m = memberOf(ctx);
    const d = dataObject(ctx);
    const cuenta = textField(d, 'cuenta', 'cuenta');
    if (!CUENTAS.some((c) => c.Cuenta === cuenta))
      throw new Refusal('La cuenta bancaria seleccionada no es válida.');
    const institucionId = d.institucionFinancieraId;
    const institucion = INSTITUCIONES.find((i) => i.ID === institucionId);
    if (!institucion) throw new Refusal('La institución financiera seleccionada no es válida.');
    const valor = d.valor;
    if (typeof valor !== 'number' || !Number.isFinite(valor))
      throw new Refusal('El valor del pago no es válido.');
    if (valor <= 0) throw new Refusal('El valor del pago debe ser mayor a cero.');
    if (valor > 10000) throw new Refusal('El valor del pago supera el máximo permitido (USD 10,000.00).');
    const fechaDeposito = textField(d, 'fechaDeposito', 'fecha de depósito');
    if (!ISO_LOCAL.test(fechaDeposito) || Number.isNaN(Date.parse(fechaDeposito.slice(0, 19))))
      throw new Refusal('La fecha de depósito no es válida.');
    if (Date.parse(`${fechaDeposito.slice(0, 10)}T00:00:00Z`) > ctx.now() + 24 * 3600 * 1000)
      throw new Refusal('La fecha de depósito no puede ser futura.');
    const documento = textField(d, 'documento', 'documento', TEXT_MAX.code).trim();
    if (!documento) throw new Refusal('El número de documento es requerido.');
    const pagoReunion = d.pagoReunion;
    if (typeof pagoReunion !== 'number' || !Number.isInteger(pagoReunion) || pagoReunion < 0)
      throw new Refusal('El número de reunión no es válido.');
    const imagenId = textField(d, 'imagenId', 'comprobante', TEXT_MAX.code);
    // Only a receipt this member uploaded: not a seeded picture, not another member's file.
    if (!ctx.fileExists(imagenId) || ctx.uploadedBy(imagenId) !== m.identificacion)
      throw new Refusal('No se encontró la foto del comprobante. Vuelva a subirla.');
    if (m.pagos.some((p) => p.documento === documento && p.institucion === institucion.Nombre))
      throw new Refusal(`El documento ${documento} ya fue reportado.`);
    appendBounded(
      m.pagos,
      {
        cuenta,
        institucion: institucion.Nombre,
        valor,
        fechaDeposito,
        documento,
        pagoReunion,
        imagenId,
        recibido: new Date(ctx.now()).toISOString(),
      },
      MAX_MEMBER_RECORDS,
    );
    return ok('Pago registrado. Será revisado por su asesor.');
  },
};
