/*
 * Checks which text a member sees for each kind of failure. Without a fallback, `shownErrorText`
 * replaces unreadable replies with the general text and passes other messages on. With one,
 * requests without a reply get the transport's text, errors written for the member keep their own,
 * and the rest get the fallback.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from '@model/json_text';
import { z } from '@model/zod_setup';
import { FileNotFoundError } from '@platform/files';
import { RefusalError } from '@model/envelope_result';
import { HttpStatusError } from './auth.provider';
import {
  CONNECTION_TEXT,
  ConnectionError,
  OTHER_ERROR_TEXT,
  RequestTimeoutError,
  SessionRefusedError,
  TIMEOUT_TEXT,
  shownErrorText,
} from './transport_error';

/**
 * Returns what `step` throws, so the rows hold genuine parser and schema errors rather than
 * imitations.
 */
function thrown(step: () => unknown): unknown {
  try {
    step();
  } catch (error) {
    return error;
  }
  // Outside the `try`, so a step that unexpectedly succeeds fails the suite instead of being
  // returned as its error.
  throw new Error('nothing thrown');
}

describe('shownErrorText', () => {
  it.each([
    [
      'a text of the backend',
      new Error('La cédula ingresada no corresponde a un socio.'),
      'La cédula ingresada no corresponde a un socio.',
    ],
    ['a body that is not JSON', thrown(() => JSON.parse('<!doctype html>')), OTHER_ERROR_TEXT],
    ['a decoding failure', new DecodingError('Cliente: JSON inválido (Id: expected int)'), OTHER_ERROR_TEXT],
    ['a schema failure', thrown(() => z.parse(z.object({ ID: z.int() }), { ID: 'x' })), OTHER_ERROR_TEXT],
  ])('%s', (_case, error, text) => {
    expect(shownErrorText(error)).toBe(text);
  });
});

describe('shownErrorText with a fallback of the operation', () => {
  const fallback = 'No se pudo cargar la foto de perfil';

  // Plain errors are recognised by the name `Error`, so a `TypeError` or `HttpStatusError` falls
  // to the fallback although it has a message. `RefusalError` is accepted by its class.
  it.each([
    ['a text of the backend', new Error('Socio bloqueado.'), 'Socio bloqueado.'],
    ['a refusal', new RefusalError('Archivo inválido'), 'Archivo inválido'],
    ['no connection', new ConnectionError('socket hang up'), CONNECTION_TEXT],
    ['no reply in time', new RequestTimeoutError(30000), TIMEOUT_TEXT],
    ['a body that is not JSON', thrown(() => JSON.parse('<html>')), fallback],
    ['a decoding failure', new DecodingError('La respuesta no trae un resultado'), fallback],
    ['a schema failure', thrown(() => z.parse(z.object({ ID: z.int() }), { ID: 'x' })), fallback],
    ['an upload refused by its status', new HttpStatusError(500, 'Internal Server Error'), fallback],
    ['a refused session', new SessionRefusedError(), fallback],
    ['a missing file', new FileNotFoundError('cache/perfil.jpg'), fallback],
    [
      'a fault of the app itself',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      fallback,
    ],
  ])('%s', (_case, error, text) => {
    expect(shownErrorText(error, { fallback })).toBe(text);
  });
});
