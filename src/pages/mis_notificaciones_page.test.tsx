/*
 * Renders the inbox against a fake member client and checks what a member would see. The reply
 * function given to renderInbox becomes the client's getNotificaciones, so a test chooses between
 * a list, an empty list and a rejection. Mounting starts the load, and flushRendered has to be
 * awaited before looking for its outcome.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Notificacion } from '@model/notificacion';
import { AppContextProvider } from '@services/app_context';
import { AuthenticateProvider } from '@providers/auth.provider';
import { fakeClient, testContext } from '@test_support/test_context';
import { flushRendered } from '@test_support/timing';
import { MisNotificaciones } from './mis_notificaciones_page';

/** The inbox in a fresh test context whose member client answers the inbox with `getNotificaciones`. */
function renderInbox(getNotificaciones: AuthenticateProvider['getNotificaciones']) {
  render(
    <AppContextProvider
      context={testContext({ clients: [fakeClient(AuthenticateProvider, { getNotificaciones })] })}
    >
      <MisNotificaciones />
    </AppContextProvider>,
  );
}

const aviso = (mensaje: string, fecha: string) => new Notificacion({ id: 1, mensaje, fecha, hora: '08:15' });

describe('MisNotificaciones', () => {
  it('shows "No tienes notificaciones" until the first reply, then each message quoted with its date and time', async () => {
    const lista = [aviso('Su cuota vence mañana', '12/05/2024'), aviso('"Reunión" el lunes', '01/05/2024')];
    renderInbox(async () => lista);
    // Read before anything is awaited, so the reply cannot have been drawn yet and the empty text
    // stands in for loading.
    expect(screen.getByText('No tienes notificaciones')).toBeInTheDocument();
    await flushRendered();
    expect(screen.queryByText('No tienes notificaciones')).toBeNull();
    const cards = screen.getAllByTestId('notificacion');
    // The page adds its own pair of quotes without escaping, so a message that begins with a quote
    // shows two in a row.
    expect(cards.map((c) => c.querySelector('.notif-mensaje')!.textContent)).toEqual([
      '"Su cuota vence mañana"',
      '""Reunión" el lunes"',
    ]);
    // Date and time sit in two adjacent divs, and textContent joins them with no space: 12/05/2024
    // and 08:15 read as 12/05/202408:15.
    expect(cards[0]!.querySelector('.notif-cuando')!.textContent).toBe('12/05/202408:15');
  });

  it.each([
    ['an empty inbox', async () => []],
    ['a failed load', () => Promise.reject(new Error('No hay notificaciones'))],
  ])('shows "No tienes notificaciones" for %s', async (_, getNotificaciones) => {
    renderInbox(getNotificaciones);
    await flushRendered();
    expect(screen.getByText('No tienes notificaciones')).toBeInTheDocument();
    expect(screen.queryAllByTestId('notificacion')).toHaveLength(0);
  });
});
