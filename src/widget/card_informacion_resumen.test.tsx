/*
 * Checks the summary card through its rendered DOM: row order, value alignment, escape sequences,
 * formatting and the card without fields. Tests that need fields build plain JSON with `field` and
 * `card`, render the parsed definition and read it back through `rows`, so parsing and drawing are
 * exercised together.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CardDefinition } from '@model/card_definition';
import { CardSummary } from './card_informacion_resumen';

/**
 * Overrides are spread last and win over the defaults, so a test names only the properties it is
 * about.
 */
const field = (over: Record<string, unknown>) => ({
  tag: 't',
  order: 1,
  label: 'Etiqueta',
  value: 'v',
  ...over,
});
const card = (fields: unknown[], title = 'Crédito grupal') => CardDefinition.fromJson({ title, fields });

/**
 * Relies on each row holding the label first and the value second. `getAllByTestId` throws when
 * there is no row, so the fieldless test queries for rows itself.
 */
function rows() {
  return screen.getAllByTestId('card-summary-row').map((row) => {
    const [label, value] = Array.from(row.children) as HTMLElement[];
    return { label: label!.textContent, value: value!.textContent, align: value!.style.textAlign };
  });
}

describe('CardSummary', () => {
  it('shows the fields sorted by their order', () => {
    render(
      <CardSummary
        card={card([
          field({ order: 3, label: 'C' }),
          field({ order: 1, label: 'A' }),
          field({ order: 2, label: 'B' }),
        ])}
      />,
    );
    expect(rows().map((r) => r.label)).toEqual(['A', 'B', 'C']);
  });

  // The row passes `textAlign` straight to the style, so these cases pin the parsing: a missing
  // value gives right, while an unrecognised one, including a wrong-case "CENTER", gives left.
  it.each([
    [undefined, 'right'],
    ['center', 'center'],
    ['right', 'right'],
    ['left', 'left'],
    ['CENTER', 'left'],
  ])('aligns a value whose textAlign is %j to the %s', (textAlign, align) => {
    render(<CardSummary card={card([field({ textAlign })])} />);
    expect(rows()[0]!.align).toBe(align);
  });

  it('breaks the line at backslash + n in the title and labels, never in values', () => {
    render(
      <CardSummary
        card={card([field({ label: 'Saldo\\ncapital', value: 'a\\nb' })], 'Posición\\nconsolidada')}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('Posición\nconsolidada');
    expect(rows()[0]).toMatchObject({ label: 'Saldo\ncapital', value: 'a\\nb' });
  });

  // The number keeps the default order 1, so the date needs order 2 to come second.
  it('formats each value with its own pattern', () => {
    render(
      <CardSummary
        card={card([
          field({ type: 'number', value: '1234.5', format: '#,##0.00' }),
          field({ order: 2, type: 'date', value: '2023-04-05T00:00:00', format: 'dd/MM/yyyy' }),
        ])}
      />,
    );
    expect(rows().map((r) => r.value)).toEqual(['1,234.50', '05/04/2023']);
  });

  it('a card without fields shows only its heading and separator', () => {
    const { container } = render(<CardSummary card={CardDefinition.fromJson({ title: 'Vacía' })} />);
    expect(within(container).getByRole('heading').textContent).toBe('Vacía');
    expect(screen.queryAllByTestId('card-summary-row')).toHaveLength(0);
  });

  it('formatString turns backslash + t into a tab', () => {
    expect(CardSummary.formatString('a\\tb\\nc')).toBe('a\tb\nc');
  });
});
