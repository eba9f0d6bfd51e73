/*
 * Checks how a table row is drawn, starting from JSON. The helpers build rows through
 * `rowDefinitionFromJson`, so the tests cover parsing, default values and formatting together with
 * the markup.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { rowDefinitionFromJson } from '@model/row_definition';
import { RowDetail } from './row_detail';

/**
 * `extra` is spread last, so it can add a type, format or alignment and also replace the values
 * above it.
 */
const field = (order: number, label: string, value: string, extra: Record<string, unknown> = {}) => ({
  tag: label,
  order,
  label,
  value,
  ...extra,
});
/**
 * `JSON.stringify` drops keys that are undefined, so a row without `details` reaches the parser
 * with no such key at all.
 */
const row = (title: object, details?: object[]) =>
  rowDefinitionFromJson(JSON.stringify([{ title, details }]))[0]!;

/**
 * Detail lines only; the headline and the divider have other classes.
 */
function lines() {
  return screen.getByTestId('row-detail').querySelectorAll('.row-detail-line');
}

describe('RowDetail', () => {
  it('draws the headline label and its formatted value, then the divider, for a row without details', () => {
    render(
      <RowDetail
        row={row(field(1, 'Cuota 1', '152.5', { type: 'number', format: '#,##0.00', textAlign: 'left' }))}
      />,
    );
    const headline = screen.getByTestId('row-detail').querySelector('.row-detail-headline')!;
    expect(within(headline as HTMLElement).getByText('Cuota 1')).toBeInTheDocument();
    // The format asks for two decimals, so 152.5 becomes 152.50.
    expect(within(headline as HTMLElement).getByText('152.50')).toBeInTheDocument();
    expect(lines()).toHaveLength(0);
    expect(screen.getByRole('separator')).toBeInTheDocument();
  });

  it('shows details sorted by their order, each label beside its formatted value', () => {
    // The details are given as order 2, then 1, so the expected result needs the sort.
    render(
      <RowDetail
        row={row(field(1, 'Cuota 1', ''), [
          field(2, 'Vence', '2024-03-05T00:00:00', { type: 'date', format: 'dd/MM/yyyy' }),
          field(1, 'Capital', '1250', { type: 'number', format: '#,##0.00' }),
        ])}
      />,
    );
    expect([...lines()].map((l) => [...l.children].map((c) => c.textContent))).toEqual([
      ['Capital', '1,250.00'],
      ['Vence', '05/03/2024'],
    ]);
  });

  // Matching is case-sensitive: "Center" is not taken as "center" and ends up left, while an
  // absent alignment gives right.
  it.each([
    ['"center" centres', 'center', 'center'],
    ['absent gives right', undefined, 'right'],
    ['"Center" in capitals gives left', 'Center', 'left'],
  ])('a detail alignment: %s', (_, textAlign, css) => {
    render(<RowDetail row={row(field(1, 'Cuota', ''), [field(1, 'Interés', '12.00', { textAlign })])} />);
    // Child 0 is the label and child 1 the value.
    const value = lines()[0]!.children[1] as HTMLElement;
    expect(value.style.textAlign).toBe(css);
    expect(value).toHaveClass('row-detail-box');
  });

  it('keeps backslash sequences in labels as they are', () => {
    // In the source `\\n` is a backslash followed by the letter n, not a line break, and it must
    // survive the trip through JSON.
    render(<RowDetail row={row(field(1, 'Cuota\\n1', 'a\\tb'), [field(1, 'Saldo\\ninicial', 'x')])} />);
    expect(screen.getByText('Cuota\\n1')).toBeInTheDocument();
    expect(screen.getByText('a\\tb')).toBeInTheDocument();
    expect(screen.getByText('Saldo\\ninicial')).toBeInTheDocument();
  });
});
