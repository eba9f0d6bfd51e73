/*
 * Pins down how JSON text is written and read when the spelling of a number matters: 2.0 and 2 are
 * equal as numbers but not to the backend. The first groups cover writing with toJsonText and
 * localIsoDateTime, the later ones cover decodeWith and parseJson. The last group runs four record
 * readers to show that an integer key refuses a value spelled as a decimal.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { cardDefinitionFromJson } from './card_definition';
import { fileUrlResponseFromJson } from './file_url_response';
import { decimal, decodeWith, localIsoDateTime, parseJson, toJsonText } from './json_text';
import { parseLocalIsoDateTime } from './local_date_time';
import { notificacionFromJson } from './notificacion';
import { obtenerGruposResponseFromJson } from './obtener_grupos_response';

describe('toJsonText', () => {
  // Rows hold a title, the input and the exact text expected.
  it.each([
    ['a whole amount gets a decimal part', decimal(1500), '1500.0'],
    ['a small whole amount too', decimal(12), '12.0'],
    ['a negative whole amount too', decimal(-3), '-3.0'],
    ['an amount with decimals stays as it is', decimal(1500.5), '1500.5'],
    ['a plain integer stays an integer', 7, '7'],
    ['a plain fraction stays as it is', 0.25, '0.25'],
    ['texts are escaped', 'a"b\\c\nñ', JSON.stringify('a"b\\c\nñ')],
    ['null, true and false', [null, true, false], '[null,true,false]'],
    ['undefined in a list is null', [1, undefined], '[1,null]'],
    ['undefined properties are left out', { a: 1, b: undefined, c: 2 }, '{"a":1,"c":2}'],
    ['keys keep their insertion order', { z: 1, a: 2, m: 3 }, '{"z":1,"a":2,"m":3}'],
    ['amounts are marked at any depth', { a: [{ v: decimal(2) }], n: 2 }, '{"a":[{"v":2.0}],"n":2}'],
  ])('%s', (_, value, text) => {
    // Compares text, since parsing the output again would make 1500.0 and 1500 look the same.
    expect(toJsonText(value)).toBe(text);
  });

  it('writes the same as JSON.stringify when nothing is marked', () => {
    const value = { s: 'x', n: [1, 2.5, -0.001], o: { t: true, u: null }, e: [] };
    expect(toJsonText(value)).toBe(JSON.stringify(value));
  });

  // JSON.stringify would quietly write null for NaN and Infinity and a UTC text for a Date;
  // toJsonText has to throw instead. Undefined is dropped inside an object, but at the root it
  // leaves no text to return, so it throws too.
  it.each([
    ['a non-finite amount', decimal(Number.NaN)],
    ['a non-finite number', { v: Number.POSITIVE_INFINITY }],
    ['a Date, which would go out in UTC', { d: new Date(2020, 0, 1) }],
    ['a big integer', { b: BigInt(1) }],
    ['nothing at all', undefined],
  ])('refuses %s', (_, value) => {
    expect(() => toJsonText(value)).toThrow(Error);
  });

  it('leaves plain JSON.stringify a valid number for a marked amount', () => {
    // Decimal.toJSON hands over the bare number, so the result is 12 and not an object with a
    // "value" key.
    expect(JSON.stringify({ v: decimal(12) })).toBe('{"v":12}');
  });
});

describe('localIsoDateTime', () => {
  // Date months count from zero, so month 4 comes out as 05 and month 11 as 12.
  it.each([
    ['midnight of a birth date', new Date(1990, 4, 17), '1990-05-17T00:00:00.000'],
    ['a time with milliseconds', new Date(2023, 11, 3, 13, 5, 9, 7), '2023-12-03T13:05:09.007'],
  ])('writes %s in local time without zone', (_, date, text) => {
    expect(localIsoDateTime(date)).toBe(text);
  });

  it('reads back what it writes as local time', () => {
    const date = new Date(1990, 2, 5, 8, 30, 0, 250);
    // Compares milliseconds because toBe on two Date objects would compare identity.
    expect(parseLocalIsoDateTime(localIsoDateTime(date)).getTime()).toBe(date.getTime());
  });

  it('refuses a text that is not a date', () => {
    expect(() => parseLocalIsoDateTime('05/03/1990')).toThrow(/Fecha inválida/);
  });
});

describe('decodeWith', () => {
  it('names the record and the path of the bad value', () => {
    const schema = z.object({ a: z.array(z.object({ b: z.int() })) });
    // The first element is valid and the second holds 1.5, so the path must point at index 1:
    // a.1.b.
    expect(() => decodeWith(schema, { a: [{ b: 1 }, { b: 1.5 }] }, 'Prueba')).toThrow(/^Prueba: .*a\.1\.b/);
  });
});

describe('parseJson', () => {
  // Whole values spelled with a point or an exponent become Decimal: 20E-1 is 2, so it is marked,
  // while 2.5 stays a number. The rows with long texts check that digits inside a string are
  // skipped as a unit and don't count as numbers.
  it.each([
    ['a whole number with a decimal part', '{"n":2.0}', { n: decimal(2) }],
    ['a whole number with an exponent', '[1e3, 20E-1]', [decimal(1000), decimal(2)]],
    ['a fraction and an integer as numbers', '[2.5, 2, -7]', [2.5, 2, -7]],
    ['digits inside texts left alone', '{"s":"2.0 y 1e3","n":7}', { s: '2.0 y 1e3', n: 7 }],
    ['an escaped quote before a number', '{"s":"a\\"2.0","n":2.0}', { s: 'a"2.0', n: decimal(2) }],
    ['the last whole number written 3.0', '[1,-2,0.5,3.0]', [1, -2, 0.5, decimal(3)]],
    [
      'an exponent after a long text',
      `{"s":"${'1.0 '.repeat(500)}","n":[2.5,4E0]}`,
      { s: '1.0 '.repeat(500), n: [2.5, decimal(4)] },
    ],
    [
      'a long text after the last whole number',
      `{"n":1,"s":"${'2.0 '.repeat(500)}"}`,
      { n: 1, s: '2.0 '.repeat(500) },
    ],
  ])('reads %s', (_case, text, value) => {
    // toStrictEqual also compares classes, so a Decimal cannot pass for a plain object with the
    // same value.
    expect(parseJson(text)).toStrictEqual(value);
  });

  it.each(['{"n":2.0,}', '{"n":2}x', '<html>', ''])('fails on the invalid text %j', (text) => {
    // JSON.parse runs first in parseJson, so invalid text throws before the scan for decimals
    // starts.
    expect(() => parseJson(text)).toThrow();
  });
});

describe('integer keys written with a decimal point', () => {
  // These builders take the number as text because a JavaScript number cannot remember that it was
  // written 2.0.
  const card = (order: string) => `{"title":"T","fields":[{"tag":"a","order":${order},"label":"l"}]}`;
  const aviso = (id: string) => `[{"Id":${id},"Mensaje":"m","Fecha":"f","Hora":"h"}]`;
  const grupo = (id: string) => `[{"Id":${id},"Nombre":"g","Correcto":1}]`;
  const archivo = (size: string) => `[{"id":"a","size":${size}}]`;
  it.each([
    ['"order" of a card field', card, cardDefinitionFromJson],
    ['"Id" of a notification', aviso, notificacionFromJson],
    ['"Id" of a group', grupo, obtenerGruposResponseFromJson],
    ['"size" of a file', archivo, fileUrlResponseFromJson],
  ])('%s: 2 decodes, 2.0 and 2e0 fail', (_case, text, read: (t: string) => unknown) => {
    // The plain 2 must decode first; this shows that the rest of the text is valid and that the
    // failures below come from the number's spelling.
    expect(() => read(text('2'))).not.toThrow();
    // The pattern matches decodeWith's message and not parseJsonText's "no es JSON válido", so the
    // text must parse and then fail the schema.
    expect(() => read(text('2.0'))).toThrow(/JSON inválido/);
    expect(() => read(text('2e0'))).toThrow(/JSON inválido/);
  });
});
