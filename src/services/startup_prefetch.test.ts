/*
 * Checks which requests `StartupPrefetch` makes ahead and when its promises settle, with every
 * module, card reply and timer under the test's control. `setUp` wires a prefetch to fakes that
 * record what was asked for, in order. A test typically starts it, settles some of the held
 * promises, flushes, and then looks at a `watched` promise to see whether it was still waiting.
 * The fake session answers signed in whatever token is stored, so the token decides only what is
 * fetched ahead.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CardDefinition } from '@model/card_definition';
import type { AuthenticateProvider } from '@providers/auth.provider';
import type { SessionTokens } from '@providers/session_tokens';
import { ManualClock } from '@test_support/device_fakes';
import { flush, heldPromise } from '@test_support/timing';
import type { Screens } from '../routes';
import type { AuthService } from './auth_service';
import { kFirstScreenHoldMs, StartupPrefetch } from './startup_prefetch';

/**
 * A prefetch over hand-settled parts: a stored token (or none), a renewal that lets the member in,
 * screen modules and card replies the test settles, and a manual clock.
 */
function setUp({ token = 'guardado', memberClient = Promise.resolve<void>(undefined) } = {}) {
  const clock = new ManualClock();
  const modules = { home: heldPromise<unknown>(), welcome: heldPromise<unknown>() };
  const loads: string[] = [];
  const cards = { grupal: heldPromise<CardDefinition>(), complementario: heldPromise<CardDefinition>() };
  const asked: string[] = [];
  let welcomePictures = 0;
  // `usuario` must be truthy, even if empty: the home cards are asked for only when the session
  // has a user, and that object becomes their owner.
  const session = {
    usuario: {},
    isLogin: async () => true,
  } as unknown as AuthService;
  const client = {
    // The comma expression notes the request and then returns the held reply, so `asked` shows the
    // order of the calls even while no reply has come.
    posicionConsolidadaCreditoGrupal: () => (asked.push('grupal'), cards.grupal.promise),
    posicionConsolidadaCreditoComplementario: () => (
      asked.push('complementario'),
      cards.complementario.promise
    ),
  } as unknown as AuthenticateProvider;
  const prefetch = new StartupPrefetch({
    session,
    tokens: { read: async () => token } as unknown as SessionTokens,
    screens: {
      load: (name: 'home' | 'welcome') => (loads.push(name), modules[name].promise),
    } as unknown as Screens,
    homeClient: () => memberClient.then(() => client),
    welcomePictures: () => welcomePictures++,
    clock,
  });
  // The count is handed out as a function because a plain number would be copied here, at 0, and
  // never move.
  return { prefetch, clock, modules, loads, cards, asked, welcomePictures: () => welcomePictures };
}

/** Settles when `p` has settled, noting it in `state`. */
const watched = (p: Promise<void>) => {
  const state = { done: false };
  void p.then(() => (state.done = true));
  return state;
};

describe('the start-up prefetch', () => {
  it.each([
    ['a stored session', 'guardado', ['home'], 0],
    ['no session', '', [], 1],
  ])('with %s, fetches what the first screen will need', async (_, token, loads, welcomePictures) => {
    const f = setUp({ token });
    void f.prefetch.begin();
    await flush();
    expect(f.loads).toEqual(loads);
    expect(f.welcomePictures()).toBe(welcomePictures);
  });

  it.each([
    ['a stored session', 'guardado', false],
    ['no session', '', true],
  ])('with %s, lets the toolkit in once the member modules are in', async (_, token, atOnce) => {
    // The readers' modules are in already: only the member client is still on its way.
    await Promise.all([import('./session_replies'), import('@model/card_definition')]);
    const client = heldPromise<void>();
    const f = setUp({ token, memberClient: client.promise });
    const ahead = watched(f.prefetch.memberModulesAhead());
    await flush();
    // With a token the promise waits for the held client. Without one it only asks for the welcome
    // pictures, so it is done although the client is still missing.
    expect(ahead.done).toBe(atOnce);
    client.resolve();
    await vi.waitFor(() => expect(ahead.done).toBe(true));
  });

  it('asks for both cards as the renewal answers, and knows the answer without handing the check out', async () => {
    const f = setUp();
    expect(f.prefetch.answered()).toBeUndefined();
    // The check's promise resolves only after the cards were requested, so `asked` can be read
    // straight after this await.
    expect(await f.prefetch.begin()).toBe(true);
    expect(f.asked).toEqual(['grupal', 'complementario']);
    expect(f.prefetch.answered()).toBe(true);
    // The answer is there only if `answered` left the check in place; a check begun by `takeCheck`
    // itself would not have its answer yet.
    expect(f.prefetch.takeCheck().answer).toBe(true);
  });

  it('holds the home until its module and both cards are in, whatever the cards brought', async () => {
    const f = setUp();
    // Awaited so that the card requests exist: `firstScreenReady` looks for them when called and
    // would otherwise wait for the module alone.
    await f.prefetch.begin();
    const ready = watched(f.prefetch.firstScreenReady(true));
    f.modules.home.resolve({});
    f.cards.grupal.resolve({} as CardDefinition);
    await flush();
    expect(ready.done).toBe(false);
    // A failed card counts as a reply, so this rejection is the last thing the screen waited for.
    f.cards.complementario.reject(new Error('Error en la conexión con el servidor'));
    await flush();
    expect(ready.done).toBe(true);
    // Nothing is left to run out.
    expect(f.clock.pending).toBe(0);
  });

  it('holds the welcome for its module only', async () => {
    const f = setUp({ token: '' });
    // Works without `begin`: the call loads the welcome module itself, and a signed-out start has
    // no cards to wait for.
    const ready = watched(f.prefetch.firstScreenReady(false));
    await flush();
    expect(ready.done).toBe(false);
    f.modules.welcome.resolve({});
    await flush();
    expect(ready.done).toBe(true);
  });

  it('holds the first screen a short while at most', async () => {
    const f = setUp();
    await f.prefetch.begin();
    const ready = watched(f.prefetch.firstScreenReady(true));
    // The cards stay unsettled, so only the time bound can release the screen: at 299 ms it still
    // waits, at 300 it is let go.
    f.modules.home.resolve({});
    await flush();
    f.clock.advance(kFirstScreenHoldMs - 1);
    await flush();
    expect(ready.done).toBe(false);
    f.clock.advance(1);
    await flush();
    expect(ready.done).toBe(true);
  });
});
