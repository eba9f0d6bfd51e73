/*
 * Puts the province, canton and parish classes through the same reading, refusal and writing
 * checks, so a change of shape in one of them fails here.
 */
import { describe, expect, it } from 'vitest';
import { Canton } from './canton';
import { Parroquia } from './parroquia';
import { Provincia } from './provincia';

// The three address levels share one shape.
describe.each([
  ['Provincia', Provincia],
  ['Canton', Canton],
  ['Parroquia', Parroquia],
])('%s', (name, Record) => {
  it('reads the identifier and the lower-case name key', () => {
    // The unknown key "extra" is ignored and does not reach the object.
    expect(Record.fromJson({ ID: 17, nombre: 'Pichincha', extra: true })).toStrictEqual(
      new Record({ id: 17, nombre: 'Pichincha' }),
    );
  });

  it.each([
    ['without "ID"', { nombre: 'Pichincha' }],
    ['with a text identifier', { ID: '17', nombre: 'Pichincha' }],
    ['with a decimal identifier', { ID: 1.5, nombre: 'Pichincha' }],
    ['with the name under "Nombre"', { ID: 17, Nombre: 'Pichincha' }],
    ['with a null name', { ID: 17, nombre: null }],
    ['that is not an object', [17, 'Pichincha']],
  ])('refuses an object %s', (_, json) => {
    // A string given to toThrow is matched as part of the message, so the error must name the
    // class that was being read.
    expect(() => Record.fromJson(json)).toThrow(name);
  });

  it('writes "ID" then "nombre"', () => {
    expect(JSON.stringify(new Record({ id: 3, nombre: 'Azuay' }).toJson())).toBe('{"ID":3,"nombre":"Azuay"}');
  });
});
