import { describe, expect, it } from 'vitest';
import { FieldDefinitionValue } from '@model/card_definition';
import { getFieldDefinitionValueToText, parseIsoDate } from './field_value_text';

/**
 * Order and label are fixed because the formatter reads just type, value and format.
 */
const field = (type: string, value: string, format: string) =>
  new FieldDefinitionValue({ order: 1, label: 'x', type, value, format });

describe('getFieldDefinitionValueToText', () => {
  it.each([
    // numbers
    ['number', '1234.5', '#,##0.00', '1,234.50'],
    ['number', ' 1234.5 ', '#,##0.00', '1,234.50'],
    ['number', '-1234.5', '#,##0.00', '-1,234.50'],
    ['number', '1234.5', '', '1234.5'],
    ['number', '1234.5', '   ', '1234.5'],
    ['number', 'abc', '#,##0.00', 'abc'],
    ['number', '1234,5', '#,##0.00', '1234,5'],
    ['number', '', '#,##0.00', ''],
    ['number', '1234.5', '#,##0', '1,235'],
    ['number', '1234.5', '0.00', '1234.50'],
    ['number', '1234.5', '$#,##0.00', '$1,234.50'],
    ['number', '-1234.5', '$#,##0.00', '-$1,234.50'],
    ['number', '0.5', '0%', '50%'],
    ['number', '12345678', '#,####', '1234,5678'],
    ['number', '1234.5', '¤#,##0.00', '$1,234.50'],
    ['number', '0.1234', '#,##0.00 %', '12.34 %'],
    ['number', '1234.5', '0.###E0', '1234.5'],
    // dates
    ['date', '2023-04-05T00:00:00', 'dd/MM/yyyy', '05/04/2023'],
    ['date', '2023-04-05', 'dd/MM/yyyy', '05/04/2023'],
    ['date', '2023-04-05T10:30:00', 'dd/MM/yyyy HH:mm', '05/04/2023 10:30'],
    ['date', '2023-04-05T23:30:00Z', 'dd/MM/yyyy HH:mm', '05/04/2023 23:30'],
    ['date', '2023-04-05', 'EEEE, MMMM d', 'Wednesday, April 5'],
    ['date', '05/04/2023', 'dd/MM/yyyy', '05/04/2023'],
    ['date', '2023-13-45', 'dd/MM/yyyy', '2023-13-45'],
    ['date', '2023-04-05', '', '2023-04-05'],
    ['date', '2023-04-05', 'dd/MM/yyyy ff', '2023-04-05'],
    // text and unknown types
    ['text', '1234.5', '#,##0.00', '1234.5'],
    ['currency', '1234.5', '#,##0.00', '1234.5'],
  ])('type %s, value %j, pattern %j shows %j', (type, value, format, shown) => {
    expect(getFieldDefinitionValueToText(field(type, value, format))).toBe(shown);
  });

  it('never unescapes a backslash sequence in a value', () => {
    // In source this is a, an escaped backslash, n and b: four characters with no line break.
    expect(getFieldDefinitionValueToText(field('text', 'a\\nb', ''))).toBe('a\\nb');
  });
});

describe('parseIsoDate', () => {
  it('keeps the written fields of a value without zone and converts an offset to UTC', () => {
    expect(parseIsoDate('2023-04-05T10:30:00')?.getHours()).toBe(10);
    // 10:30 at five hours behind UTC is 15:30 UTC, and the parser stores those UTC fields as local
    // ones, so getHours gives 15.
    expect(parseIsoDate('2023-04-05T10:30:00-05:00')?.getHours()).toBe(15);
    // 2023 is no leap year, so day 29 would roll over to 1 March; the parser notices the changed
    // fields and returns null.
    expect(parseIsoDate('2023-02-29')).toBeNull();
  });
});
