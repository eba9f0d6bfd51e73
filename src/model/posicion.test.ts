/*
 * Checks that coordinates are written as plain decimals, without an exponent, and that non-finite
 * values are refused.
 */
import { describe, expect, it } from 'vitest';
import { coordenadaTexto } from './posicion';

describe('coordenadaTexto', () => {
  it.each<[number, string]>([
    [-0.1807, '-0.1807'],
    [-78.4678, '-78.4678'],
    [-78, '-78'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0.2201234567891234, '-0.2201234567891234'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [0, '0'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
  ])('writes %s as %s', (value, text) => {
    expect(coordenadaTexto(value)).toBe(text);
    // Reading back proves that no digit was lost. toBe tells 0 from -0, hence the special case for
    // zero.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s', (value) => {
    expect(() => coordenadaTexto(value)).toThrow(/no válida/);
  });
});
