/*
 * Checks the full error text that decoding bad input gives: the record's name, the path to the bad
 * value and the reason. Positions in a list are part of the path, so the first field's label is
 * `fields.0.label`.
 */
import { describe, expect, it } from 'vitest';
import { CardDefinition } from './card_definition';
import { DecodingError } from './json_text';
import { Notificacion } from './notificacion';
import { RegisterRequest } from './register_request';

// Only the small API is loaded here, so these texts come from the locale set up for it.
describe('decoding errors', () => {
  // The first two reasons are worded by the locale; the date's reason is the app's own Spanish
  // text.
  it.each([
    [
      'a decimal where an integer goes',
      () => Notificacion.fromJson({ Id: 1.5, Mensaje: 'm', Fecha: 'f', Hora: 'h' }),
      'Notificacion: JSON inválido (Id: Invalid input: expected int, received number)',
    ],
    [
      'a missing text inside a list',
      () => CardDefinition.fromJson({ title: 't', fields: [{ tag: 'a', order: 1 }] }),
      'CardDefinition: JSON inválido (fields.0.label: Invalid input: expected string, received undefined)',
    ],
    [
      'a date that cannot be read',
      () =>
        RegisterRequest.fromJson({
          Identificacion: '1',
          AsesorId: 'a',
          GrupoId: 1,
          FechaNacimiento: 'ayer',
          Nombres: 'n',
          Celular: 'c',
        }),
      'RegisterRequest: JSON inválido (FechaNacimiento: fecha inválida: ayer)',
    ],
  ])('say what was expected for %s', (_, decode, text) => {
    // `decode` is passed uncalled, so that `expect` can catch what it throws.
    expect(decode).toThrow(new DecodingError(text));
  });
});
