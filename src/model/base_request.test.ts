/*
 * Checks that `BaseRequest` survives a round trip between JSON and object, and that decoding
 * refuses a missing or mistyped key instead of converting it.
 */
import { describe, expect, it } from 'vitest';
import { BaseRequest } from './base_request';

describe('BaseRequest', () => {
  it('reads and writes "Identificacion" then "Dispositivo"', () => {
    const json = { Identificacion: '1712345678', Dispositivo: 'deviceToken' };
    const request = BaseRequest.fromJson(json);
    expect(request).toStrictEqual(
      new BaseRequest({ identificacion: '1712345678', dispositivo: 'deviceToken' }),
    );
    // Compared as text because `toEqual` on objects would not notice swapped keys.
    expect(JSON.stringify(request.toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    ['a missing device', { Identificacion: '1712345678' }],
    ['a numeric identification', { Identificacion: 1712345678, Dispositivo: 'deviceToken' }],
  ])('refuses %s', (_, json) => {
    expect(() => BaseRequest.fromJson(json)).toThrow(/BaseRequest/);
  });
});
