/*
 * Checks the pure field rules of the credit application form with tables of input and expected
 * result. Validators answer with the message to show, or undefined when the field is acceptable,
 * while the two readers answer with a number, or undefined for text they do not accept. The tables
 * fix the edges on which the form relies: empty text, a wrong separator, a number too large to
 * hold exactly, and a pattern that is anchored at its beginning alone. No state is shared between
 * cases, so rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import {
  isCedulaParaCiudades,
  readDecimalNumber,
  readWholeNumber,
  validarCelular,
  validarCiudad,
  validarConvencional,
  validarCorreo,
  validarIdentificacion,
  validarMonto,
  validarMotivo,
  validarNombre,
  validarPlazo,
} from './solicitud_rules';

describe('credit application validators', () => {
  // Identification accepts a whole number of any length, so '123' and a signed run of 24 digits
  // both pass. The term is stricter: twenty nines are all digits, yet they exceed the safe integer
  // range, so the reader gives undefined and the message appears.
  it.each([
    ['Nombre', validarNombre, '', 'Nombre es requerido.'],
    ['Nombre', validarNombre, 'Ana', undefined],
    ['C.I/RUC', validarIdentificacion, '', 'Identificación es requerido.'],
    ['C.I/RUC', validarIdentificacion, '17x0000001', 'Identificación es inválida.'],
    ['C.I/RUC', validarIdentificacion, '17 0000001', 'Identificación es inválida.'],
    ['C.I/RUC', validarIdentificacion, '1712345678001', undefined],
    ['C.I/RUC', validarIdentificacion, '123', undefined],
    ['C.I/RUC', validarIdentificacion, '12345678901234567', undefined],
    ['C.I/RUC', validarIdentificacion, '-123456789012345678901234', undefined],
    ['Teléfono local', validarConvencional, '', 'Teléfono local es requerido.'],
    ['Teléfono local', validarConvencional, 'x', undefined],
    ['Teléfono celular', validarCelular, '', 'Teléfono celular es requerido.'],
    ['Teléfono celular', validarCelular, '09', undefined],
    ['motivo', validarMotivo, '', 'Respuesta es requerida.'],
    ['motivo', validarMotivo, 'Comprar mercadería', undefined],
    ['Monto', validarMonto, '', 'Monto es requerido.'],
    ['Monto', validarMonto, '1.500,50', 'Monto inválido.'],
    ['Monto', validarMonto, '1500,5', 'Monto inválido.'],
    ['Monto', validarMonto, 'abc', 'Monto inválido.'],
    ['Monto', validarMonto, '1500.5', undefined],
    ['Monto', validarMonto, '1500', undefined],
    ['Plazo', validarPlazo, '', 'Plazo es requerido.'],
    ['Plazo', validarPlazo, '12.5', 'Plazo es inválido.'],
    ['Plazo', validarPlazo, '99999999999999999999', 'Plazo es inválido.'],
    ['Plazo', validarPlazo, '12', undefined],
    ['Correo', validarCorreo, '', 'Correo es requerido.'],
  ] as const)('%s with %j gives %j', (_field, validator, text, expected) => {
    expect(validator(text)).toBe(expected);
  });

  // Absence is what fails here, not falsiness: 0 and -1 are usable values, and a plain truthiness
  // test would wrongly refuse 0.
  it.each([
    [undefined, 'Ciudad es requerido.'],
    [null, 'Ciudad es requerido.'],
    [0, undefined],
    [-1, undefined],
    [3, undefined],
  ])('Ciudad with %j gives %j', (value, expected) => {
    expect(validarCiudad(value)).toBe(expected);
  });
});

describe('the e-mail pattern', () => {
  // The domain class has letters and digits only, so the hyphen in 'mi-correo' stops the match
  // before the required full stop.
  it.each([
    ['ana@correo.com', undefined],
    ['ana.perez+ahorro@correo.ec', undefined],
    // Only the beginning must match.
    ['ana@correo.com!', undefined],
    ['ana@correo.com.ec extra', undefined],
    // The "+-/" range admits the comma.
    ['a,b@correo.com', undefined],
    ['ana@correo', 'Correo no es válido.'],
    ['ana@mi-correo.com', 'Correo no es válido.'],
    ['ana@.com', 'Correo no es válido.'],
    ['@correo.com', 'Correo no es válido.'],
    ['ana correo@x.com', 'Correo no es válido.'],
    ['ana@correo.', 'Correo no es válido.'],
  ])('%j gives %j', (text, expected) => {
    expect(validarCorreo(text)).toBe(expected);
  });
});

describe('reading numbers', () => {
  // The pattern is checked before Number() runs. Without it '1e3' would read as 1000 and the empty
  // text as 0.
  it.each([
    ['1500.5', 1500.5],
    ['1500', 1500],
    ['-2.25', -2.25],
    ['.5', 0.5],
    ['1.500,50', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('decimal %j reads as %j', (text, expected) => {
    expect(readDecimalNumber(text)).toBe(expected);
  });

  // Neither '12.0' nor a leading space is forgiven, although Number() would turn both into 12.
  it.each([
    ['12', 12],
    ['+7', 7],
    ['-3', -3],
    ['12.0', undefined],
    [' 12', undefined],
    ['99999999999999999999', undefined],
  ])('whole %j reads as %j', (text, expected) => {
    expect(readWholeNumber(text)).toBe(expected);
  });

  it.each([
    ['1712345678', true],
    ['171234567', false],
    ['1712345678001', false],
    ['17123456x8', false],
  ])('identification %j loads cities: %j', (text, expected) => {
    expect(isCedulaParaCiudades(text)).toBe(expected);
  });
});
