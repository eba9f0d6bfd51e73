import { z, intOrNull } from './zod_setup';
import { decimal, decimalNumber, decodeWith, required, requiredInt, toJsonText } from './json_text';

const solicitudRequestSchema = z.object({
  Identificacion: z.string(),
  Nombre: z.string(),
  Convencional: z.string(),
  Celular: z.string(),
  Motivo: z.string(),
  Monto: decimalNumber,
  Plazo: z.int(),
  CiudadId: intOrNull,
  Correo: z.string(),
});

/** The visitor's credit application; created empty and filled by the form. */
export class SolicitudRequest {
  /** Sent as the envelope's "Dispositivo", not inside Data. */
  dispositivo?: string;
  nombre?: string;
  cedula?: string;
  convencional?: string;
  celular?: string;
  motivo?: string;
  monto?: number;
  plazo?: number;
  ciudadId?: number | null;
  correo?: string;

  constructor(fields: Partial<SolicitudRequest> = {}) {
    this.dispositivo = fields.dispositivo;
    this.nombre = fields.nombre;
    this.cedula = fields.cedula;
    this.convencional = fields.convencional;
    this.celular = fields.celular;
    this.motivo = fields.motivo;
    this.monto = fields.monto;
    this.plazo = fields.plazo;
    this.ciudadId = fields.ciudadId;
    this.correo = fields.correo;
  }

  /** Reads the Data object; `dispositivo` travels in the envelope and stays unset. */
  static fromJson(json: unknown): SolicitudRequest {
    const o = decodeWith(solicitudRequestSchema, json, 'SolicitudRequest');
    return new SolicitudRequest({
      cedula: o.Identificacion,
      nombre: o.Nombre,
      convencional: o.Convencional,
      celular: o.Celular,
      motivo: o.Motivo,
      monto: o.Monto,
      plazo: o.Plazo,
      ciudadId: o.CiudadId,
      correo: o.Correo,
    });
  }

  /**
   * The Data object; fails when a field other than `ciudadId` is unset. "Monto" is a `decimal`
   * marker, so write the result with `toJsonText` (or call `toJsonText()`).
   */
  toJson(): Record<string, unknown> {
    const name = 'SolicitudRequest';
    const ciudadId = this.ciudadId ?? null;
    return {
      Identificacion: required(this.cedula, name, 'cedula'),
      Nombre: required(this.nombre, name, 'nombre'),
      Convencional: required(this.convencional, name, 'convencional'),
      Celular: required(this.celular, name, 'celular'),
      Motivo: required(this.motivo, name, 'motivo'),
      Monto: decimal(required(this.monto, name, 'monto')),
      Plazo: requiredInt(this.plazo, name, 'plazo'),
      CiudadId: ciudadId === null ? null : requiredInt(ciudadId, name, 'ciudadId'),
      Correo: required(this.correo, name, 'correo'),
    };
  }

  /** The Data text of the credit application. */
  toJsonText(): string {
    return toJsonText(this.toJson());
  }
}
