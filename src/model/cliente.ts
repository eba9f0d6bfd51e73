import { intOrNull, textOrNull } from './zod_setup';
import { parseJsonText, toJsonText } from './json_text';
import { field, record } from './record';

/** The member's home address; a missing key reads as null and is written back as null. */
export const Direccion = record('Direccion', {
  calle: field('Calle', textOrNull),
  numero: field('Numero', textOrNull),
  interseccion: field('Interseccion', textOrNull),
  referencia: field('Referencia', textOrNull),
  provincia: field('Provincia', intOrNull),
  canton: field('Canton', intOrNull),
  parroquia: field('Parroquia', intOrNull),
  /** Decimal numbers written as text. */
  latitude: field('Latitude', textOrNull),
  longitude: field('Longitude', textOrNull),
});
export type Direccion = InstanceType<typeof Direccion>;

/** The member's updatable data; "Direccion" is the only required key. */
export const Cliente = record(
  'Cliente',
  {
    identificacion: field('Identificacion', textOrNull),
    nombre: field('Nombre', textOrNull),
    telefonoCelular: field('TelefonoCelular', textOrNull),
    direccion: field('Direccion', Direccion.decoder, { absent: () => new Direccion() }),
    email: field('Email', textOrNull),
  },
  {
    /** The Data text of the data update. */
    toJsonText(): string {
      return toJsonText(this.toJson());
    },
  },
);
export type Cliente = InstanceType<typeof Cliente>;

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
