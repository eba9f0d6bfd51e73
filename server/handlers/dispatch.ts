import { envelope, HttpFailure, type Reply } from '../core/http';
import { describeError, type Exchange } from '../core/pipeline';
import { Refusal, type HandlerContext, type HandlerTable } from './types';

/** The envelope's "Data" as the text handlers read; a number is taken as its digits. */
function dataText(env: Record<string, unknown>): string {
  const data = env.Data;
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  if (typeof data === 'number' || typeof data === 'boolean') return String(data);
  throw new HttpFailure(400, 'Los datos enviados no son válidos.');
}

/** The JSON body as an object, refusing anything else. */
export function envelopeOf(ex: Exchange): Record<string, unknown> {
  const value = ex.body?.value;
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new HttpFailure(400, 'La solicitud no es un JSON válido.');
  return value as Record<string, unknown>;
}

export const sessionExpired = (): Reply => ({
  status: 401,
  body: envelope(-1, 'Sesión no válida o expirada. Inicie sesión nuevamente.'),
});

/** What every operation gets besides its own request. */
export type Services = Omit<HandlerContext, 'action' | 'data' | 'envelope' | 'member' | 'clientAddress'>;

/**
 * Runs the operation an envelope names from `table`: an unknown one, a refusal and a failure
 * each become an envelope answered with HTTP 200.
 */
export async function dispatch(
  table: HandlerTable,
  services: Services,
  ex: Exchange,
  memberId?: string,
): Promise<Reply> {
  const env = envelopeOf(ex);
  const action = typeof env.Action === 'string' ? env.Action : '';
  if (!action) return { status: 400, body: envelope(-1, 'Falta el nombre de la operación.') };
  const data = dataText(env);
  const handler = Object.hasOwn(table, action) ? table[action] : undefined;
  if (!handler) return { status: 200, body: envelope(-1, `La operación "${action}" no existe.`) };
  const member = memberId ? services.state.members.get(memberId) : undefined;
  try {
    return {
      status: 200,
      body: await handler({
        ...services,
        action,
        data,
        envelope: env,
        member,
        clientAddress: ex.clientAddress,
      }),
    };
  } catch (err) {
    if (err instanceof Refusal)
      return { status: 200, body: envelope(err.codeReturn, err.message, err.result) };
    console.error('handler failed:', action, describeError(err));
    return { status: 200, body: envelope(-1, 'Se produjo un error interno. Intente más tarde.') };
  }
}
