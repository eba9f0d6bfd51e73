/*
 * Runs the list reader on JSON text and the single reader on a parsed object, checking order,
 * all-or-nothing failure and the keys written back. The cases are built from one valid sample.
 */
import { describe, expect, it } from 'vitest';
import { Notificacion, notificacionFromJson } from './notificacion';

const aviso = { Id: 4, Mensaje: 'Reunión el lunes', Fecha: '05/04/2023', Hora: '10:30' };

describe('Notificacion', () => {
  it('reads a list in the order received', () => {
    const text = JSON.stringify([aviso, { ...aviso, Id: 2, Fecha: '01/01/2020' }]);
    // Ids 4 then 2 and the later date first mean that an ascending sort on either would show.
    // toStrictEqual also compares the class.
    expect(notificacionFromJson(text)).toStrictEqual([
      new Notificacion({ id: 4, mensaje: 'Reunión el lunes', fecha: '05/04/2023', hora: '10:30' }),
      new Notificacion({ id: 2, mensaje: 'Reunión el lunes', fecha: '01/01/2020', hora: '10:30' }),
    ]);
  });

  it('reads an empty list', () => {
    expect(notificacionFromJson('[]')).toEqual([]);
  });

  it.each([
    ['an element without "Hora"', [aviso, { Id: 5, Mensaje: 'x', Fecha: 'y' }]],
    ['an element with a decimal "Id"', [aviso, { ...aviso, Id: 5.5 }]],
    ['an element with a numeric "Fecha"', [{ ...aviso, Fecha: 20230405 }]],
    ['a single object instead of a list', aviso],
    ['JSON null', null],
  ])('fails the whole list for %s', (_, json) => {
    expect(() => notificacionFromJson(JSON.stringify(json))).toThrow(/Notificacion/);
  });

  it('fails on a text that is not JSON', () => {
    expect(() => notificacionFromJson('<html>')).toThrow(/no es JSON/);
  });

  it('writes the same keys in the same order', () => {
    // Comparing texts makes key order count, which an object comparison would ignore.
    expect(JSON.stringify(Notificacion.fromJson(aviso).toJson())).toBe(JSON.stringify(aviso));
  });
});
