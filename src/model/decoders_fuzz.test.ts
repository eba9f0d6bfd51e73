/*
 * Runs each reader in the `decoders` table against generated payloads. A table entry pairs a
 * reader with a `Shape`, from which `arbitrary` builds valid payloads and `mutated` builds
 * payloads with one place changed. Valid payloads must decode, changed ones may fail only through
 * `DecodingError`, and an entry with `toJson` must read back an equal record from what it wrote. A
 * closing group uses fixed texts to pin how a whole number written with a decimal point is read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BaseRequest } from './base_request';
import { Canton } from './canton';
import { CardDefinition, cardDefinitionFromJson, FieldDefinitionValue } from './card_definition';
import { Cliente, clienteFromJson, Direccion } from './cliente';
import { FileUrlResponse, fileUrlResponseFromJson } from './file_url_response';
import {
  GetSocioProtegidoTelefonoResponse,
  getListSocioProtegidoTelefonoResponseFromJson,
} from './get_socio_protegido_telefono_response';
import { GetVideosResponse, getVideosResponseFromJson, Video } from './get_videos_response';
import { DecodingError, localIsoDateTime, parseJson, toJsonText } from './json_text';
import { datosGrupoFromJson, DatosGrupo, Promotor } from './mi_grupo/datos_grupo';
import { IntegranteGrupo, integrantesGrupoFromJson } from './mi_grupo/integrante_grupo';
import { Notificacion, notificacionFromJson } from './notificacion';
import { ObtenerAsesoresResponse, obtenerAsesoresResponseFromJson } from './obtener_asesores_response';
import { ObtenerGruposResponse, obtenerGruposResponseFromJson } from './obtener_grupos_response';
import {
  ObtenerNombreSocioResponse,
  obtenerNombreSocioResponseFromJson,
} from './obtener_nombre_socio_response';
import { Parroquia } from './parroquia';
import { PayRequest } from './pay_request';
import { Provincia } from './provincia';
import { RegisterRequest } from './register_request';
import { RenewResponse, renewResponseFromJson } from './renew_response';
import { ResponseGeneric, responseGenericFromJson } from './response';
import {
  RowDefinition,
  rowDefinitionFromJson,
  SummaryRowsDefinition,
  summaryRowsDefinitionJson,
} from './row_definition';
import { SolicitudRequest } from './solicitud_request';

// Payload shapes, written as the backend sends them: "?" marks a key that may be null or absent.
type Shape =
  | 'text'
  | 'text?'
  | 'int'
  | 'int?'
  | 'number'
  | 'date'
  | { obj: Record<string, Shape> }
  | { list: Shape }
  | { list: Shape; nullable: true };

const obj = (fields: Record<string, Shape>): Shape => ({ obj: fields });
const list = (item: Shape): Shape => ({ list: item });
const listOrNull = (item: Shape): Shape => ({ list: item, nullable: true });

const field = obj({
  tag: 'text',
  order: 'int',
  label: 'text',
  value: 'text?',
  type: 'text?',
  format: 'text?',
  textAlign: 'text?',
});
const card = obj({ title: 'text', fields: listOrNull(field) });
const row = obj({ title: field, details: listOrNull(field) });
const direccion = obj({
  Calle: 'text?',
  Numero: 'text?',
  Interseccion: 'text?',
  Referencia: 'text?',
  Provincia: 'int?',
  Canton: 'int?',
  Parroquia: 'int?',
  Latitude: 'text?',
  Longitude: 'text?',
});
const cliente = obj({
  Identificacion: 'text?',
  Nombre: 'text?',
  TelefonoCelular: 'text?',
  Direccion: direccion,
  Email: 'text?',
});
const video = obj({
  ID: 'int',
  ListaReproduccion: 'text?',
  Descripcion: 'text?',
  Titulo: 'text?',
  FechaExpiracion: 'text?',
  ArchivoId: 'text?',
  ThumbnailId: 'text?',
});
const promotor = obj({
  NombrePromotor: 'text',
  OficinaPromotor: 'text',
  NumeroTelefonoPromotor: 'text',
  Supervisor: 'text',
  OficinaSupervisor: 'text',
  NumeroTelefonoSupervisor: 'text',
});
/**
 * Kept as a plain record rather than wrapped in `obj`, so that the "DatosGrupo reply" entry can
 * spread these keys and add `Promotor` to them. `satisfies` still checks that each value is a
 * `Shape`.
 */
