/*
 * Signs members in, renews their tokens and confirms mobile numbers by code. `login` and `renew`
 * answer whole HTTP replies, while the two tables hold ordinary handlers that answer envelopes.
 * Guesses at a password or a code first open an attempt and mark it succeeded only when right, so
 * an early return or a thrown refusal leaves it counted. A code is tried against a sign-up in
 * progress before an existing member.
 */
import { burnPasswordCheck, verifyPassword } from '../core/passwords';
import { envelope, type Reply } from '../core/http';
import type { SessionStore } from '../core/sessions';
import { DEMO_OTP } from '../data/members';
import type { DemoState } from '../state';
import { confirmSignup } from './signup';
import { z } from 'zod/mini';
import { decodeData, textOrEmpty } from './schemas';
import {
  beginAttempt,
  memberOf,
  ok,
  okJson,
  Refusal,
  TOO_MANY_ATTEMPTS,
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

/**
 * Refusals are also answered with status 200; the outcome lies in the envelope: 1 with a Token, 2
 * when the mobile is still to be validated, -1 otherwise.
 */
export async function login(
  ctx: Pick<HandlerContext, 'state' | 'sessions' | 'attempts' | 'clientAddress'>,
  body: unknown,
): Promise<Reply> {
  const { state, sessions } = ctx;
  // Whatever is not a text reads as none: such a login is refused as a wrong password, not as malformed.
  const { Identificacion: identificacion, Password: password } = credenciales.parse(body ?? {});
  // Opened before the first await, so guesses sent in parallel count against each other while
  // their passwords are still being checked.
  const attempt = ctx.attempts.begin('login', identificacion, ctx.clientAddress);
  if (!attempt) return { status: 200, body: envelope(-1, TOO_MANY_ATTEMPTS) };
  const member = state.members.get(identificacion);
  if (!member) {
    // An unknown identification goes through a password check too and gets the same message as a
    // wrong password, so the reply does not tell that it is unknown.
    await burnPasswordCheck(password);
    return { status: 200, body: envelope(-1, 'Usuario o contraseña incorrectos.') };
  }
  if (!(await verifyPassword(password, member.password))) {
    return { status: 200, body: envelope(-1, 'Usuario o contraseña incorrectos.') };
  }
  // The password was right, so the attempt is settled even if the mobile check below withholds the
  // token.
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
    const attempt = beginAttempt(ctx, 'otp', identificacion);
    // Undefined means no sign-up is in progress and the member path follows. A wrong code throws
    // from inside this call, leaving the attempt unsettled.
    const signup = confirmSignup(ctx, identificacion, otp);
    if (signup) {
      attempt.succeeded();
      return signup;
    }
    const member = ctx.state.members.get(identificacion);
    if (!member) throw new Refusal('La identificación no está registrada.');
    if (otp !== DEMO_OTP) throw new Refusal('El código de verificación es incorrecto.');
    attempt.succeeded();
    member.mobileValidated = true;
    return ok('Celular validado');
  },
};
