import { z } from './zod_setup';
import { parseJsonText } from './json_text';
import { field, record } from './record';

export const Notificacion = record('Notificacion', {
  id: field('Id', z.int()),
  mensaje: field('Mensaje', z.string()),
  fecha: field('Fecha', z.string()),
  hora: field('Hora', z.string()),
});
export type Notificacion = InstanceType<typeof Notificacion>;

/** Reads the JSON text of an array of notifications, in the array's order. */
export function notificacionFromJson(text: string): Notificacion[] {
  return Notificacion.listFromJson(parseJsonText(text, 'Notificacion'));
}
