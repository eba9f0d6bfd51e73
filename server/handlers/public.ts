import { assetSize, IMAGE_LISTS } from '../data/assets';
import { CIUDADES } from '../data/geo';
import { MAX_SOLICITUDES, type Solicitud } from '../state';
import { z } from 'zod/mini';
import { bounded, decodeData, textOrEmpty, tooLong } from './schemas';
import { isEmail, okJson, ok, Refusal, TEXT_MAX, type HandlerTable } from './types';

/** A text of a visitor's application: trimmed (anything but a text is none), refused when longer than `max`. */
const texto = (label: string, max: number) => z.pipe(textOrEmpty, z.string().check(bounded(label, max)));
/**
 * Used after `texto`, which has trimmed the value, so blanks alone count as empty; `abort` keeps
 * later checks of the field from adding a second message.
 */
const filled = (message: string) => z.refine<string>((v) => v !== '', { error: message, abort: true });

/**
 * Named once because the length refusal is built in two places: by the field's own schema and by
 * the contact check when no mobile is given.
 */
const CONVENCIONAL = 'teléfono convencional';
/**
 * Shared by both stages: `contacto` only tries it when the mobile is empty, and the second stage
 * decodes the field with it.
 */
const convencional = texto(CONVENCIONAL, TEXT_MAX.code);

/** Who applies and how to reach them: judged before the rest, as the form asks for it. */
const contacto = z
  .looseObject({
    Identificacion: texto('identificación', TEXT_MAX.code).check(
      z.regex(
        /^(\d{10}|\d{13})$/,
        'La identificación debe ser una cédula (10 dígitos) o un RUC (13 dígitos).',
      ),
    ),
    Nombre: texto('nombre', TEXT_MAX.name).check(filled('El nombre es requerido.')),
    Celular: texto('celular', TEXT_MAX.code),
  })
  .check(
    // The landline is looked at here only when there is no mobile; otherwise once the rest is read.
    z.refine((d) => d.Celular !== '' || convencional.safeParse(d.Convencional).success, {
      error: tooLong(CONVENCIONAL, TEXT_MAX.code),
      abort: true,
    }),
    z.refine((d) => d.Celular !== '' || textOrEmpty.parse(d.Convencional) !== '', {
      error: 'Ingrese al menos un número de teléfono.',
    }),
  );

/** A visitor's application: only the form's own fields are kept, each text bounded. */
const solicitud = z.pipe(
  contacto,
  z.pipe(
    z.object({
      Identificacion: z.string(),
      Nombre: z.string(),
      Celular: z.string(),
      Motivo: texto('motivo', TEXT_MAX.long).check(filled('Indique en qué invertirá su crédito.')),
      Monto: z.number({ error: 'El monto solicitado debe ser mayor a cero.' }).check(
        z.refine((v) => v > 0, { error: 'El monto solicitado debe ser mayor a cero.', abort: true }),
        z.refine((v) => v >= 100, { error: 'El monto mínimo de un crédito es USD 100.00.', abort: true }),
        z.refine((v) => v <= 20000, { error: 'El monto solicitado supera el máximo de USD 20,000.00.' }),
      ),
      Plazo: z.number({ error: 'El plazo debe estar entre 1 y 36 meses.' }).check(
        z.refine((v) => Number.isInteger(v) && v >= 1 && v <= 36, {
          error: 'El plazo debe estar entre 1 y 36 meses.',
        }),
      ),
      CiudadId: z.pipe(
        z.nullish(
          z.unknown().check(
            z.refine((id) => CIUDADES.some((c) => c.ID === id), {
              error: 'La ciudad seleccionada no es válida.',
            }),
          ),
        ),
        z.transform((id: unknown) => (id ?? null) as number | null),
      ),
      Correo: texto('correo', 254).check(z.refine(isEmail, { error: 'El correo electrónico no es válido.' })),
      Convencional: convencional,
    }),
    // Kept in the form's order.
    z.transform((d) => ({
      Identificacion: d.Identificacion,
      Nombre: d.Nombre,
      Convencional: d.Convencional,
      Celular: d.Celular,
      Motivo: d.Motivo,
      Monto: d.Monto,
      Plazo: d.Plazo,
      CiudadId: d.CiudadId,
      Correo: d.Correo,
    })),
  ),
);

/**
 * Appends an application to a list of at most `max`. A full list drops the oldest application of
 * the address that holds most of them, so a few busy senders push out their own, not everyone's.
 */
function keepFairly(list: Solicitud[], item: Solicitud, max: number): void {
  list.push(item);
  if (list.length <= max) return;
  const held = new Map<string, number>();
  for (const s of list) held.set(s.desde, (held.get(s.desde) ?? 0) + 1);
  const most = Math.max(...held.values());
  list.splice(
    list.findIndex((s) => held.get(s.desde) === most),
    1,
  );
}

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
    const datos = decodeData(ctx, solicitud);
    if (!ctx.applications.take(ctx.clientAddress))
      throw new Refusal('Ya recibimos varias solicitudes desde su conexión. Intente nuevamente en una hora.');
    keepFairly(
      ctx.state.solicitudes,
      { recibida: new Date(ctx.now()).toISOString(), desde: ctx.clientAddress, datos },
      MAX_SOLICITUDES,
    );
    return ok('Solicitud recibida. Un asesor se comunicará con usted en las próximas 48 horas.');
  },
};
