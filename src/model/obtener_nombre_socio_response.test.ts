/*
 * Checks the reader of a single object whose two texts may each be null or missing, and the
 * explicit nulls it writes.
 */
import { describe, expect, it } from 'vitest';
import {
  ObtenerNombreSocioResponse,
  obtenerNombreSocioResponseFromJson,
} from './obtener_nombre_socio_response';

describe('ObtenerNombreSocioResponse', () => {
  it.each([
    ['both texts', '{"Nombre":"María Quishpe","Identificacion":"1712345678"}', 'María Quishpe', '1712345678'],
    ['null texts as null', '{"Nombre":null,"Identificacion":null}', null, null],
    ['missing texts as null', '{}', null, null],
  ])('reads %s', (_, text, nombre, identificacion) => {
    expect(obtenerNombreSocioResponseFromJson(text)).toStrictEqual(
      new ObtenerNombreSocioResponse({ nombre, identificacion }),
    );
  });

  it.each([
    ['a numeric identification', '{"Nombre":"Ana","Identificacion":1712345678}'],
    ['a list', '[{"Nombre":"Ana"}]'],
    ['JSON null', 'null'],
  ])('refuses %s', (_, text) => {
    // These inputs are all valid JSON, so the schema refuses them, not the parser. Both texts may
    // be absent, yet the value itself must be an object: "{}" passes while "null" does not.
    expect(() => obtenerNombreSocioResponseFromJson(text)).toThrow(/ObtenerNombreSocioResponse/);
  });

  it('writes "Nombre" then "Identificacion", null when absent', () => {
    expect(JSON.stringify(new ObtenerNombreSocioResponse({ nombre: 'Ana' }).toJson())).toBe(
      '{"Nombre":"Ana","Identificacion":null}',
    );
  });
});
