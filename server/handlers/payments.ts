/*
 * Lists the accounts and institutions a payment may name, and records the payments members report.
 * A report passes the schema, then a duplicate check against the member's earlier payments, and
 * only then joins `m.pagos`, so a refusal leaves that list untouched. The schema is built per
 * request because it needs the request's clock and the member's identification.
 */
import { z } from 'zod/mini';
import { CUENTAS, INSTITUCIONES } from '../data/catalog';
import { MAX_MEMBER_RECORDS } from '../state';
import { decodeData, text, trimmed } from './schemas';
import {
  appendBounded,
  isOwnUpload,
  memberOf,
  ok,
  okJson,
  Refusal,
  TEXT_MAX,
  type HandlerContext,
  type HandlerTable,
} from './types';

/**
 * A local date and time without a zone; the fraction may be left out, but has three to six digits
 * when given.
 */
const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3,6})?$/;
/**
 * The slack for deposit dates, which are compared as midnight UTC. With the clock at
 * 2025-01-15T12:00Z the bound is noon on the 16th, so a deposit dated the 16th passes and one
 * dated the 17th is refused.
 */
const DAY_MS = 24 * 3600 * 1000;

/** A reported payment; the date and the receipt are judged by the server's clock and the member's files. */
function pagoSchema(ctx: HandlerContext, identificacion: string) {
  return z.object({
    cuenta: text('cuenta').check(
      z.refine((c) => CUENTAS.some((k) => k.Cuenta === c), {
        error: 'La cuenta bancaria seleccionada no es válida.',
      }),
    ),
    institucionFinancieraId: z.pipe(
      z.unknown().check(
        z.refine((id) => INSTITUCIONES.some((i) => i.ID === id), {
          error: 'La institución financiera seleccionada no es válida.',
        }),
      ),
      z.transform((id: unknown) => INSTITUCIONES.find((i) => i.ID === id)!),
    ),
    valor: z.number({ error: 'El valor del pago no es válido.' }).check(
      z.refine(Number.isFinite, { error: 'El valor del pago no es válido.' }),
      z.refine((v) => v > 0, { error: 'El valor del pago debe ser mayor a cero.' }),
      z.refine((v) => v <= 10000, { error: 'El valor del pago supera el máximo permitido (USD 10,000.00).' }),
    ),
    fechaDeposito: text('fecha de depósito').check(
      z.refine((f) => ISO_LOCAL.test(f) && !Number.isNaN(Date.parse(f.slice(0, 19))), {
        error: 'La fecha de depósito no es válida.',
        abort: true,
      }),
      z.refine((f) => Date.parse(`${f.slice(0, 10)}T00:00:00Z`) <= ctx.now() + DAY_MS, {
        error: 'La fecha de depósito no puede ser futura.',
      }),
    ),
    documento: trimmed('documento', TEXT_MAX.code).check(
      z.refine((d) => d !== '', { error: 'El número de documento es requerido.' }),
    ),
    pagoReunion: z
      .number({ error: 'El número de reunión no es válido.' })
      .check(z.refine((n) => Number.isInteger(n) && n >= 0, { error: 'El número de reunión no es válido.' })),
    imagenId: text('comprobante', TEXT_MAX.code).check(
      z.refine((id) => isOwnUpload(ctx, id, identificacion), {
        error: 'No se encontró la foto del comprobante. Vuelva a subirla.',
      }),
    ),
  });
}

export const paymentHandlers: HandlerTable = {
  'movil/obtener-cuentas-auth': () => okJson(CUENTAS),
  'movil/obtener-instituciones-financieras-auth': () => okJson(INSTITUCIONES),
  'movil/subir-pago-auth': (ctx) => {
    const m = memberOf(ctx);
    const pago = decodeData(ctx, pagoSchema(ctx, m.identificacion));
    // The schema has already swapped the identifier for its catalogue entry, so the name can be
    // read directly.
    const institucion = pago.institucionFinancieraId.Nombre;
    // The pair must be new: the same document number from another institution is accepted. The
    // document was trimmed by the schema, so surrounding blanks do not make it differ.
    if (m.pagos.some((p) => p.documento === pago.documento && p.institucion === institucion))
      throw new Refusal(`El documento ${pago.documento} ya fue reportado.`);
    // The time of receipt comes from the server's clock, while `fechaDeposito` stays as the member
    // sent it.
    appendBounded(
      m.pagos,
      {
        cuenta: pago.cuenta,
        institucion,
        valor: pago.valor,
        fechaDeposito: pago.fechaDeposito,
        documento: pago.documento,
        pagoReunion: pago.pagoReunion,
        imagenId: pago.imagenId,
        recibido: new Date(ctx.now()).toISOString(),
      },
      MAX_MEMBER_RECORDS,
    );
    return ok('Pago registrado. Será revisado por su asesor.');
  },
};
