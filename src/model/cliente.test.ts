/*
 * Pins how a client record with its nested address is read from JSON text, written back, and taken
 * out of a reply envelope. Only the address object is required, and absent values become null. A
 * refused reply fails with the backend's own message, while an accepted one must still hold a
 * readable record.
 */
import { describe, expect, it } from 'vitest';
import { Cliente, clienteDesdeRespuesta, clienteFromJson, Direccion } from './cliente';

/**
 * Its key order matters: the writing tests below take it as the expected order.
 */
const direccion = {
  Calle: 'Av. Maldonado',
  Numero: 'S12-45',
  Interseccion: 'Morán Valverde',
  Referencia: 'Junto al mercado',
  Provincia: 17,
  Canton: 1701,
  Parroquia: 170150,
  Latitude: '-0.2802',
  Longitude: '-78.5497',
};
const cliente = {
  Identificacion: '1712345678',
  Nombre: 'Rosa Guamán',
  TelefonoCelular: '0991234567',
  Direccion: direccion,
  Email: 'rosa@correo.ec',
};

describe('Cliente', () => {
  it('reads every key', () => {
    const read = clienteFromJson(JSON.stringify(cliente));
    expect(read.telefonoCelular).toBe('0991234567');
    expect(read.direccion).toStrictEqual(
      new Direccion({
        calle: 'Av. Maldonado',
        numero: 'S12-45',
        interseccion: 'Morán Valverde',
        referencia: 'Junto al mercado',
        provincia: 17,
        canton: 1701,
        parroquia: 170150,
        latitude: '-0.2802',
        longitude: '-78.5497',
      }),
    );
  });

  it('reads missing keys as null, only "Direccion" being required', () => {
    // An empty address is enough, and the strict comparison tells null from undefined.
    expect(clienteFromJson('{"Direccion":{}}')).toStrictEqual(new Cliente({ direccion: new Direccion() }));
  });

  it.each([
    ['no "Direccion"', { ...cliente, Direccion: undefined }],
    ['a null "Direccion"', { ...cliente, Direccion: null }],
    ['a text province deep inside', { ...cliente, Direccion: { ...direccion, Provincia: '17' } }],
    ['a decimal canton', { ...cliente, Direccion: { ...direccion, Canton: 17.5 } }],
    ['a numeric latitude', { ...cliente, Direccion: { ...direccion, Latitude: -0.28 } }],
    ['a numeric phone', { ...cliente, TelefonoCelular: 991234567 }],
  ])('refuses a record with %s', (_, json) => {
    // A fault inside the address is still reported under the client's name.
    expect(() => clienteFromJson(JSON.stringify(json))).toThrow(/Cliente/);
  });

  it('writes back the keys in order, absent values as null and emptied texts as empty', () => {
    // `JSON.stringify` drops an undefined key, so "Email" is truly missing from the text and must
    // come back as null.
    const read = clienteFromJson(JSON.stringify({ ...cliente, Email: undefined }));
    // An emptied text must stay "" and not turn into null.
    read.telefonoCelular = '';
    expect(read.toJsonText()).toBe(
      '{"Identificacion":"1712345678","Nombre":"Rosa Guamán","TelefonoCelular":"","Direccion":' +
        JSON.stringify(direccion) +
        ',"Email":null}',
    );
  });

  it('writes an address with its keys in order even when built out of order', () => {
    // Given longitude first, the address must still write "Calle" first.
    const written = new Direccion({ longitude: '1', calle: 'C' }).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(direccion));
    expect(written).toMatchObject({ Calle: 'C', Provincia: null, Longitude: '1' });
  });
});

describe('clienteDesdeRespuesta', () => {
  it('reads the record from an accepted reply', () => {
    // The record travels as JSON text inside the envelope, hence the inner `stringify`.
    const read = clienteDesdeRespuesta({ codeReturn: 1, message: 'ok', result: JSON.stringify(cliente) });
    expect(read.identificacion).toBe('1712345678');
  });

  it.each([
    [
      'a refusal with its message',
      { codeReturn: -1, message: 'Sesión no válida.', result: null },
      /^Sesión no válida\.$/,
    ],
    ['a reply without a result', { codeReturn: 1, message: 'ok', result: null }, /no trae los datos/],
    ['a result that is not a record', { codeReturn: 1, message: 'ok', result: '[]' }, /Cliente/],
  ])('fails on %s', (_, envelope, error) => {
    // The first pattern is anchored at both ends, so the refusal message must be the whole error
    // text. The last case, "[]", is valid JSON and fails only for not being a record.
    expect(() => clienteDesdeRespuesta(envelope)).toThrow(error);
  });
});
