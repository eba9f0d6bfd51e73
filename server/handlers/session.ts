import { PasswordChecksBusy } from '../core/passwords';
import { envelope, type Reply } from '../core/http';
import type { SessionStore } from '../core/sessions';
import { DEMO_OTP } from '../data/members';
import type { DemoState } from '../state';
import { confirmSignup, WRONG_CODE } from './signup';
import { z } from 'zod/mini';
import { decodeData, textOrEmpty } from './schemas';
import {
  beginAttempt,
  memberOf,
  ok,
  okJson,
  Refusal,
  waitText,
  type HandlerContext,
  type HandlerTable,
} from './types';

/**
 * The identification is trimmed but the password is not, since blanks may belong to it.
 */
const credenciales = z.object({
  Identificacion: textOrEmpty,
  Password: z.pipe(
    z.unknown(),
    z.transform((v: unknown) => (typeof v === 'string' ? v : '')),
  ),
});
const codigo = z.object({ identificacion: textOrEmpty, otp: textOrEmpty });

/** A login that found the password checks full: nothing was judged, so nothing is counted. */
const BUSY = 'El servicio está ocupado. Intente nuevamente en unos segundos.';

export async function login(
  ctx: Pick<HandlerContext, 'state' | 'sessions' | 'attempts' | 'passwords' | 'clientAddress'>,
  body: unknown,
): Promise<Reply> {
  const { state, sessions } = ctx;
  // Whatever is not a text reads as none: such a login is refused as a wrong password, not as malformed.
  const { Identificacion: identificacion, Password: password } = credenciales.parse(body ?? {});
  const member = state.members.get(identificacion);
  const attempt = ctx.attempts.begin('login', ctx.clientAddress, identificacion, member !== undefined);
  if (typeof attempt === 'string') return { status: 200, body: envelope(-1, waitText(attempt)) };
  let right: boolean;
  try {
    // An unknown identification costs the same work as a wrong password.
    right = member
      ? await ctx.passwords.verify(password, member.password)
      : await ctx.passwords.burn(password);
  } catch (err) {
    // The password was never checked: it is no guess, right or wrong.
    attempt.withdrawn();
    if (!(err instanceof PasswordChecksBusy)) throw err;
    return {
      status: 503,
      reason: 'Service Unavailable',
      headers: { 'Retry-After': '2' },
      body: envelope(-1, BUSY),
    };
  }
  if (!member || !right) return { status: 200, body: envelope(-1, 'Usuario o contraseña incorrectos.') };
  attempt.succeeded();
  if (!member.mobileValidated) {
    return {
      status: 200,
      body: envelope(2, 'Debe validar su número de celular. Ingrese el código enviado por SMS.'),
    };
  }
  const token = sessions.create(member.identificacion);
  return {
    status: 200,
    body: { ...envelope(1, 'Bienvenida', null), Token: token },
  };
}

/** Trades a live token for a new one; the old one then serves only a repeated renewal, briefly. */
export function renew(state: DemoState, sessions: SessionStore, token: string): Reply {
  const renewed = sessions.renew(token);
  // Looked up afresh so the reply carries the current name and photo; a session whose member no
  // longer exists answers 401 as well.
  const member = renewed ? state.members.get(renewed.identificacion) : undefined;
  if (!renewed || !member)
    return { status: 401, body: envelope(-1, 'La sesión expiró. Inicie sesión nuevamente.') };
  const fresh = renewed.token;
  return {
    status: 200,
    body: okJson(
      {
        Nombre: member.nombres,
        Username: member.username,
        Foto: member.foto,
        Identificacion: member.identificacion,
        Token: fresh,
      },
      'Sesión renovada',
    ),
  };
}

export const sessionAuthHandlers: HandlerTable = {
  'movil/obtener-nombres-socio-auth': (ctx) => {
    const m = memberOf(ctx);
    return okJson([{ Identificacion: m.identificacion, Nombres: m.nombres, Foto: m.foto }]);
  },
};

export const sessionNoAuthHandlers: HandlerTable = {
  'movil/validar-celular': (ctx) => {
    const { identificacion, otp } = decodeData(ctx, codigo);
    const { members, candidates } = ctx.state;
    const known = members.has(identificacion) || candidates.has(identificacion);
    const attempt = beginAttempt(ctx, 'otp', identificacion, known);
    const signup = confirmSignup(ctx, identificacion, otp);
    if (signup) {
      attempt.succeeded();
      return signup;
    }
    // A code is good once: after it validated the mobile, or for an identification that names
    // nobody, every code is refused alike, so the answer tells no registered identification apart.
    const member = members.get(identificacion);
    if (!member || member.mobileValidated || otp !== DEMO_OTP) throw new Refusal(WRONG_CODE);
    attempt.succeeded();
    member.mobileValidated = true;
    return ok('Celular validado');
  },
};
