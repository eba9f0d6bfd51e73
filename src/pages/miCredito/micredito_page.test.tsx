/*
 * Renders the schedule and funds tabs in jsdom against a fake member client and checks what
 * reaches the screen: row order, empty schedules, a failed card, a long list drawn in part and
 * replies that lack a part. Each case goes through renderTab, waits with flushRendered for the
 * replies to settle and reads the rows back through headlines. The layout getters sit on a
 * prototype shared by all cases, so they are installed once before the first.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CardDefinition } from '@model/card_definition';
import { rowDefinitionFromJson, summaryRowsDefinitionJson } from '@model/row_definition';
import { CronogramaPage } from './components/cronograma_page';
import { FondosPage } from './components/summary_rows_page';
import { AppContextProvider } from '@services/app_context';
import { AuthenticateProvider } from '@providers/auth.provider';
import { fakeClient, testContext } from '@test_support/test_context';
import { flushRendered } from '@test_support/timing';

// jsdom lays nothing out: give the scroller a phone screen and every row a height, as a browser would.
const layout = { clientHeight: 740, offsetHeight: 170 } as const;
/**
 * Read while the module loads, before beforeAll installs the fixed getters; read any later, the
 * fakes themselves would be saved.
 */
const saved = Object.keys(layout).map(
  (k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const,
);
beforeAll(() => {
  // The property must stay configurable, or the second defineProperty in afterAll would throw.
  for (const [k, v] of Object.entries(layout))
    Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v });
});
afterAll(() => {
  for (const [k, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
});

/** Renders the tab in a fresh test context whose member client answers with `methods`. */
function renderTab(tab: ReactElement, methods: Partial<AuthenticateProvider>) {
  const context = testContext({ clients: [fakeClient(AuthenticateProvider, methods)] });
  render(<AppContextProvider context={context}>{tab}</AppContextProvider>);
}

const card = (title: string) => CardDefinition.fromJson({ title, fields: [] });
/**
 * The label doubles as the value, while order is set apart from the place in the list, so a case
 * can make the two disagree.
 */
const cuota = (order: number, label: string) => ({ title: { tag: 't', order, label, value: label } });
const headlines = () =>
  screen
    .queryAllByTestId('row-detail')
    .map((r) => r.querySelector('.row-detail-headline-label')!.textContent);

describe('CronogramaPage', () => {
  it('shows the rows in the order received, under the credit card', async () => {
    // The order numbers run 2, 1, 3 against the list, so a page that sorted by them would show
    // "Cuota 2" first and fail.
    const rows = rowDefinitionFromJson(
      JSON.stringify([cuota(2, 'Cuota 1'), cuota(1, 'Cuota 2'), cuota(3, 'Cuota 3')]),
    );
    renderTab(<CronogramaPage />, {
      getEstadoMiCreditoCliente: async () => card('Mi crédito'),
      getEstadoMiCreditoCronograma: async () => rows,
    });
    // Nothing has been awaited since the render, so both slots are still loading and each draws
    // one indicator.
    expect(screen.getAllByTestId('progress')).toHaveLength(2);
    await flushRendered();
    expect(screen.getByText('Mi crédito')).toBeInTheDocument();
    expect(headlines()).toEqual(['Cuota 1', 'Cuota 2', 'Cuota 3']);
    expect(screen.queryByTestId('progress')).toBeNull();
  });

  // The absent indicator is the telling check: headlines would be empty for a schedule still
  // loading too.
  it.each(['null', '[]'])('a schedule text %s shows the credit card and no rows', async (text) => {
    renderTab(<CronogramaPage />, {
      getEstadoMiCreditoCliente: async () => card('Mi crédito'),
      getEstadoMiCreditoCronograma: async () => rowDefinitionFromJson(text),
    });
    await flushRendered();
    expect(screen.getByText('Mi crédito')).toBeInTheDocument();
    expect(headlines()).toEqual([]);
    expect(screen.queryByTestId('progress')).toBeNull();
  });

  it('a failing credit card keeps its indicator while the schedule shows', async () => {
    renderTab(<CronogramaPage />, {
      getEstadoMiCreditoCliente: () => Promise.reject(new Error('Error en la conexión con el servidor')),
      getEstadoMiCreditoCronograma: async () => rowDefinitionFromJson(JSON.stringify([cuota(1, 'Cuota 1')])),
    });
    await flushRendered();
    // The one indicator left is the card's, since the schedule has its row; the error text must
    // not reach the screen.
    expect(screen.getAllByTestId('progress')).toHaveLength(1);
    expect(headlines()).toEqual(['Cuota 1']);
    expect(screen.queryByText('Error en la conexión con el servidor')).toBeNull();
  });
});

describe('a long schedule', () => {
  it('draws only the rows near the screen, and later rows in order as the member scrolls', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => cuota(1, `Cuota ${i + 1}`));
    const rows = rowDefinitionFromJson(JSON.stringify(many));
    renderTab(<CronogramaPage />, {
      // This promise never settles, so the card stays loading and the counts below depend on the
      // schedule alone.
      getEstadoMiCreditoCliente: () => new Promise(() => {}),
      getEstadoMiCreditoCronograma: async () => rows,
    });
    await flushRendered();
    await flushRendered();
    const first = headlines();
    expect(first.length).toBeGreaterThan(0);
    // Rows of 170 on a screen of 740 need about five to fill it (740 / 170 is 4.35); 20 leaves
    // room for rows drawn past the edges but not for all 1000.
    expect(first.length).toBeLessThan(20);
    expect(first[0]).toBe('Cuota 1');

    const scroller = await document.querySelector('ion-content')!.getScrollElement();
    // At 170 a row, 85000 is where the 501st row starts, counting rows alone; the wait below
    // accepts 491 to 509 to allow for other content above them.
    scroller.scrollTop = 500 * 170;
    // Setting scrollTop in jsdom fires no event, so it is sent by hand, inside act so that React
    // applies the updates it causes.
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    const numbers = () => headlines().map((h) => Number(h!.replace('Cuota ', '')));
    await waitFor(() => expect(numbers().some((n) => n > 490 && n < 510)).toBe(true));
    const later = numbers();
    expect(later.length).toBeLessThan(20);
    // The copy matters because sort works in place: sorting later itself would compare the array
    // with itself and pass in any order.
    expect(later).toEqual([...later].sort((a, b) => a - b));
  });
});

describe('FondosPage', () => {
  const summary = { title: 'Fondos del grupo', fields: [] };
  // Each case gives the payload, the card titles and the row labels expected; a missing part must
  // leave its own list empty without hiding the other.
  it.each([
    ['a summary and rows', { summary, rows: [cuota(1, 'Ahorro')] }, ['Fondos del grupo'], ['Ahorro']],
    ['a summary without "rows"', { summary }, ['Fondos del grupo'], []],
    ['rows without "summary"', { rows: [cuota(1, 'Ahorro')] }, [], ['Ahorro']],
  ])('shows %s', async (_, payload, cards, rows) => {
    const tabla = summaryRowsDefinitionJson(JSON.stringify(payload));
    renderTab(<FondosPage />, {
      recuperarEstadoMiCreditoFondos: async () => tabla,
      // The other table's request fails, so a funds page that asked for it would show neither card
      // nor rows and no case could pass.
      getEstadoMiCreditoTransacciones: () => Promise.reject(new Error()),
    });
    await flushRendered();
    expect(screen.queryAllByTestId('card-summary').map((c) => c.querySelector('h2')!.textContent)).toEqual(
      cards,
    );
    expect(headlines()).toEqual(rows);
  });
});
