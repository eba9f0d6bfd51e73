import { describe, expect, it } from 'vitest';
import { rowDefinitionFromJson, summaryRowsDefinitionJson } from './row_definition';

const campo = (order: number, label = `L${order}`) => ({ tag: 't', order, label, value: `${order}` });
const fila = (order: number) => ({ title: campo(order, `Cuota ${order}`), details: [campo(2), campo(1)] });

describe('rowDefinitionFromJson', () => {
  it('reads the rows in the order received, details unsorted', () => {
    const rows = rowDefinitionFromJson(JSON.stringify([fila(3), fila(1)]));
    expect(rows.map((r) => r.title.label)).toEqual(['Cuota 3', 'Cuota 1']);
    expect(rows[0]!.details.map((d) => d.order)).toEqual([2, 1]);
  });

  it.each([
    ['JSON null', 'null'],
    ['an empty list', '[]'],
  ])('reads %s as no rows', (_, text) => {
    expect(rowDefinitionFromJson(text)).toEqual([]);
  });

  it.each([
    ['absent', { title: campo(1) }],
    ['null', { title: campo(1), details: null }],
  ])('reads "details" %s as empty', (_, row) => {
    expect(rowDefinitionFromJson(JSON.stringify([row]))[0]!.details).toEqual([]);
  });

  it.each([
    ['a row without "title"', [fila(1), { details: [] }]],
    ['a row with a null "title"', [{ title: null }]],
    ['a detail without "tag"', [fila(1), { title: campo(2), details: [{ order: 1, label: 'x' }] }]],
    ['a detail whose "value" is a number', [{ title: campo(1), details: [{ ...campo(1), value: 5 }] }]],
    ['an object instead of a list', fila(1)],
  ])('fails the whole table for %s', (_, json) => {
    expect(() => rowDefinitionFromJson(JSON.stringify(json))).toThrow(/RowDefinition/);
  });

  it('writes "title" then "details"', () => {
    const [row] = rowDefinitionFromJson(JSON.stringify([{ details: [], title: campo(1) }]));
    expect(Object.keys(row!.toJson())).toEqual(['title', 'details']);
  });
});

describe('summaryRowsDefinitionJson', () => {
  const summary = { title: 'Fondos', fields: [campo(1)] };

  it('reads the summary card and the rows', () => {
    const table = summaryRowsDefinitionJson(JSON.stringify({ summary, rows: [fila(1), fila(2)] }));
    expect(table.summary?.title).toBe('Fondos');
    expect(table.rows.map((r) => r.title.order)).toEqual([1, 2]);
  });

  it.each([
    ['without "summary"', { rows: [fila(1)] }],
    ['with a null "summary"', { summary: null, rows: [fila(1)] }],
  ])('reads a payload %s as rows with no summary card', (_, json) => {
    const table = summaryRowsDefinitionJson(JSON.stringify(json));
    expect(table.summary).toBeNull();
    expect(table.rows).toHaveLength(1);
  });

  it('reads a payload without "rows" as a summary with no rows', () => {
    expect(summaryRowsDefinitionJson(JSON.stringify({ summary })).rows).toEqual([]);
  });

  it.each([
    ['whose summary lacks "title"', { summary: { fields: [] } }],
    [
      'whose row deep inside has a decimal order',
      { summary, rows: [{ title: campo(1), details: [campo(1.5)] }] },
    ],
    ['that is a list', [summary]],
  ])('refuses a payload %s', (_, json) => {
    expect(() => summaryRowsDefinitionJson(JSON.stringify(json))).toThrow(/SummaryRowsDefinition/);
  });

  it('writes "summary" then "rows"', () => {
    expect(Object.keys(summaryRowsDefinitionJson(JSON.stringify({ rows: [], summary })).toJson())).toEqual([
      'summary',
      'rows',
    ]);
  });
});
