import { type Envelope, resultJsonText } from '../envelope_result';
import { z } from '../zod_setup';
import { decodeWith, parseJsonText } from '../json_text';

const promotorSchema = z.object({
  NombrePromotor: z.string(),
  OficinaPromotor: z.string(),
  NumeroTelefonoPromotor: z.string(),
  Supervisor: z.string(),
  OficinaSupervisor: z.string(),
  NumeroTelefonoSupervisor: z.string(),
});

type PromotorJson = z.output<typeof promotorSchema>;

const datosGrupoSchema = z.object({
  NombreGrupo: z.string(),
  TitularCuenta: z.string(),
  NumeroCuenta: z.string(),
  TipoCuenta: z.string(),
  Banco: z.string(),
});

type DatosGrupoJson = z.output<typeof datosGrupoSchema>;

/** The group data reply: the five group texts plus the list of promoters. */
const datosGrupoResponseSchema = z.extend(datosGrupoSchema, { Promotor: z.array(promotorSchema) });

export class Promotor {
  nombrePromotor: string;
  oficinaPromotor: string;
  numTelPromotor: string;
  nombreSupervisor: string;
  oficinaSupervisor: string;
  numTelSupervisor: string;

  constructor(fields: {
    nombrePromotor: string;
    oficinaPromotor: string;
    numTelPromotor: string;
    nombreSupervisor: string;
    oficinaSupervisor: string;
    numTelSupervisor: string;
  }) {
    this.nombrePromotor = fields.nombrePromotor;
    this.oficinaPromotor = fields.oficinaPromotor;
    this.numTelPromotor = fields.numTelPromotor;
    this.nombreSupervisor = fields.nombreSupervisor;
    this.oficinaSupervisor = fields.oficinaSupervisor;
    this.numTelSupervisor = fields.numTelSupervisor;
  }

  static fromDecoded(o: PromotorJson): Promotor {
    return new Promotor({
      nombrePromotor: o.NombrePromotor,
      oficinaPromotor: o.OficinaPromotor,
      numTelPromotor: o.NumeroTelefonoPromotor,
      nombreSupervisor: o.Supervisor,
      oficinaSupervisor: o.OficinaSupervisor,
      numTelSupervisor: o.NumeroTelefonoSupervisor,
    });
  }

  static fromJson(json: unknown): Promotor {
    return Promotor.fromDecoded(decodeWith(promotorSchema, json, 'Promotor'));
  }

  toJson(): Record<string, unknown> {
    return {
      NombrePromotor: this.nombrePromotor,
      OficinaPromotor: this.oficinaPromotor,
      NumeroTelefonoPromotor: this.numTelPromotor,
      Supervisor: this.nombreSupervisor,
      OficinaSupervisor: this.oficinaSupervisor,
      NumeroTelefonoSupervisor: this.numTelSupervisor,
    };
  }
}

/** The group's data; every text is empty until the reply has been read. */
export class DatosGrupo {
  nombreGrupo: string;
  titularCuenta: string;
  numCuenta: string;
  tipoCuenta: string;
  banco: string;

  constructor(
    fields: {
      nombreGrupo?: string;
      titularCuenta?: string;
      numCuenta?: string;
      tipoCuenta?: string;
      banco?: string;
    } = {},
  ) {
    this.nombreGrupo = fields.nombreGrupo ?? '';
    this.titularCuenta = fields.titularCuenta ?? '';
    this.numCuenta = fields.numCuenta ?? '';
    this.tipoCuenta = fields.tipoCuenta ?? '';
    this.banco = fields.banco ?? '';
  }

  static fromDecoded(o: DatosGrupoJson): DatosGrupo {
    return new DatosGrupo({
      nombreGrupo: o.NombreGrupo,
      titularCuenta: o.TitularCuenta,
      numCuenta: o.NumeroCuenta,
      tipoCuenta: o.TipoCuenta,
      banco: o.Banco,
    });
  }

  static fromJson(json: unknown): DatosGrupo {
    return DatosGrupo.fromDecoded(decodeWith(datosGrupoSchema, json, 'DatosGrupo'));
  }

  toJson(): Record<string, unknown> {
    return {
      NombreGrupo: this.nombreGrupo,
      TitularCuenta: this.titularCuenta,
      NumeroCuenta: this.numCuenta,
      TipoCuenta: this.tipoCuenta,
      Banco: this.banco,
    };
  }
}

export interface DatosGrupoResponse {
  datosGrupo: DatosGrupo;
  promotores: Promotor[];
}

/** Reads the group data reply's result text; promoters keep the order received. */
export function datosGrupoFromJson(text: string): DatosGrupoResponse {
  const o = decodeWith(datosGrupoResponseSchema, parseJsonText(text, 'DatosGrupo'), 'DatosGrupo');
  return { datosGrupo: DatosGrupo.fromDecoded(o), promotores: o.Promotor.map(Promotor.fromDecoded) };
}

/** The group data reply read without looking at the status or the return code. */
export function datosGrupoFromEnvelope(envelope: Envelope): DatosGrupoResponse {
  return datosGrupoFromJson(resultJsonText(envelope));
}
