import { type Envelope, resultJsonText } from '../envelope_result';
import { z } from '../zod_setup';
import { decodeWith, parseJsonText } from '../json_text';
import { field, record } from '../record';

export const IntegranteGrupo = record('IntegranteGrupo', {
  nombre: field('Nombre', z.string()),
  cargo: field('Cargo', z.string()),
  telefono: field('Telefono', z.string()),
});
export type IntegranteGrupo = InstanceType<typeof IntegranteGrupo>;

/** The members reply: the board under "Directiva", every other member under "socias". */
const integrantesGrupoResponseSchema = z.object({
  Directiva: z.array(IntegranteGrupo.decoder),
  socias: z.array(IntegranteGrupo.decoder),
});

export interface IntegrantesGrupo {
  directiva: IntegranteGrupo[];
  socias: IntegranteGrupo[];
}

/** Reads the members reply's result text; both lists keep the order received. */
export function integrantesGrupoFromJson(text: string): IntegrantesGrupo {
  const o = decodeWith(
    integrantesGrupoResponseSchema,
    parseJsonText(text, 'IntegranteGrupo'),
    'IntegranteGrupo',
  );
  return { directiva: o.Directiva, socias: o.socias };
}

/** The members reply read without looking at the status or the return code. */
export function integrantesGrupoFromEnvelope(envelope: Envelope): IntegrantesGrupo {
  return integrantesGrupoFromJson(resultJsonText(envelope));
}
