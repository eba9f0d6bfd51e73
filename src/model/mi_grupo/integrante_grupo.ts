import { type Envelope, resultJsonText } from '../envelope_result';
import { z } from '../zod_setup';
import { decodeWith, parseJsonText } from '../json_text';

const integranteGrupoSchema = z.object({
  Nombre: z.string(),
  Cargo: z.string(),
  Telefono: z.string(),
});

type IntegranteGrupoJson = z.output<typeof integranteGrupoSchema>;

/** The members reply: the board under "Directiva", every other member under "socias". */
const integrantesGrupoResponseSchema = z.object({
  Directiva: z.array(integranteGrupoSchema),
  socias: z.array(integranteGrupoSchema),
});

export class IntegranteGrupo {
  nombre: string;
  cargo: string;
  telefono: string;

  constructor(fields: { nombre: string; cargo: string; telefono: string }) {
    this.nombre = fields.nombre;
    this.cargo = fields.cargo;
    this.telefono = fields.telefono;
  }

  static fromDecoded(o: IntegranteGrupoJson): IntegranteGrupo {
    return new IntegranteGrupo({ nombre: o.Nombre, cargo: o.Cargo, telefono: o.Telefono });
  }

  static fromJson(json: unknown): IntegranteGrupo {
    return IntegranteGrupo.fromDecoded(decodeWith(integranteGrupoSchema, json, 'IntegranteGrupo'));
  }

  toJson(): Record<string, unknown> {
    return { Nombre: this.nombre, Cargo: this.cargo, Telefono: this.telefono };
  }
}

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
  return {
    directiva: o.Directiva.map(IntegranteGrupo.fromDecoded),
    socias: o.socias.map(IntegranteGrupo.fromDecoded),
  };
}

/** The members reply read without looking at the status or the return code. */
export function integrantesGrupoFromEnvelope(envelope: Envelope): IntegrantesGrupo {
  return integrantesGrupoFromJson(resultJsonText(envelope));
}