const datosGrupo = {
  NombreGrupo: 'text',
  TitularCuenta: 'text',
  NumeroCuenta: 'text',
  TipoCuenta: 'text',
  Banco: 'text',
} satisfies Record<string, Shape>;
const integrante = obj({ Nombre: 'text', Cargo: 'text', Telefono: 'text' });
const lugar = obj({ ID: 'int', nombre: 'text' });

/**
 * Stands for a key to leave out of the payload. No generated value equals this symbol, so absence
 * stays distinct from null.
 */
const kAbsent = Symbol('absent');

/**
 * Turns a shape into a generator of valid payloads, calling itself for object fields and list
 * items. The text kinds all return inside the switch, which leaves only the object and list forms
 * for the code after it.
 */
function arbitrary(shape: Shape): fc.Arbitrary<unknown> {
  switch (shape) {
    case 'text':
      return fc.string();
    case 'int':
      return fc.integer();
    // Adding 0 turns -0 into 0 and leaves other numbers as they are. Without it the read-back test
    // could fail, since `toEqual` tells the two zeros apart.
    case 'number':
      // JSON has no negative zero: -0 goes out as 0.0.
      return fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 }).map((n) => n + 0);
    case 'date':
      // Generated as a `Date` and then mapped to text, because a JSON payload cannot carry a
      // `Date`. An invalid date would have no usable text, so `noInvalidDate` keeps it out.
      return fc
        .date({ min: new Date(1950, 0, 1), max: new Date(2060, 0, 1), noInvalidDate: true })
        .map(localIsoDateTime);
    // An optional key comes in three forms: a value, null, or absent. The absent marker is removed
    // only by the object branch below, so the optional kinds belong in object fields, not in lists
    // or at the top of a shape.
    case 'text?':
      return fc.oneof(fc.string(), fc.constant(null), fc.constant(kAbsent));
    case 'int?':
      return fc.oneof(fc.integer(), fc.constant(null), fc.constant(kAbsent));
  }
  if ('obj' in shape) {
    const keys = Object.entries(shape.obj);
    // The tuple yields its values in the order of `keys`, so index `i` joins a value to its key
    // again. For `{ telefono: 'text?' }` a drawn marker gives `{}`, and a drawn null gives `{
    // telefono: null }`.
    return fc.tuple(...keys.map(([, s]) => arbitrary(s))).map((values) => {
      const out: Record<string, unknown> = {};
      keys.forEach(([k], i) => {
        // The key is skipped, not set to `undefined`: an own key holding `undefined` would still
        // be listed by `Object.entries` and so counted as a place to change.
        if (values[i] !== kAbsent) out[k] = values[i];
      });
      return out;
    });
  }
  // At most three items, which keeps nested lists small; the empty list is also drawn.
  const items = fc.array(arbitrary(shape.list), { maxLength: 3 });
  // A nullable list is drawn as a list or as null, but its key is never left out.
  return 'nullable' in shape ? fc.oneof(items, fc.constant(null)) : items;
}

// Mutations: one place in the payload changes; the decoder may accept the result or refuse it,
// but only ever through its decoding failure.
type Path = (string | number)[];

/**
 * Lists the path of each node in the payload, a parent before its children, starting with the
 * empty path for the payload itself. `{ a: [1] }` gives `[]`, `['a']` and `['a', 0]`. The result
 * therefore has at least one entry, even for null or a bare text.
 */
function places(value: unknown, at: Path = []): Path[] {
  const here = [at];
  // `concat` unwraps one level only: each argument is a list of paths, so the paths are joined to
  // the result whole.
  if (Array.isArray(value)) return here.concat(...value.map((v, i) => places(v, [...at, i])));
  if (value !== null && typeof value === 'object') {
    return here.concat(...Object.entries(value).map(([k, v]) => places(v, [...at, k])));
  }
  return here;
}

