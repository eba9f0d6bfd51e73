import { describe, expect, it } from 'vitest';
import { DecodingError } from '@model/json_text';
import { z } from '@model/zod_setup';
import { OTHER_ERROR_TEXT, shownErrorText } from './transport_error';

function thrown(step: () => unknown): unknown {
  try {
    step();
  } catch (error) {
    return error;
  }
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
