/*
 * Pins down how `record` behaves through two sample records, one nested in the other. The cases
 * cover reading wire keys into instances, writing them back in field order, values for absent
 * keys, and refusal of malformed input with the record's name in the error.
 */
import { describe, expect, it } from 'vitest';
import { decimal, decimalNumber, toJsonText } from './json_text';
import { field, record } from './record';
import { listOrEmpty, textOrEmpty, textOrNull, z } from './zod_setup';

const Punto = record('Punto', { x: field('X', z.int()), y: field('Y', z.int()) });

/**
 * The fields mix required, defaulted, nested, list and custom-written ones. "Monto" is a plain
 * number in code and becomes a `Decimal` only on writing.
 */
const Lugar = record(
  'Lugar',
  {
    nombre: field('Nombre', z.string()),
    nota: field('Nota', textOrEmpty),
    alias: field('Alias', textOrNull),
    punto: field('Punto', Punto.decoder, { absent: () => new Punto({ x: 0, y: 0 }) }),
    vecinos: field('Vecinos', listOrEmpty(Punto.decoder)),
    monto: field('Monto', decimalNumber, { write: decimal }),
  },
  {
    titulo(): string {
      return `${this.nombre} (${this.punto.x}, ${this.punto.y})`;
    },
  },
);

describe('a record made from its fields', () => {
  it('reads each key into its field, nested records and lists as instances', () => {
    const lugar = Lugar.fromJson({
      Nombre: 'Quito',
      Punto: { X: 1, Y: 2 },
      Vecinos: [{ X: 3, Y: 4 }],
      Monto: 2,
    });
    expect(lugar).toBeInstanceOf(Lugar);
    expect(lugar.punto).toBeInstanceOf(Punto);
    expect(lugar.vecinos[0]).toBeInstanceOf(Punto);
    // `toStrictEqual` compares types too, so a plain object with equal values would fail. The
    // input has no "Nota" or "Alias", hence '' and null.
    expect(lugar).toStrictEqual(
      new Lugar({
        nombre: 'Quito',
        nota: '',
        alias: null,
        punto: new Punto({ x: 1, y: 2 }),
        vecinos: [new Punto({ x: 3, y: 4 })],
        monto: 2,
      }),
    );
    expect(lugar.titulo()).toBe('Quito (1, 2)');
  });

  it('writes the wire keys in the order of its fields, through each writer', () => {
    // Arguments are deliberately out of order, in the nested point as well, to show that the
    // declaration decides the key order; 1500 must come out as 1500.0.
    const lugar = new Lugar({ monto: 1500, vecinos: [new Punto({ y: 4, x: 3 })], nombre: 'Loja' });
    expect(toJsonText(lugar.toJson())).toBe(
      '{"Nombre":"Loja","Nota":"","Alias":null,"Punto":{"X":0,"Y":0},"Vecinos":[{"X":3,"Y":4}],"Monto":1500.0}',
    );
  });

  it('reads back what it wrote', () => {
    const lugar = new Lugar({
      nombre: 'Cuenca',
      alias: 'Atenas',
      punto: new Punto({ x: -1, y: 7 }),
      monto: 2.5,
    });
    expect(Lugar.fromJson(JSON.parse(toJsonText(lugar.toJson())))).toStrictEqual(lugar);
  });

  it('leaves out in code what the wire may leave out, and what has a value for absence', () => {
    // "Punto" has a value in code, yet the wire must carry it.
    expect(() => Lugar.fromJson({ Nombre: 'Quito', Monto: 1 })).toThrow('Lugar');
    expect(new Lugar({ nombre: 'Quito', monto: 1 }).punto).toStrictEqual(new Punto({ x: 0, y: 0 }));
  });

  it.each([
    ['a missing key', { X: 1 }],
    ['a value of another type', { X: 1, Y: '2' }],
    ['a list', [1, 2]],
    ['null', null],
  ])('refuses %s, naming the record', (_what, json) => {
    // `toThrow` with a string looks for it within the message, so this checks that the record is
    // named.
    expect(() => Punto.fromJson(json)).toThrow('Punto');
  });

  it('reads a list whole or not at all', () => {
    expect(Punto.listFromJson([{ X: 1, Y: 2 }])).toStrictEqual([new Punto({ x: 1, y: 2 })]);
    // The second element lacks "Y", and the valid first one is not returned.
    expect(() => Punto.listFromJson([{ X: 1, Y: 2 }, { X: 1 }])).toThrow('Punto');
  });

  it('hands its readers on unbound', () => {
    // `map` calls the reader detached from `Punto` and adds an index and the array; `listResult`
    // passes its reader on the same way.
    const read = [{ X: 5, Y: 6 }].map(Punto.fromJson);
    expect(read[0]).toBeInstanceOf(Punto);
    expect(read[0]!.toJson()).toEqual({ X: 5, Y: 6 });
  });
});
