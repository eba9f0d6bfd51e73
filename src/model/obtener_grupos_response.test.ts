/*
 * Checks that groups are read in the order received, that one bad element fails the list, and that
 * writing restores the original text. Unlike a missing name in a lenient schema, a null "Nombre"
 * is an error here.
 */
import { describe, expect, it } from 'vitest';
import { ObtenerGruposResponse, obtenerGruposResponseFromJson } from './obtener_grupos_response';

const grupo = { Id: 12, Nombre: 'Las Orquídeas', Correcto: 1 };

describe('ObtenerGruposResponse', () => {
  it('reads a list in order', () => {
    expect(
      obtenerGruposResponseFromJson(JSON.stringify([grupo, { ...grupo, Id: 3, Correcto: 0 }])),
    ).toStrictEqual([
      new ObtenerGruposResponse({ id: 12, nombre: 'Las Orquídeas', correcto: 1 }),
      new ObtenerGruposResponse({ id: 3, nombre: 'Las Orquídeas', correcto: 0 }),
    ]);
  });

  it.each([
    ['an element without "Correcto"', [grupo, { Id: 3, Nombre: 'x' }]],
    ['a text "Id"', [{ ...grupo, Id: '12' }]],
    ['a decimal "Id"', [{ ...grupo, Id: 12.5 }]],
    ['a null "Nombre"', [{ ...grupo, Nombre: null }]],
    ['JSON null', null],
  ])('fails the whole list for %s', (_, json) => {
    // The null case becomes the text "null", which is valid JSON, so it is the list schema that
    // refuses it.
    expect(() => obtenerGruposResponseFromJson(JSON.stringify(json))).toThrow(/ObtenerGruposResponse/);
  });

  it('writes the same keys in the same order', () => {
    expect(JSON.stringify(ObtenerGruposResponse.fromJson(grupo).toJson())).toBe(JSON.stringify(grupo));
  });
});