/**
 * Values likely to sit on the edge of a check: wrong kinds, empty containers, a fraction, and 2 **
 * 53, which is one past the largest safe integer.
 */
const kReplacements: unknown[] = [null, 'x', '', 0, -1, 1.5, 2 ** 53, true, [], {}, [null], { a: 1 }];

/**
 * Returns a changed copy, copying only the containers along the path, so the input stays intact.
 * With path `['a', 0]` on `{ a: [1, 2] }`, replacing by 'x' gives `{ a: ['x', 2] }` and dropping
 * gives `{ a: [2] }`.
 */
function mutate(value: unknown, path: Path, change: { drop: boolean; to: unknown }): unknown {
  // Ends the recursion at the place to change. When the path was empty from the start, the whole
  // payload is replaced even if `drop` is set, since it has no parent to be removed from.
  if (path.length === 0) return change.to;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...value];
    // `splice` closes the gap, so the list gets shorter instead of keeping a hole.
    if (rest.length === 0 && change.drop) copy.splice(head as number, 1);
    else copy[head as number] = mutate(copy[head as number], rest, change);
    return copy;
  }
  // The path was taken from this same value, so anything on the way that is not an array is an
  // object, and the cast holds.
  const copy = { ...(value as Record<string, unknown>) };
  if (rest.length === 0 && change.drop) delete copy[head as string];
  else copy[head as string] = mutate(copy[head as string], rest, change);
  return copy;
}

/** A valid payload with one place changed: a key dropped, or a value of another kind put there. */
function mutated(shape: Shape): fc.Arbitrary<unknown> {
  // `chain` is needed because the choice of place depends on the payload already drawn.
  return arbitrary(shape).chain((valid) => {
    const all = places(valid);
    // The replacement is drawn even when `drop` is true and is then mostly unused. It may also
    // equal the old value or fit the shape, so a changed payload is not certain to be invalid.
    return fc
      .record({
        at: fc.nat({ max: all.length - 1 }),
        drop: fc.boolean(),
        to: fc.oneof(fc.constantFrom(...kReplacements), fc.jsonValue({ maxDepth: 2 })),
      })
      .map(({ at, drop, to }) => mutate(valid, all[at]!, { drop, to }));
  });
}

/** Writes the payload as the backend would, with one whole number written with a decimal point. */
function withDecimalPoint(text: string): fc.Arbitrary<string> {
  // Finds whole numbers standing between JSON punctuation. In 1.5 neither part matches: the 1 is
  // followed by a point and the 5 is preceded by one. Digits inside a quoted text such as "a,5,b"
  // can match, and the result is then still valid JSON.
  const ints = [...text.matchAll(/(?<=[:[,])-?\d+(?=[,}\]])/g)];
  // With no whole number to rewrite, the text goes through unchanged.
  if (ints.length === 0) return fc.constant(text);
  return fc.nat({ max: ints.length - 1 }).map((i) => {
    // For `{"Id":2}` the match is at index 6, so the result is the first six characters, then 2,
    // then `.0`, then the rest: `{"Id":2.0}`.
    const m = ints[i]!;
    return `${text.slice(0, m.index)}${m[0]}.0${text.slice(m.index + m[0].length)}`;
  });
}

/** The failure a decoder reports, naming what it read: never a TypeError or a parser's own error. */
function expectDecodingFailure(decode: () => unknown): void {
  // A decode that succeeds passes too, because a changed payload can still be valid. The
  // assertions sit in the catch block, so a failing one is not swallowed.
  try {
    decode();
  } catch (error) {
    expect(error).toBeInstanceOf(DecodingError);
    const e = error as Error;
    // Name and message are compared together, so a mismatch shows both at once.
    expect([e.name, e.message]).toEqual([
      'DecodingError',
      expect.stringMatching(/: (JSON inválido|el texto no es JSON válido)/),
    ]);
  }
}

/**
 * One row of the table. `shape` must not be wider than what `fromJson` accepts, or the
 * valid-payload test fails; where it is narrower, the extra accepted forms go untested there.
 */
