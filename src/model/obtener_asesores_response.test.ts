/*
 * Checks that advisers accept null or missing texts but not a missing, decimal or misplaced
 * "Correcto", and that unset texts are written as null.
 */
import { describe, expect, it } from 'vitest';
import { ObtenerAsesoresResponse, obtenerAsesoresResponseFromJson } from './obtener_asesores_response';

describe('ObtenerAsesoresResponse', () => {
  it.each([
    ['texts', { Id: 'A7', Nombre: 'Luis Chicaiza', Correcto: 1 }, 'A7', 'Luis Chicaiza', 1],
    ['null texts as null', { Id: null, Nombre: null, Correcto: 0 }, null, null, 0],
    ['missing texts as null', { Correcto: 0 }, null, null, 0],
  ])('reads %s', (_, json, id, nombre, correcto) => {
    // The reader takes a list, so the case object is wrapped in one.
    expect(obtenerAsesoresResponseFromJson(JSON.stringify([json]))).toStrictEqual([
      new ObtenerAsesoresResponse({ id, nombre, correcto }),
    ]);
  });

  it.each([
    ['a missing "Correcto"', [{ Id: 'A7', Nombre: 'x' }]],
    ['a decimal "Correcto"', [{ Id: 'A7', Nombre: 'x', Correcto: 0.5 }]],
    ['a numeric "Id"', [{ Id: 7, Nombre: 'x', Correcto: 1 }]],
    ['an object instead of a list', { Id: 'A7', Nombre: 'x', Correcto: 1 }],
  ])('refuses %s', (_, json) => {
    expect(() => obtenerAsesoresResponseFromJson(JSON.stringify(json))).toThrow(/ObtenerAsesoresResponse/);
  });

  it('writes "Id", "Nombre", "Correcto" in order', () => {
    // The id is left out on purpose: it must appear as null, whereas JSON.stringify would drop a
    // key holding undefined.
    expect(JSON.stringify(new ObtenerAsesoresResponse({ nombre: 'Ana', correcto: 1 }).toJson())).toBe(
      '{"Id":null,"Nombre":"Ana","Correcto":1}',
    );
  });
});
