import { z, textOrNull } from './zod_setup';
import { parseJsonText } from './json_text';
import { field, record } from './record';

export const ObtenerAsesoresResponse = record('ObtenerAsesoresResponse', {
  id: field('Id', textOrNull),
  nombre: field('Nombre', textOrNull),
  correcto: field('Correcto', z.int()),
});
export type ObtenerAsesoresResponse = InstanceType<typeof ObtenerAsesoresResponse>;

/** Reads the JSON text of an array of advisers; one bad element fails the whole list. */
export function obtenerAsesoresResponseFromJson(text: string): ObtenerAsesoresResponse[] {
  return ObtenerAsesoresResponse.listFromJson(parseJsonText(text, 'ObtenerAsesoresResponse'));
}
