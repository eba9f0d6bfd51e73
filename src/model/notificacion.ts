/*
 * Turns JSON notifications into objects and back. Text is parsed first, then checked against the
 * schema, and a value that passes is mapped from capitalised keys to lower-case fields. Single and
 * list reading share that last step.
 */
import { z } from './zod_setup';
import { decodeWith, parseJsonText } from './json_text';

/**
 * Date and time stay as received text with no format check, so "y" passes as a "Fecha".
 */
export const notificacionSchema = z.object({
  Id: z.int(),
  Mensaje: z.string(),
  Fecha: z.string(),
  Hora: z.string(),
});

type NotificacionJson = z.output<typeof notificacionSchema>;

export class Notificacion {
  id: number;
  mensaje: string;
  fecha: string;
  hora: string;

  constructor(fields: { id: number; mensaje: string; fecha: string; hora: string }) {
    this.id = fields.id;
    this.mensaje = fields.mensaje;
    this.fecha = fields.fecha;
    this.hora = fields.hora;
  }

  /**
   * Uses no `this`, so listFromJson can hand it to map as a bare function.
   */
  private static fromDecoded(o: NotificacionJson): Notificacion {
    return new Notificacion({ id: o.Id, mensaje: o.Mensaje, fecha: o.Fecha, hora: o.Hora });
  }

  static fromJson(json: unknown): Notificacion {
    return Notificacion.fromDecoded(decodeWith(notificacionSchema, json, 'Notificacion'));
  }

  /** One bad element fails the whole list. */
  static listFromJson(json: unknown): Notificacion[] {
    return decodeWith(z.array(notificacionSchema), json, 'Notificacion').map(Notificacion.fromDecoded);
  }

  toJson(): Record<string, unknown> {
    return { Id: this.id, Mensaje: this.mensaje, Fecha: this.fecha, Hora: this.hora };
  }
}

/** Reads the JSON text of an array of notifications, in the array's order. */
export function notificacionFromJson(text: string): Notificacion[] {
  return Notificacion.listFromJson(parseJsonText(text, 'Notificacion'));
}