interface Decoder {
  name: string;
  shape: Shape;
  fromJson: (json: unknown) => unknown;
  /** Where the payload also arrives as a JSON text (the envelope's result). */
  fromText?: (text: string) => unknown;
  /** Writes a decoded record back, as JSON the same decoder reads. */
  toJson?: (record: never) => unknown;
}

const decoders: Decoder[] = [
  {
    name: 'BaseRequest',
    shape: obj({ Identificacion: 'text', Dispositivo: 'text' }),
    fromJson: BaseRequest.fromJson,
    // The arrow function keeps the record as receiver, which `toJson` needs because it reads the
    // record's own fields.
    toJson: (r: BaseRequest) => r.toJson(),
  },
  { name: 'Provincia', shape: lugar, fromJson: Provincia.fromJson, toJson: (r: Provincia) => r.toJson() },
  { name: 'Canton', shape: lugar, fromJson: Canton.fromJson, toJson: (r: Canton) => r.toJson() },
  { name: 'Parroquia', shape: lugar, fromJson: Parroquia.fromJson, toJson: (r: Parroquia) => r.toJson() },
  { name: 'FieldDefinitionValue', shape: field, fromJson: FieldDefinitionValue.fromJson },
  {
    name: 'CardDefinition',
    shape: card,
    fromJson: CardDefinition.fromJson,
    fromText: cardDefinitionFromJson,
  },
  { name: 'RowDefinition', shape: row, fromJson: RowDefinition.fromJson },
  {
    name: 'RowDefinition list',
    shape: listOrNull(row),
    // This reader takes only text, so the payload is written out first. A null payload becomes the
    // text `null`, which the nullable shape requires it to read.
    fromJson: (j) => rowDefinitionFromJson(JSON.stringify(j)),
    fromText: rowDefinitionFromJson,
  },
  {
    name: 'SummaryRowsDefinition',
    shape: obj({ summary: card, rows: listOrNull(row) }),
    fromJson: SummaryRowsDefinition.fromJson,
    fromText: summaryRowsDefinitionJson,
  },
  { name: 'Direccion', shape: direccion, fromJson: Direccion.fromJson, toJson: (r: Direccion) => r.toJson() },
  {
    name: 'Cliente',
    shape: cliente,
    fromJson: Cliente.fromJson,
    fromText: clienteFromJson,
    toJson: (r: Cliente) => r.toJson(),
  },
  {
    name: 'FileUrlResponse',
    shape: obj({ id: 'text', size: 'int' }),
    fromJson: FileUrlResponse.fromJson,
    toJson: (r: FileUrlResponse) => r.toJson(),
  },
  {
    name: 'FileUrlResponse list',
    shape: listOrNull(obj({ id: 'text', size: 'int' })),
    fromJson: (j) => fileUrlResponseFromJson(JSON.stringify(j)),
    fromText: fileUrlResponseFromJson,
  },
  {
    name: 'GetSocioProtegidoTelefonoResponse',
    shape: obj({ telefono: 'text?' }),
    fromJson: GetSocioProtegidoTelefonoResponse.fromJson,
    toJson: (r: GetSocioProtegidoTelefonoResponse) => r.toJson(),
  },
  {
    name: 'GetSocioProtegidoTelefonoResponse list',
    shape: listOrNull(obj({ telefono: 'text?' })),
    fromJson: (j) => getListSocioProtegidoTelefonoResponseFromJson(JSON.stringify(j)),
    fromText: getListSocioProtegidoTelefonoResponseFromJson,
  },
  { name: 'Video', shape: video, fromJson: Video.fromJson, toJson: (r: Video) => r.toJson() },
  {
    name: 'GetVideosResponse',
    shape: obj({ Videos: listOrNull(video), VideoActualId: 'int?' }),
    fromJson: GetVideosResponse.fromJson,
    fromText: getVideosResponseFromJson,
    toJson: (r: GetVideosResponse) => r.toJson(),
  },
  {
    name: 'Notificacion',
    shape: obj({ Id: 'int', Mensaje: 'text', Fecha: 'text', Hora: 'text' }),
    fromJson: Notificacion.fromJson,
    toJson: (r: Notificacion) => r.toJson(),
  },
  {
    name: 'Notificacion list',
    shape: list(obj({ Id: 'int', Mensaje: 'text', Fecha: 'text', Hora: 'text' })),
    fromJson: Notificacion.listFromJson,
    fromText: notificacionFromJson,
  },
  {
    name: 'ObtenerAsesoresResponse list',
    shape: list(obj({ Id: 'text?', Nombre: 'text?', Correcto: 'int' })),
    fromJson: (j) => obtenerAsesoresResponseFromJson(JSON.stringify(j)),
    fromText: obtenerAsesoresResponseFromJson,
  },
  {
    name: 'ObtenerAsesoresResponse',
    shape: obj({ Id: 'text?', Nombre: 'text?', Correcto: 'int' }),
    fromJson: ObtenerAsesoresResponse.fromJson,
    toJson: (r: ObtenerAsesoresResponse) => r.toJson(),
  },
  {
    name: 'ObtenerGruposResponse',
    shape: obj({ Id: 'int', Nombre: 'text', Correcto: 'int' }),
    fromJson: ObtenerGruposResponse.fromJson,
    toJson: (r: ObtenerGruposResponse) => r.toJson(),
  },
  {
    name: 'ObtenerGruposResponse list',
    shape: list(obj({ Id: 'int', Nombre: 'text', Correcto: 'int' })),
    fromJson: (j) => obtenerGruposResponseFromJson(JSON.stringify(j)),
    fromText: obtenerGruposResponseFromJson,
  },
  {
    name: 'ObtenerNombreSocioResponse',
    shape: obj({ Nombre: 'text?', Identificacion: 'text?' }),
    fromJson: ObtenerNombreSocioResponse.fromJson,
    fromText: obtenerNombreSocioResponseFromJson,
    toJson: (r: ObtenerNombreSocioResponse) => r.toJson(),
  },
  {
    name: 'RenewResponse',
    shape: obj({ Nombre: 'text', Username: 'text', Foto: 'text?', Identificacion: 'text', Token: 'text' }),
    fromJson: RenewResponse.fromJson,
    fromText: renewResponseFromJson,
    toJson: (r: RenewResponse) => r.toJson(),
  },
  { name: 'Promotor', shape: promotor, fromJson: Promotor.fromJson, toJson: (r: Promotor) => r.toJson() },
  {
    name: 'DatosGrupo',
    shape: obj(datosGrupo),
    fromJson: DatosGrupo.fromJson,
    toJson: (r: DatosGrupo) => r.toJson(),
  },
  {
    name: 'DatosGrupo reply',
    shape: obj({ ...datosGrupo, Promotor: list(promotor) }),
    fromJson: (j) => datosGrupoFromJson(JSON.stringify(j)),
    fromText: datosGrupoFromJson,
  },
  {
    name: 'IntegranteGrupo',
    shape: integrante,
    fromJson: IntegranteGrupo.fromJson,
    toJson: (r: IntegranteGrupo) => r.toJson(),
  },
  {
    name: 'IntegrantesGrupo reply',
    shape: obj({ Directiva: list(integrante), socias: list(integrante) }),
    fromJson: (j) => integrantesGrupoFromJson(JSON.stringify(j)),
    fromText: integrantesGrupoFromJson,
  },
  {
    name: 'ResponseGeneric',
    shape: obj({ CodeReturn: 'int', Message: 'text?', Result: 'text?' }),
    fromJson: ResponseGeneric.fromJson,
    fromText: responseGenericFromJson,
    toJson: (r: ResponseGeneric) => r.toJson(),
  },
  // Requests the app writes: they read back what they wrote.
  {
    name: 'PayRequest',
    shape: obj({
      cuenta: 'text',
      institucionFinancieraId: 'int',
      valor: 'number',
      fechaDeposito: 'date',
      documento: 'text',
      pagoReunion: 'int',
      imagenId: 'text',
    }),
    fromJson: PayRequest.fromJson,
    // Passes through real JSON text, so `fromJson` receives what parsing yields and not the values
    // `toJson` returned.
    toJson: (r: PayRequest) => parseJson(toJsonText(r.toJson())),
  },
  {
    name: 'SolicitudRequest',
    shape: obj({
      Identificacion: 'text',
      Nombre: 'text',
      Convencional: 'text',
      Celular: 'text',
      Motivo: 'text',
      Monto: 'number',
      Plazo: 'int',
      CiudadId: 'int?',
      Correo: 'text',
    }),
    fromJson: SolicitudRequest.fromJson,
    toJson: (r: SolicitudRequest) => parseJson(toJsonText(r.toJson())),
  },
  {
    name: 'RegisterRequest',
    shape: obj({
      Identificacion: 'text',
      AsesorId: 'text',
      GrupoId: 'int',
      FechaNacimiento: 'date',
      Nombres: 'text',
      Celular: 'text',
    }),
    fromJson: RegisterRequest.fromJson,
    toJson: (r: RegisterRequest) => parseJson(toJsonText(r.toJson())),
  },
];

