import { direccionCoherente } from '../data/geo';
import type { Direccion } from '../data/members';
import { dataObject, isEmail, memberOf, ok, okJson, Refusal, type HandlerTable } from './types';

/** The longest text each field of the data update may hold. */
export const MAX_LENGTH = {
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

function nullableText(obj: Record<string, unknown>, key: keyof typeof MAX_LENGTH): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Refusal(`El campo ${key} no es válido.`);
  if (v.length > MAX_LENGTH[key])
    throw new Refusal(`El campo ${key} admite hasta ${MAX_LENGTH[key]} caracteres.`);
  return v;
}

function nullableInt(obj: Record<string, unknown>, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Refusal(`El campo ${key} no es válido.`);
  return v;
}

function coordinate(v: string | null, limit: number, label: string): string | null {
  if (v === null || v === '') return v;
  const n = Number(v);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal(`La ${label} no es válida.`);
  return v;
}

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
    const identificacion = nullableText(d, 'Identificacion');
    nullableText(d, 'Nombre');
    if (identificacion !== null && identificacion !== m.identificacion)
      throw new Refusal('Solo puede actualizar sus propios datos.');
    const celular = (nullableText(d, 'TelefonoCelular') ?? '').trim();
    if (!/^\d{10}$/.test(celular)) throw new Refusal('El número de celular debe tener 10 dígitos.');
    const email = (nullableText(d, 'Email') ?? '').trim();
    if (email && !isEmail(email)) throw new Refusal('El correo electrónico no es válido.');
    const dir = d.Direccion;
    if (dir === null || typeof dir !== 'object' || Array.isArray(dir))
      throw new Refusal('La dirección es requerida.');
    const o = dir as Record<string, unknown>;
    const direccion: Direccion = {
      Calle: nullableText(o, 'Calle'),
      Numero: nullableText(o, 'Numero'),
      Interseccion: nullableText(o, 'Interseccion'),
      Referencia: nullableText(o, 'Referencia'),
      Provincia: nullableInt(o, 'Provincia'),
      Canton: nullableInt(o, 'Canton'),
      Parroquia: nullableInt(o, 'Parroquia'),
      Latitude: coordinate(nullableText(o, 'Latitude'), 90, 'latitud'),
      Longitude: coordinate(nullableText(o, 'Longitude'), 180, 'longitud'),
    };
    for (const [key, label] of [
      ['Calle', 'calle principal'],
      ['Numero', 'número de casa'],
      ['Interseccion', 'intersección'],
      ['Referencia', 'referencia'],
    ] as const) {
      if (!direccion[key]?.trim()) throw new Refusal(`Ingrese la ${label}.`);
    }
    if (
      direccion.Provincia === null ||
      direccion.Canton === null ||
      direccion.Parroquia === null ||
      !direccionCoherente(direccion.Provincia, direccion.Canton, direccion.Parroquia)
    )
      throw new Refusal('Seleccione una provincia, un cantón y una parroquia válidos.');
    m.celular = celular;
    m.email = email || null;
    m.direccion = direccion;
    return ok('Datos actualizados correctamente');
  },
  'seguridades/usuario-update-foto-perfil': (ctx) => {
    const m = memberOf(ctx);
    const id = ctx.data.trim();
    // Only a file this member uploaded: another member's photo or a seeded picture is not theirs.
    if (!id || !ctx.fileExists(id) || ctx.uploadedBy(id) !== m.identificacion)
      throw new Refusal('No se encontró la foto cargada.');
    m.foto = id;
    return ok('Foto de perfil actualizada', id);
  },
};
