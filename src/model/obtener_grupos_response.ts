import { z } from './zod_setup';
import { parseJsonText } from './json_text';
import { field, record } from './record';

export const ObtenerGruposResponse = record('ObtenerGruposResponse', {
  id: field('Id', z.int()),
  nombre: field('Nombre', z.string()),
  correcto: field('Correcto', z.int()),
});
export type ObtenerGruposResponse = InstanceType<typeof ObtenerGruposResponse>;

/** Reads the JSON text of an array of groups; one bad element fails the whole list. */
export function obtenerGruposResponseFromJson(text: string): ObtenerGruposResponse[] {
  return ObtenerGruposResponse.listFromJson(parseJsonText(text, 'ObtenerGruposResponse'));
}
