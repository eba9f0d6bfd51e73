import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CardDefinition } from '../../model/card_definition';
import { rowDefinitionFromJson, summaryRowsDefinitionJson } from '../../model/row_definition';
import { CronogramaPage } from './components/cronograma_page';
import { FondosPage } from './components/summary_rows_page';

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const card = (title: string) => CardDefinition.fromJson({ title, fields: [] });
const cuota = (order: number, label: string) => ({ title: { tag: 't', order, label, value: label } });
const headlines = () =>
  screen
    .queryAllByTestId('row-detail')
    .map((r) => r.querySelector('.row-detail-headline-label')!.textContent);

describe('CronogramaPage', () => {
  it('shows the rows in the order received, under the credit card', async () => {
    const rows = rowDefinitionFromJson(
      JSON.stringify([cuota(2, 'Cuota 1'), cuota(1, 'Cuota 2'), cuota(3, 'Cuota 3')]),
    );
    render(
      <CronogramaPage
        client={{
          getEstadoMiCreditoCliente: async () => card('Mi crédito'),
          getEstadoMiCreditoCronograma: async () => rows,
        }}
      />,
    );
    expect(screen.getAllByTestId('progress')).toHaveLength(2);
    await flush();
    expect(screen.getByText('Mi crédito')).toBeInTheDocument();
    expect(headlines()).toEqual(['Cuota 1', 'Cuota 2', 'Cuota 3']);
    expect(screen.queryByTestId('progress')).toBeNull();
  });

  it.each(['null', '[]'])('a schedule text %s shows the credit card and no rows', async (text) => {
    render(
      <CronogramaPage
        client={{
          getEstadoMiCreditoCliente: async () => card('Mi crédito'),
          getEstadoMiCreditoCronograma: async () => rowDefinitionFromJson(text),
        }}
      />,
    );
    await flush();
    expect(screen.getByText('Mi crédito')).toBeInTheDocument();
    expect(headlines()).toEqual([]);
    expect(screen.queryByTestId('progress')).toBeNull();
  });

  it('a failing credit card keeps its indicator while the schedule shows', async () => {
    render(
      <CronogramaPage
        client={{
          getEstadoMiCreditoCliente: () => Promise.reject(new Error('Error en la conexión con el servidor')),
          getEstadoMiCreditoCronograma: async () =>
            rowDefinitionFromJson(JSON.stringify([cuota(1, 'Cuota 1')])),
        }}
      />,
    );
    await flush();
    expect(screen.getAllByTestId('progress')).toHaveLength(1);
    expect(headlines()).toEqual(['Cuota 1']);
    expect(screen.queryByText('Error en la conexión con el servidor')).toBeNull();
  });
});

describe('FondosPage', () => {
  const summary = { title: 'Fondos del grupo', fields: [] };
  it.each([
    ['a summary and rows', { summary, rows: [cuota(1, 'Ahorro')] }, ['Fondos del grupo'], ['Ahorro']],
    ['a summary without "rows"', { summary }, ['Fondos del grupo'], []],
    ['rows without "summary"', { rows: [cuota(1, 'Ahorro')] }, [], ['Ahorro']],
  ])('shows %s', async (_, payload, cards, rows) => {
    const tabla = summaryRowsDefinitionJson(JSON.stringify(payload));
    render(
      <FondosPage
        client={{
          recuperarEstadoMiCreditoFondos: async () => tabla,
          getEstadoMiCreditoTransacciones: () => Promise.reject(new Error()),
        }}
      />,
    );
    await flush();
    expect(screen.queryAllByTestId('card-summary').map((c) => c.querySelector('h2')!.textContent)).toEqual(
      cards,
    );
    expect(headlines()).toEqual(rows);
  });
});
