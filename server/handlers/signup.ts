import { ASESORES_DISTRACTORES } from '../data/groups';
import { DEMO_OTP } from '../data/members';
import type { Candidate, DemoState } from '../state';
import { z } from 'zod/mini';
import { dataObject, decode, integer, text, trimmed } from './schemas';
import { beginAttempt, ok, okJson, Refusal, type HandlerContext, type HandlerTable } from './types';

export const WRONG_CODE = 'El código de verificación es incorrecto.';
/** Codes sent by SMS to one identification an hour, the first one included. */
export const MAX_CODES_PER_HOUR = 5;
export const CODE_WINDOW_MS = 60 * 60_000;
const TOO_MANY_CODES = 'Ya se enviaron varios códigos a su celular. Intente nuevamente dentro de una hora.';

/**
 * The candidate for a plain identification Data, refusing members and strangers. The answer tells
 * them apart, so a refusal counts against the attempt limits; only a candidate's look-up can be
 * right, so only hers takes a place in the tables.
 */
function candidateOf(ctx: HandlerContext, identificacion = ctx.data.trim()): Candidate {
  if (!/^\d{10}$/.test(identificacion)) throw new Refusal('La cédula ingresada no es válida.');
  const known = ctx.state.candidates.has(identificacion);
  const attempt = beginAttempt(ctx, 'names', identificacion, known);
  if (ctx.state.members.has(identificacion))
    throw new Refusal('Esta cédula ya tiene una cuenta registrada. Inicie sesión con su contraseña.');
  const c = ctx.state.candidates.get(identificacion);
  if (!c) throw new Refusal('La cédula ingresada no corresponde a un socio de la fundación.');
  attempt.succeeded();
  return c;
}

function gruposOfrecidos(state: DemoState) {
  // The right group among the others; "Correcto" never reveals the answer.
  return [...state.groups.values()].map((g) => ({ Id: g.id, Nombre: g.nombre, Correcto: 0 }));
}

/**
 * Sorting the real and the decoy advisers together by name keeps their position from telling which
 * ones belong to a group.
 */
function asesoresOfrecidos(state: DemoState) {
  const reales = [...state.groups.values()].map((g) => g.asesor);
  return [...reales, ...ASESORES_DISTRACTORES]
    .sort((a, b) => a.nombre.localeCompare(b.nombre, 'es'))
    .map((a) => ({ Id: a.id, Nombre: a.nombre, Correcto: 0 }));
}

/**
 * Kept apart from the answers so the identification can be looked up, and counted, before the
 * answers are decoded.
 */
const registroId = z.object({ Identificacion: trimmed('identificación') });
/**
 * The group may come as 4101 or "4101"; both decode to the number that the strict comparison below
 * needs.
 */
const respuestas = z.object({
  Celular: trimmed('celular'),
  FechaNacimiento: text('fecha de nacimiento'),
  GrupoId: integer('grupo'),
  AsesorId: text('asesor'),
});
/**
 * The resend spells its keys in lower case, so it cannot share the registration's schemas.
 */
const reenvioId = z.object({ identificacion: trimmed('identificación') });
const reenvio = z.object({ celular: trimmed('celular') });

export const signupHandlers: HandlerTable = {
  'movil/obtener-nombres-socio': (ctx) => {
    const c = candidateOf(ctx);
    return okJson({ Nombre: c.nombre, Identificacion: c.identificacion });
  },
  'movil/obtener-grupos': (ctx) => {
    candidateOf(ctx);
    return okJson(gruposOfrecidos(ctx.state));
  },
  'movil/obtener-asesores-financieros': (ctx) => {
    candidateOf(ctx);
    return okJson(asesoresOfrecidos(ctx.state));
  },
  'movil/registrar-socio': (ctx) => {
    const d = dataObject(ctx);
    // The identification first: looking it up counts against the limits whatever the answers hold.
    const c = candidateOf(ctx, decode(registroId, d).Identificacion);
    const {
      Celular: celular,
      FechaNacimiento: fecha,
      GrupoId: grupoId,
      AsesorId: asesorId,
    } = decode(respuestas, d);
    const attempt = beginAttempt(ctx, 'answers', c.identificacion);
    const grupo = ctx.state.groups.get(c.grupoId);
    const correcto =
      celular === c.celular &&
      fecha.slice(0, 10) === c.fechaNacimiento &&
      grupoId === c.grupoId &&
      asesorId === grupo?.asesor.id;
    if (!correcto)
      throw new Refusal(
        'Las respuestas de validación no coinciden con nuestros registros. Revise los datos ingresados.',
      );
    attempt.succeeded();
    if (c.otpPendiente || c.registro)
      throw new Refusal('Ya se envió un código de verificación a su celular', 100);
    c.registro = { asesorId, celular };
    ctx.codes.take(c.identificacion);
    return ok(
      `Se envió un código de verificación al celular ${celular.slice(0, 3)}****${celular.slice(-3)}.`,
    );
  },
  'movil/registrar-send-otp': (ctx) => {
    const d = dataObject(ctx);
    const c = candidateOf(ctx, decode(reenvioId, d).identificacion);
    const { celular } = decode(reenvio, d);
    // The mobile number is an answer like the others: a wrong one counts as a wrong guess.
    const attempt = beginAttempt(ctx, 'answers', c.identificacion);
    if (!c.otpPendiente && !c.registro) throw new Refusal('Primero complete el registro.');
    if (celular !== c.celular) throw new Refusal('El número de celular no coincide con nuestros registros.');
    attempt.succeeded();
    // Each code is an SMS: a few an hour, however right the request.
    if (!ctx.codes.take(c.identificacion)) throw new Refusal(TOO_MANY_CODES);
    c.otpPendiente = true;
    return ok('Se envió un nuevo código de verificación a su celular.');
  },
};

/** Confirms a sign-up code; answers undefined when the identification is not a sign-up in progress. */
export function confirmSignup(ctx: HandlerContext, identificacion: string, otp: string) {
  const c = ctx.state.candidates.get(identificacion);
  if (!c || (!c.otpPendiente && !c.registro)) return undefined;
  if (otp !== DEMO_OTP) throw new Refusal(WRONG_CODE);
  ctx.state.enrol(c);
  return ok('Cuenta registrada');
}
