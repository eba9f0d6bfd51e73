import { type Envelope, resultJsonText } from '../envelope_result';
import { z } from '../zod_setup';
import { decodeWith, parseJsonText } from '../json_text';
import { field, record } from '../record';

export const Promotor = record('Promotor', {
  nombrePromotor: field('NombrePromotor', z.string()),
  oficinaPromotor: field('OficinaPromotor', z.string()),
  numTelPromotor: field('NumeroTelefonoPromotor', z.string()),
  nombreSupervisor: field('Supervisor', z.string()),
  oficinaSupervisor: field('OficinaSupervisor', z.string()),
  numTelSupervisor: field('NumeroTelefonoSupervisor', z.string()),
});
export type Promotor = InstanceType<typeof Promotor>;

const empty = () => '';

/** The group's data; every text is empty until the reply has been read. */
export const DatosGrupo = record('DatosGrupo', {
  nombreGrupo: field('NombreGrupo', z.string(), { absent: empty }),
  titularCuenta: field('TitularCuenta', z.string(), { absent: empty }),
  numCuenta: field('NumeroCuenta', z.string(), { absent: empty }),
  tipoCuenta: field('TipoCuenta', z.string(), { absent: empty }),
  banco: field('Banco', z.string(), { absent: empty }),
});
export type DatosGrupo = InstanceType<typeof DatosGrupo>;

/** The group data reply: the five group texts plus the list of promoters. */
const promotoresSchema = z.object({ Promotor: z.array(Promotor.decoder) });

export interface DatosGrupoResponse {
  datosGrupo: DatosGrupo;
  promotores: Promotor[];
}

/** Reads the group data reply's result text; promoters keep the order received. */
export function datosGrupoFromJson(text: string): DatosGrupoResponse {
  const json = parseJsonText(text, 'DatosGrupo');
  const datosGrupo = DatosGrupo.fromJson(json);
  return { datosGrupo, promotores: decodeWith(promotoresSchema, json, 'DatosGrupo').Promotor };
}

/** The group data reply read without looking at the status or the return code. */
export function datosGrupoFromEnvelope(envelope: Envelope): DatosGrupoResponse {
  // Only the result text is used, so a caller that cares about the status has to check the
  // envelope itself.
  return datosGrupoFromJson(resultJsonText(envelope));
}
