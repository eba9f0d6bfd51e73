/*
 * Drives the menu's model through `navbarDeps` with fakes in place of the navigator, the session
 * and the overlay. The recording fakes write to one `events` array, so a test can compare the
 * order of steps across them, while deferred callbacks pile up in `deferred` until a test runs
 * them by hand. The label and push lists expected here have to change along with the menu entries
 * of the screen table.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteName } from '../routes';
import { screenTable } from '../screen_table';
import { navbarDeps } from './navbar_operations';
import { _NavbarState } from './navbar_state';
import { testContext } from '@test_support/test_context';
import { flush } from '@test_support/timing';

/** The menu as the app builds it, its entries from the app's screen table, recording what it does. */
function setup(nombre = 'María Fernanda Guamán Quishpe') {
  const events: string[] = [];
  const deferred: (() => void)[] = [];
  const context = testContext({ screens: screenTable });
  const state = new _NavbarState(
    navbarDeps(context, {
      navigator: {
        popToFirstThenPush: async (name: RouteName) => void events.push(`push ${name}`),
        popToFirstThenReplace: async (name: RouteName) => void events.push(`replace ${name}`),
      },
      auth: { getNombreUsuario: () => nombre },
      showLoading: () => {
        events.push('overlay shown');
        return () => events.push('overlay closed');
      },
      signOut: async () => void events.push('signed out'),
      // Nothing runs by itself: `start()` only adds its name read to this list, which lets a test
      // look at the state before and after calling `deferred[0]`.
      defer: (callback) => deferred.push(callback),
      closeMenu: () => events.push('menu closed'),
    }),
  );
  return { state, events, deferred };
}

describe('the member menu', () => {
  it('reads the name only after the current frame, under the loading overlay', async () => {
    const { state, events, deferred } = setup();
    const seen = vi.fn();
    state.subscribe(seen);
    state.start();
    expect(state.nombre).toBe('');
    expect(deferred).toHaveLength(1);
    // One step: no await between opening the overlay, setting the name and closing it.
    deferred[0]!();
    expect(state.nombre).toBe('María Fernanda Guamán Quishpe');
    expect(events).toEqual(['overlay shown', 'overlay closed']);
    expect(seen).toHaveBeenCalled();
  });

  it('shows an empty header when nobody is signed in', async () => {
    const { state, deferred } = setup('');
    state.start();
    deferred[0]!();
    await flush();
    expect(state.nombre).toBe('');
  });

  it('offers every member screen in order, each pushed on top of the first route', () => {
    const { state, events } = setup();
    const entries = state.entries();
    expect(entries.map((e) => e.label)).toEqual([
      'Inicio',
      'Mi crédito grupal',
      'Mi grupo',
      'Enviar mi pago',
      'Charlas educativas',
      'Socio protegido',
      'Mis notificaciones',
      'Actualización de datos',
      'Cerrar sesión',
    ]);
    for (const entry of entries.slice(0, -1)) entry.onTap();
    // A tap records "menu closed" before its push, so the filter leaves just the order of the
    // routes; the slice above keeps sign-out from being tapped.
    expect(events.filter((e) => e.startsWith('push'))).toEqual([
      'push home',
      'push estado-credito',
      'push mi-grupo',
      'push enviar-pago',
      'push charlas-educativas',
      'push socio-protegido',
      'push mis-notificaciones',
      'push actualizacion-datos',
    ]);
  });

  it('signs out by deleting the token and putting the welcome screen on the first route', () => {
    const { state, events } = setup();
    state.entries().at(-1)!.onTap();
    // No flush is needed: an async fake runs its body up to the first await within the call, so
    // all three strings are recorded when `onTap` returns.
    expect(events).toEqual(['signed out', 'menu closed', 'replace welcome']);
  });
});
