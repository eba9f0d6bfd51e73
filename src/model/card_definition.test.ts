/*
 * Pins how a card's JSON text becomes a `CardDefinition` holding `FieldDefinitionValue` objects,
 * and how both are written back. Optional keys take their defaults when absent or null, while a
 * value of the wrong type is refused. One bad field fails the whole card.
 */
import { describe, expect, it } from 'vitest';
import { CardDefinition, cardDefinitionFromJson, FieldDefinitionValue } from './card_definition';

/**
 * A complete valid field; the refusal cases below override one key each, so a failure points at
 * that key.
 */
const campo = {
  tag: 'saldo',
  order: 2,
  label: 'Saldo',
  value: '1234.5',
  type: 'number',
  format: '#,##0.00',
  textAlign: 'center',
};

describe('FieldDefinitionValue', () => {
  it.each([
    [
      'every key',
      campo,
      { order: 2, label: 'Saldo', value: '1234.5', type: 'number', format: '#,##0.00', textAlign: 'center' },
    ],
    [
      'only the required keys, with the defaults',
      { tag: 't', order: 1, label: 'L' },
      { order: 1, label: 'L', value: '', type: 'text', format: '', textAlign: 'right' },
    ],
    [
      'nulls, with the defaults',
      { tag: 't', order: 1, label: 'L', value: null, type: null, format: null, textAlign: null },
      { order: 1, label: 'L', value: '', type: 'text', format: '', textAlign: 'right' },
    ],
    ['a negative order', { tag: 't', order: -4, label: 'L' }, { order: -4 }],
    ['an unknown type as it is', { tag: 't', order: 1, label: 'L', type: 'currency' }, { type: 'currency' }],
    ['"right"', { ...campo, textAlign: 'right' }, { textAlign: 'right' }],
    ['"left"', { ...campo, textAlign: 'left' }, { textAlign: 'left' }],
    ['"CENTER" as left', { ...campo, textAlign: 'CENTER' }, { textAlign: 'left' }],
    ['any other alignment as left', { ...campo, textAlign: 'justify' }, { textAlign: 'left' }],
  ])('reads %s', (_, json, expected) => {
    const field = FieldDefinitionValue.fromJson(json);
    expect(field).toBeInstanceOf(FieldDefinitionValue);
    // Compares only the keys a case lists: `{ order: -4 }` says nothing about the defaults, which
    // the fuller cases cover.
    expect(field).toMatchObject(expected);
  });

  // Setting a key to `undefined` stands for leaving it out; the required schemas refuse both.
  it.each([
    ['without "tag"', { ...campo, tag: undefined }],
    ['with a null "tag"', { ...campo, tag: null }],
    ['without "order"', { ...campo, order: undefined }],
    ['with a decimal "order"', { ...campo, order: 2.5 }],
    ['with a text "order"', { ...campo, order: '2' }],
    ['without "label"', { ...campo, label: undefined }],
    ['with a numeric "value"', { ...campo, value: 1234.5 }],
    ['with a numeric "textAlign"', { ...campo, textAlign: 1 }],
  ])('refuses a field %s', (_, json) => {
    expect(() => FieldDefinitionValue.fromJson(json)).toThrow(/FieldDefinitionValue/);
  });

  it('writes its keys in order, with an empty "tag", and reads them back', () => {
    const json = FieldDefinitionValue.fromJson(campo).toJson();
    expect(Object.keys(json)).toEqual(['tag', 'order', 'label', 'value', 'type', 'format', 'textAlign']);
    // The instance does not keep "tag", yet reading requires it: without this empty text the read
    // on the next line would throw.
    expect(json.tag).toBe('');
    expect(FieldDefinitionValue.fromJson(json)).toStrictEqual(FieldDefinitionValue.fromJson(campo));
  });
});

describe('CardDefinition', () => {
  it('reads the title and the fields in the order received', () => {
    // The doubled backslash makes the title hold a backslash and an "n", two characters, not a
    // line break; decoding must leave them as they are.
    const card = cardDefinitionFromJson(
      JSON.stringify({ title: 'Crédito\\ngrupal', fields: [campo, { ...campo, order: 1, label: 'Cuota' }] }),
    );
    expect(card.title).toBe('Crédito\\ngrupal');
    // Orders 2 then 1 come back unsorted: decoding keeps the received sequence, and sorting is
    // left to the card view.
    expect(card.fields.map((f) => [f.order, f.label])).toEqual([
      [2, 'Saldo'],
      [1, 'Cuota'],
    ]);
  });

  it.each([
    ['absent', '{"title":"T"}'],
    ['null', '{"title":"T","fields":null}'],
  ])('reads "fields" %s as an empty list', (_, text) => {
    expect(cardDefinitionFromJson(text)).toStrictEqual(new CardDefinition({ title: 'T', fields: [] }));
  });

  it.each([
    ['without "title"', { fields: [] }],
    ['with a numeric "title"', { title: 5 }],
    ['whose second field has a numeric "value"', { title: 'T', fields: [campo, { ...campo, value: 1 }] }],
    ['whose field lacks "tag"', { title: 'T', fields: [{ order: 1, label: 'L' }] }],
    ['with "fields" not a list', { title: 'T', fields: campo }],
  ])('fails the whole card %s', (_, json) => {
    // The error names the card even when the fault lies in a field, because the field schema is
    // nested in the card's and decoded under its name.
    expect(() => cardDefinitionFromJson(JSON.stringify(json))).toThrow(/CardDefinition/);
  });

  it('fails on a text that is not JSON', () => {
    // An empty text fails while parsing, before the schema is reached, and that error must name
    // the card as well.
    expect(() => cardDefinitionFromJson('')).toThrow(/CardDefinition/);
  });

  it('writes "title" then "fields"', () => {
    // The input has "fields" first, so the expected order can only come from `toJson`.
    expect(Object.keys(cardDefinitionFromJson('{"fields":[],"title":"T"}').toJson())).toEqual([
      'title',
      'fields',
    ]);
  });
});
