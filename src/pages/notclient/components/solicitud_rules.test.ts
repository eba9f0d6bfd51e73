import { describe, expect, it } from 'vitest';
import {
  isCedulaParaCiudades,
  readDecimalNumber,
  readWholeNumber,
  celularValidator,
  ciudadValidator,
  convencionalValidator,
  correoValidator,
  identificacionValidator,
  montoValidator,
  motivoValidator,
  nombreValidator,
  plazoValidator,
} from './solicitud_rules';

describe('credit application validators', () => {
  it.each([
    ['Nombre', nombreValidator, '', 'Nombre es requerido.'],
    ['Nombre', nombreValidator, 'Ana', undefined],
    ['C.I/RUC', identificacionValidator, '', 'Identificación es requerido.'],
    ['C.I/RUC', identificacionValidator, '17x0000001', 'Identificación es inválida.'],
    ['C.I/RUC', identificacionValidator, '17 0000001', 'Identificación es inválida.'],
    ['C.I/RUC', identificacionValidator, '1712345678001', undefined],
    ['C.I/RUC', identificacionValidator, '123', undefined],
    ['C.I/RUC', identificacionValidator, '12345678901234567', undefined],
    ['C.I/RUC', identificacionValidator, '-123456789012345678901234', undefined],
    ['Teléfono local', convencionalValidator, '', 'Teléfono local es requerido.'],
    ['Teléfono local', convencionalValidator, 'x', undefined],
    ['Teléfono celular', celularValidator, '', 'Teléfono celular es requerido.'],
    ['Teléfono celular', celularValidator, '09', undefined],
    ['motivo', motivoValidator, '', 'Respuesta es requerida.'],
    ['motivo', motivoValidator, 'Comprar mercadería', undefined],
    ['Monto', montoValidator, '', 'Monto es requerido.'],
    ['Monto', montoValidator, '1.500,50', 'Monto inválido.'],
    ['Monto', montoValidator, '1500,5', 'Monto inválido.'],
    ['Monto', montoValidator, 'abc', 'Monto inválido.'],
    ['Monto', montoValidator, '1500.5', undefined],
    ['Monto', montoValidator, '1500', undefined],
    ['Plazo', plazoValidator, '', 'Plazo es requerido.'],
    ['Plazo', plazoValidator, '12.5', 'Plazo es inválido.'],
    ['Plazo', plazoValidator, '99999999999999999999', 'Plazo es inválido.'],
    ['Plazo', plazoValidator, '12', undefined],
    ['Correo', correoValidator, '', 'Correo es requerido.'],
  ] as const)('%s with %j gives %j', (_field, validator, text, expected) => {
    expect(validator(text)).toBe(expected);
  });

  it.each([
    [undefined, 'Ciudad es requerido.'],
    [null, 'Ciudad es requerido.'],
    [0, undefined],
    [-1, undefined],
    [3, undefined],
  ])('Ciudad with %j gives %j', (value, expected) => {
    expect(ciudadValidator(value)).toBe(expected);
  });
});

describe('the e-mail pattern', () => {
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
    expect(correoValidator(text)).toBe(expected);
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
