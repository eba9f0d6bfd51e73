import { render as renderBare, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Notificacion } from '../model/notificacion';
import { MisNotificaciones } from './mis_notificaciones_page';
import { flushRendered } from '../test_support/timing';
import type { ReactElement } from 'react';
import { PlatformProvider } from '../services/platform_context';
import { fakePlatform } from '../test_support/platform_fakes';

const render = (ui: ReactElement) =>
  renderBare(<PlatformProvider platform={fakePlatform()}>{ui}</PlatformProvider>);

const aviso = (mensaje: string, fecha: string) => new Notificacion({ id: 1, mensaje, fecha, hora: '08:15' });

describe('MisNotificaciones', () => {
  it('shows "No tienes notificaciones" until the first reply, then each message quoted with its date and time', async () => {
    const lista = [aviso('Su cuota vence mañana', '12/05/2024'), aviso('"Reunión" el lunes', '01/05/2024')];
    render(<MisNotificaciones operations={{ getNotificaciones: async () => lista }} />);
    expect(screen.getByText('No tienes notificaciones')).toBeInTheDocument();
    await flushRendered();
    expect(screen.queryByText('No tienes notificaciones')).toBeNull();
    const cards = screen.getAllByTestId('notificacion');
    expect(cards.map((c) => c.querySelector('.notif-mensaje')!.textContent)).toEqual([
      '"Su cuota vence mañana"',
      '""Reunión" el lunes"',
    ]);
    expect(cards[0]!.querySelector('.notif-cuando')!.textContent).toBe('12/05/202408:15');
  });

  it.each([
    ['an empty inbox', async () => []],
    ['a failed load', () => Promise.reject(new Error('No hay notificaciones'))],
  ])('shows "No tienes notificaciones" for %s', async (_, getNotificaciones) => {
    render(<MisNotificaciones operations={{ getNotificaciones }} />);
    await flushRendered();
    expect(screen.getByText('No tienes notificaciones')).toBeInTheDocument();
    expect(screen.queryAllByTestId('notificacion')).toHaveLength(0);
  });
});
