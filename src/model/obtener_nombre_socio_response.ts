/*
 * Reads one name and identification from JSON text. Text that is not JSON, or JSON the record does
 * not accept, throws rather than giving a partly filled result.
 */
import { textOrNull } from './zod_setup';
import { parseJsonText } from './json_text';
import { field, record } from './record';

export const ObtenerNombreSocioResponse = record('ObtenerNombreSocioResponse', {
  nombre: field('Nombre', textOrNull),
  identificacion: field('Identificacion', textOrNull),
});
export type ObtenerNombreSocioResponse = InstanceType<typeof ObtenerNombreSocioResponse>;

export function obtenerNombreSocioResponseFromJson(text: string): ObtenerNombreSocioResponse {
  return ObtenerNombreSocioResponse.fromJson(parseJsonText(text, 'ObtenerNombreSocioResponse'));
}
