/*
 * Lets a signed-in member read their contact data, change it and set a profile photo. Each
 * operation gets its member record from `memberOf`, and the two updates write straight to that
 * object. A bad request is answered by throwing `Refusal`, which `dispatch` turns into an
 * envelope, so the checks run before the first assignment and a refused update leaves the member
 * unchanged.
 */
import { direccionCoherente } from '../data/geo';
import { z } from 'zod/mini';
import { dataObject, decode, nullableInt, nullableText } from './schemas';
import { isEmail, isOwnUpload, memberOf, ok, okJson, Refusal, type HandlerTable } from './types';

/** The longest text each field of the data update may hold. */
const MAX_LENGTH = {
  Identificacion: 13,
  Nombre: 200,
  TelefonoCelular: 20,
  Email: 254,
  Calle: 150,
  Numero: 20,
  Interseccion: 150,
  Referencia: 250,
  Latitude: 32,
  Longitude: 32,
} as const;

/**
 * The key is both the limit's index and the label in the refusal: 151 characters in `Calle` answer
 * "El campo Calle admite hasta 150 caracteres." Length is measured before any trimming.
 */
const field = (key: keyof typeof MAX_LENGTH) => nullableText(key, MAX_LENGTH[key]);

/** A field read trimmed, the empty text when none is given. */
const trimmedField = (key: keyof typeof MAX_LENGTH) =>
  z.pipe(
    field(key),
    z.transform((v: string | null) => (v ?? '').trim()),
  );

/** A coordinate text, kept as sent; an empty one is taken as none given. */
const coordinate = (key: 'Latitude' | 'Longitude', limit: number, label: string) =>
  field(key).check(
    z.refine(
      (v) => {
        if (v === null || v === '') return true;
        const n = Number(v);
        // Text that is no number gives NaN and is refused. The bound is inclusive on both sides:
        // with limit 90, "-90" passes and "90.5" does not.
        return Number.isFinite(n) && Math.abs(n) <= limit;
      },
      { error: `La ${label} no es válida.` },
    ),
  );

/** Who the update is for: read first, so a change for someone else is refused before the rest is looked at. */
const titular = z.object({ Identificacion: field('Identificacion'), Nombre: field('Nombre') });

/**
 * Field order matters, since `decode` answers with the first failing field. An absent phone
 * becomes '' and fails the ten-digit pattern, while an absent email becomes '' and passes.
 */
const datos = z.object({
  TelefonoCelular: z.pipe(
    trimmedField('TelefonoCelular'),
    z.string().check(z.regex(/^\d{10}$/, 'El número de celular debe tener 10 dígitos.')),
  ),
  Email: z.pipe(
    trimmedField('Email'),
    z.string().check(z.refine((e) => !e || isEmail(e), { error: 'El correo electrónico no es válido.' })),
  ),
  Direccion: z.object(
    {
      Calle: field('Calle'),
      Numero: field('Numero'),
      Interseccion: field('Interseccion'),
      Referencia: field('Referencia'),
      Provincia: nullableInt('Provincia'),
      Canton: nullableInt('Canton'),
      Parroquia: nullableInt('Parroquia'),
      Latitude: coordinate('Latitude', 90, 'latitud'),
      Longitude: coordinate('Longitude', 180, 'longitud'),
    },
    { error: 'La dirección es requerida.' },
  ),
});

export const profileHandlers: HandlerTable = {
  'movil/cliente-obtener-datos-para-actualizar': (ctx) => {
    const m = memberOf(ctx);
    return okJson({
      Identificacion: m.identificacion,
      Nombre: m.nombres,
      TelefonoCelular: m.celular,
      Direccion: m.direccion,
      Email: m.email,
    });
  },
  'movil/cliente-actualizar-datos': (ctx) => {
    const m = memberOf(ctx);
    const d = dataObject(ctx);
    const { Identificacion: identificacion } = decode(titular, d);
    // A missing or null identification is taken as the member's own; `Nombre` is checked for
    // length but not stored.
    if (identificacion !== null && identificacion !== m.identificacion)
      throw new Refusal('Solo puede actualizar sus propios datos.');
    const { TelefonoCelular: celular, Email: email, Direccion: direccion } = decode(datos, d);
    for (const [key, label] of [
      ['Calle', 'calle principal'],
      ['Numero', 'número de casa'],
      ['Interseccion', 'intersección'],
      ['Referencia', 'referencia'],
    ] as const) {
      // Trimming serves only this test, so null and blank texts are refused but accepted ones are
      // stored as sent.
      if (!direccion[key]?.trim()) throw new Refusal(`Ingrese la ${label}.`);
    }
    // Comparing with null, not by truthiness, leaves a 0 for `direccionCoherente` to judge.
    if (
      direccion.Provincia === null ||
      direccion.Canton === null ||
      direccion.Parroquia === null ||
      !direccionCoherente(direccion.Provincia, direccion.Canton, direccion.Parroquia)
    )
      throw new Refusal('Seleccione una provincia, un cantón y una parroquia válidos.');
    m.celular = celular;
    m.email = email || null;
    // Replaces the whole address; keys the schema doesn't list were already dropped by `z.object`.
    m.direccion = direccion;
    return ok('Datos actualizados correctamente');
  },
  'seguridades/usuario-update-foto-perfil': (ctx) => {
    const m = memberOf(ctx);
    // Data is the bare upload id here, not JSON.
    const id = ctx.data.trim();
    if (!id || !isOwnUpload(ctx, id, m.identificacion)) throw new Refusal('No se encontró la foto cargada.');
    m.foto = id;
    return ok('Foto de perfil actualizada', id);
  },
};
