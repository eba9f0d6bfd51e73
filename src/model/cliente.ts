import { z, intOrNull, textOrNull } from './zod_setup';
import { decodeWith, parseJsonText, toJsonText } from './json_text';

const direccionSchema = z.pipe(
  z.object({
    Calle: textOrNull,
    Numero: textOrNull,
    Interseccion: textOrNull,
    Referencia: textOrNull,
    Provincia: intOrNull,
    Canton: intOrNull,
    Parroquia: intOrNull,
    Latitude: textOrNull,
    Longitude: textOrNull,
  }),
  z.transform(
    (o) =>
      new Direccion({
        calle: o.Calle,
        numero: o.Numero,
        interseccion: o.Interseccion,
        referencia: o.Referencia,
        provincia: o.Provincia,
        canton: o.Canton,
        parroquia: o.Parroquia,
        latitude: o.Latitude,
        longitude: o.Longitude,
      }),
  ),
);

/** The member's home address; a missing key reads as null and is written back as null. */
export class Direccion {
  calle: string | null;
  numero: string | null;
  interseccion: string | null;
  referencia: string | null;
  provincia: number | null;
  canton: number | null;
  parroquia: number | null;
  /** Decimal numbers written as text. */
  latitude: string | null;
  longitude: string | null;

  constructor(fields: Partial<Direccion> = {}) {
    this.calle = fields.calle ?? null;
    this.numero = fields.numero ?? null;
    this.interseccion = fields.interseccion ?? null;
    this.referencia = fields.referencia ?? null;
    this.provincia = fields.provincia ?? null;
    this.canton = fields.canton ?? null;
    this.parroquia = fields.parroquia ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
  }

  static fromJson(json: unknown): Direccion {
    return decodeWith(direccionSchema, json, 'Direccion');
  }

  toJson(): Record<string, unknown> {
    return {
      Calle: this.calle,
      Numero: this.numero,
      Interseccion: this.interseccion,
      Referencia: this.referencia,
      Provincia: this.provincia,
      Canton: this.canton,
      Parroquia: this.parroquia,
      Latitude: this.latitude,
      Longitude: this.longitude,
    };
  }
}

const clienteSchema = z.pipe(
  z.object({
    Identificacion: textOrNull,
    Nombre: textOrNull,
    TelefonoCelular: textOrNull,
    Direccion: direccionSchema,
    Email: textOrNull,
  }),
  z.transform(
    (o) =>
      new Cliente({
        identificacion: o.Identificacion,
        nombre: o.Nombre,
        telefonoCelular: o.TelefonoCelular,
        direccion: o.Direccion,
        email: o.Email,
      }),
  ),
);

/** The member's updatable data; "Direccion" is the only required key. */
export class Cliente {
  identificacion: string | null;
  nombre: string | null;
  telefonoCelular: string | null;
  direccion: Direccion;
  email: string | null;

  constructor(fields: Partial<Cliente> = {}) {
    this.identificacion = fields.identificacion ?? null;
    this.nombre = fields.nombre ?? null;
    this.telefonoCelular = fields.telefonoCelular ?? null;
    this.direccion = fields.direccion ?? new Direccion();
    this.email = fields.email ?? null;
  }

  static fromJson(json: unknown): Cliente {
    return decodeWith(clienteSchema, json, 'Cliente');
  }

  toJson(): Record<string, unknown> {
    return {
      Identificacion: this.identificacion,
      Nombre: this.nombre,
      TelefonoCelular: this.telefonoCelular,
      Direccion: this.direccion.toJson(),
      Email: this.email,
    };
  }

  /** The Data text of the data update. */
  toJsonText(): string {
    return toJsonText(this.toJson());
  }
}

/** Reads the member's data from the envelope's result text. */
export function clienteFromJson(text: string): Cliente {
  return Cliente.fromJson(parseJsonText(text, 'Cliente'));
}

/** What the decoded reader needs of a reply envelope. */
interface Envelope {
  codeReturn: number;
  message: string;
  result: unknown;
}

/**
 * The member's data from the reply to "movil/cliente-obtener-datos-para-actualizar": a refusal fails
 * with the envelope's message, and anything but a JSON text of one `Cliente` fails to decode.
 */
export function clienteDesdeRespuesta(envelope: Envelope): Cliente {
  if (envelope.codeReturn !== 1) throw new Error(envelope.message);
  if (typeof envelope.result !== 'string') throw new Error('La respuesta no trae los datos del socio');
  return clienteFromJson(envelope.result);
}
