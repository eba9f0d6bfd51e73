/*
 * Checks how the phone list reader turns null, missing and malformed input into an empty list, an
 * empty text or a failure that names the record.
 */
import { describe, expect, it } from 'vitest';
import {
  GetSocioProtegidoTelefonoResponse,
  getListSocioProtegidoTelefonoResponseFromJson,
} from './get_socio_protegido_telefono_response';

describe('GetSocioProtegidoTelefonoResponse', () => {
  // A null argument returns before any parsing, while the text `null` is parsed and then replaced
  // by an empty list; both must end alike.
  it.each([
    ['a list in order', '[{"telefono":"022500600"},{"telefono":"0991234567"}]', ['022500600', '0991234567']],
    ['a missing or null number as empty', '[{},{"telefono":null}]', ['', '']],
    ['JSON null as an empty list', 'null', []],
    ['a null result as an empty list', null, []],
  ])('reads %s', (_, text, numbers) => {
    expect(getListSocioProtegidoTelefonoResponseFromJson(text)).toStrictEqual(
      numbers.map((telefono) => new GetSocioProtegidoTelefonoResponse({ telefono })),
    );
  });

  // A phone must arrive as text: as a number, 0991234567 would lose its leading zero.
  it.each([
    ['a numeric number', '[{"telefono":991234567}]'],
    ['a list of texts', '["0991234567"]'],
    ['a text that is not JSON', 'telefonos'],
  ])('refuses %s', (_, text) => {
    expect(() => getListSocioProtegidoTelefonoResponseFromJson(text)).toThrow(
      /GetSocioProtegidoTelefonoResponse/,
    );
  });

  it('writes "telefono"', () => {
    expect(new GetSocioProtegidoTelefonoResponse({ telefono: '1' }).toJson()).toStrictEqual({
      telefono: '1',
    });
  });
});