/**
 * Applies to each property separately. An entry has two to four properties, so it sees 300 to 600
 * generated inputs.
 */
const runs = { numRuns: 150 };

describe.each(decoders)('$name decoding', ({ shape, fromJson, fromText, toJson }) => {
  it('reads every valid payload', () => {
    // `void` discards the decoded record, so the property fails only if the reader throws.
    fc.assert(
      fc.property(arbitrary(shape), (json) => void fromJson(json)),
      runs,
    );
  });

  it('fails a changed payload only with its decoding failure', () => {
    fc.assert(
      fc.property(mutated(shape), (json) => expectDecodingFailure(() => fromJson(json))),
      runs,
    );
  });

  if (fromText)
    it('fails a changed or broken text only with its decoding failure', () => {
      const read = fromText;
      // Four sources of text: a changed payload, a whole number respelled with a point, a valid
      // text cut short, and arbitrary characters. The cut length is `n % (length + 1)`: for a text
      // of 8 characters, n = 20 keeps 2, and n = 8 keeps it all.
      const texts = fc.oneof(
        mutated(shape).map((j) => JSON.stringify(j)),
        arbitrary(shape).chain((j) => withDecimalPoint(JSON.stringify(j))),
        arbitrary(shape).chain((j) =>
          fc.nat().map((n) => JSON.stringify(j).slice(0, n % (JSON.stringify(j).length + 1))),
        ),
        fc.string(),
      );
      fc.assert(
        fc.property(texts, (text) => expectDecodingFailure(() => read(text))),
        runs,
      );
    });

  if (toJson)
    it('reads back equal what it writes', () => {
      fc.assert(
        fc.property(arbitrary(shape), (json) => {
          const record = fromJson(json);
          // Decoded records are compared, not payloads, because an absent key may be written back
          // with its default: `{}` can return as `{"telefono":""}` and still be the same record.
          // The cast to `never` matches `Decoder.toJson`, whose parameter type lets entries with
          // different record types share one table.
          expect(fromJson(toJson(record as never))).toEqual(record);
        }),
        runs,
      );
    });
});

describe('a whole number written with a decimal point', () => {
  // Plain `JSON.parse` turns 2.0 into 2, which an integer check would accept. These rows require
  // the text readers to keep the two spellings apart.
  it.each([
    ['an integer key', () => notificacionFromJson('[{"Id":2.0,"Mensaje":"m","Fecha":"f","Hora":"h"}]')],
    ['the envelope code', () => responseGenericFromJson('{"CodeReturn":1.0}')],
  ])('fails %s', (_what, read) => {
    expect(read).toThrow(/JSON inválido/);
  });

  it('is read as its value in a decimal key', () => {
    const text =
      '{"Identificacion":"1","Nombre":"n","Convencional":"","Celular":"","Motivo":"","Monto":1500.0,"Plazo":12,"CiudadId":null,"Correo":""}';
    // The text goes through `parseJson`, not `JSON.parse`, so its treatment of 1500.0 is what is
    // tested. `toBe` demands the plain number 1500, not an object that wraps it.
    expect(SolicitudRequest.fromJson(parseJson(text)).monto).toBe(1500);
  });
});
