import { z } from './zod_setup';
import { decodeWith, localIsoDateTime, required, requiredInt, toJsonText } from './json_text';
import { localDateTime } from './local_date_time';

const registerRequestSchema = z.object({
  Identificacion: z.string(),
  AsesorId: z.string(),
  GrupoId: z.int(),
  FechaNacimiento: localDateTime,
  Nombres: z.string(),
  Celular: z.string(),
});

/** The sign-up answers sent to the backend. */
export class RegisterRequest {
  identificacion: string;
  /** Sent as the envelope's "Dispositivo", not inside Data. */
  dispositivo: string;
  nombres?: string;
  fechaNacimiento?: Date;
  grupoID?: number;
  asesorID?: string;
  celular?: string;

  constructor(fields: Partial<RegisterRequest> = {}) {
    this.identificacion = fields.identificacion ?? '';
    this.dispositivo = fields.dispositivo ?? 'deviceToken';
    this.nombres = fields.nombres;
    this.fechaNacimiento = fields.fechaNacimiento;
    this.grupoID = fields.grupoID;
    this.asesorID = fields.asesorID;
    this.celular = fields.celular;
  }

  /** Reads the Data object; `dispositivo` travels in the envelope and keeps its default. */
  static fromJson(json: unknown): RegisterRequest {
    const o = decodeWith(registerRequestSchema, json, 'RegisterRequest');
    return new RegisterRequest({
      identificacion: o.Identificacion,
      asesorID: o.AsesorId,
      grupoID: o.GrupoId,
      fechaNacimiento: o.FechaNacimiento,
      nombres: o.Nombres,
      celular: o.Celular,
    });
  }

  /** The Data object, keys in the backend's order; fails when a field is unset. */
  toJson(): Record<string, unknown> {
    const name = 'RegisterRequest';
    return {
      Identificacion: this.identificacion,
      AsesorId: required(this.asesorID, name, 'asesorID'),
      GrupoId: requiredInt(this.grupoID, name, 'grupoID'),
      FechaNacimiento: localIsoDateTime(required(this.fechaNacimiento, name, 'fechaNacimiento')),
      Nombres: required(this.nombres, name, 'nombres'),
      Celular: required(this.celular, name, 'celular'),
    };
  }

  /** The Data text of the registration. */
  toJsonText(): string {
    return toJsonText(this.toJson());
  }
}
