/*
 * Runs the real navigator, browser history and `ScreenStack` together, with probe screens in place
 * of the app's pages. A test moves through `app.navigator` or the browser's own history, then
 * compares `screens()`, which reads the page bottom to top. Each probe keeps its tap count in its
 * own state, so a kept count proves the same screen survived and a zero after a tap proves it was
 * rebuilt. `mount` has to come first, since it sets the `app` that the moves use.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import {
  IonPage,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { type ComponentType, useState } from 'react';
import { BrowserRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScreenTable } from '../routes';
import { screenTable } from '../screen_table';
import { type App, createApp } from './create_app';
import { AppContextProvider } from '@services/app_context';
import { fakePlatform } from '@test_support/platform_fakes';
import { startAtFirstRoute } from './navigation';
import { ScreenStack } from './screen_stack';
import type { StackMotion } from './stack_motion';

/** Every screen: its path, a count the person can raise, and whether it was told it is on top. */
function Probe({ kind = '' }: { kind?: string }) {
  // State keeps the path from the first render, so a screen lying below still names the entry it
  // was built for after the address has changed.
  const [path] = useState(useLocation().pathname);
  const [taps, setTaps] = useState(0);
  const [onTop, setOnTop] = useState('');
  useIonViewWillEnter(() => setOnTop('arriba'));
  useIonViewDidLeave(() => setOnTop('debajo'));
  return (
    <IonPage data-testid="probe">
      <p>
        {path}
        {kind} {onTop}
      </p>
      <button onClick={() => setTaps((n) => n + 1)}>toques {taps}</button>
    </IonPage>
  );
}

/** The session check of the first route. */
const First = () => <Probe kind=" (comprobación)" />;
/**
 * Both flags are read through closures each time the stack asks, so a test can change them after
 * mounting.
 */
let signedIn = true;
let tokenStored = true;

/** The app's screen table, every screen drawn by `page`. */
const tableOf = (page: ComponentType) =>
  Object.fromEntries(
    Object.entries(screenTable).map(([n, spec]) => [n, { ...spec, load: async () => ({ default: page }) }]),
  ) as ScreenTable;

/** The app of the test now running: its own context, screens and navigator. */
let app: App;

/**
 * The address is reset before rendering because `BrowserRouter` reads it when it mounts.
 */
function mount(motion?: StackMotion, page: ComponentType = Probe) {
  startAtFirstRoute();
  app = createApp(fakePlatform(), 'https://api.example.test:8443/api', tableOf(page));
  return render(
    <AppContextProvider context={app.context}>
      <BrowserRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <ScreenStack
          first={First}
          isSignedIn={() => signedIn}
          hasStoredSession={async () => tokenStored}
          navigator={app.navigator}
          overlays={app.context.overlays}
          screens={app.context.screens}
          motion={motion}
        />
      </BrowserRouter>
    </AppContextProvider>,
  );
}

/** Movements that end only when the test says so; what each screen's hooks heard, in order. */
function heldMotion() {
  const moving: string[] = [];
  const ends: (() => void)[] = [];
  const hold = (what: string) => (el: HTMLElement) => {
    // Keeps the path alone, the first word of the screen's text: "sube /charlas-educativas".
    moving.push(`${what} ${el.querySelector('p')!.textContent!.trim().split(' ')[0]}`);
    return new Promise<void>((resolve) => ends.push(resolve));
  };
  const motion: StackMotion = { reduced: () => false, enter: hold('sube'), leave: hold('sale') };
  const end = () =>
    act(async () => {
      // `splice(0)` empties the list as it hands it over, so a movement begun later waits for the
      // next `end()`.
      for (const resolve of ends.splice(0)) resolve();
    });
  return { motion, moving, end };
}

/**
 * Shared by the whole module and not reset by `beforeEach`; a test that reads it must empty it
 * first.
 */
const heard: string[] = [];
/** A screen that writes down every event its hooks hear. */
function Listener() {
  const [path] = useState(useLocation().pathname);
  useIonViewWillEnter(() => void heard.push(`${path} willEnter`));
  useIonViewDidEnter(() => void heard.push(`${path} didEnter`));
  useIonViewWillLeave(() => void heard.push(`${path} willLeave`));
  useIonViewDidLeave(() => void heard.push(`${path} didLeave`));
  return (
    <IonPage data-testid="probe">
      <p>{path}</p>
      <button>toques 0</button>
    </IonPage>
  );
}

/** The screens in the page, bottom to top: the text each shows and whether it is hidden. */
function screens() {
  return screen.getAllByTestId('probe').map((el) => {
    // The stack marks the probe's parent element with its place; a place other than "below" or
    // "leaving" gets no mark.
    const place = el.parentElement!.dataset.place;
    const mark = place === 'below' ? ' | oculta' : place === 'leaving' ? ' | saliendo' : '';
    return `${el.querySelector('p')!.textContent!.trim()} | ${el.querySelector('button')!.textContent}${mark}`;
  });
}

const top = () => within(screen.getAllByTestId('probe').at(-1)!);
const tapTop = () => fireEvent.click(top().getByRole('button'));
const move = (step: () => Promise<unknown> | void) =>
  act(async () => {
    await step();
  });
/** The navigator's pop answers at once; the screens change once the browser reports the step. */
const back = () =>
  act(async () => {
    // The listener has to be in place before the pop is asked for, and `pop()` returns no promise
    // to wait on instead.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    app.navigator.pop();
    await popped;
  });
/** The browser's forward; the screens change once it reports the step. */
const forward = () =>
  act(async () => {
    const moved = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    window.history.forward();
    await moved;
  });
const historyIdx = () => (window.history.state as { idx: number }).idx;

beforeEach(() => {
  signedIn = true;
  tokenStored = true;
  // Starts away from the first route, so that `startAtFirstRoute` has an address to replace in
  // every test.
  window.history.replaceState(null, '', '/mi-grupo');
});
afterEach(() => {
  // Leave the first route for the next test's cold start.
  window.history.replaceState(null, '', '/');
});

describe('the screen stack', () => {
  it('starts at the first route whatever the address was', async () => {
    mount();
    await screen.findByText('/ (comprobación) arriba');
    expect(window.location.pathname).toBe('/');
    expect(historyIdx()).toBe(0);
  });

  it('a push of the path already shown builds a second screen; back shows the first as it was left', async () => {
    mount();
    await screen.findByText('/ (comprobación) arriba');
    await move(() => app.navigator.push('home'));
    tapTop();
    await move(() => app.navigator.push('home'));
    expect(screens()).toEqual([
      '/ (comprobación) debajo | toques 0 | oculta',
      '/home debajo | toques 1 | oculta',
      '/home arriba | toques 0',
    ]);
    // Steps from entry 2 to entry 1, whose key still matches the held screen, so its one tap is
    // still there while the screen of entry 2 goes.
    await back();
    expect(screens()).toEqual(['/ (comprobación) debajo | toques 0 | oculta', '/home arriba | toques 1']);
    expect(historyIdx()).toBe(1);
  });

  it('a replace builds the screen afresh, also for the same path', async () => {
    mount();
    await screen.findByText('/ (comprobación) arriba');
    await move(() => app.navigator.push('login'));
    tapTop();
    // The position stays 1 but the entry's key is new, so `nextStack` doesn't reuse the held
    // screen and the count falls from 1 to 0.
    await move(() => app.navigator.replace('login'));
    expect(screens()).toEqual(['/ (comprobación) debajo | toques 0 | oculta', '/login arriba | toques 0']);
    expect(historyIdx()).toBe(1);
  });

  it('pop to the first route then push, or replace, leaves only the first route below', async () => {
    mount();
    await screen.findByText('/ (comprobación) arriba');
    tapTop();
    await move(() => app.navigator.push('mi-grupo'));
    await move(() => app.navigator.push('estado-credito'));
    // From depth 2 this goes back two entries in one step and pushes at position 1; the first
    // route is held throughout and keeps its tap.
    await move(() => app.navigator.popToFirstThenPush('mi-grupo'));
    expect(screens()).toEqual(['/ (comprobación) debajo | toques 1 | oculta', '/mi-grupo arriba | toques 0']);
    // Goes back from depth 1 to 0 and replaces there, so even the first route's own screen is
    // gone.
    await move(() => app.navigator.popToFirstThenReplace('welcome'));
    expect(screens()).toEqual(['/welcome arriba | toques 0']);
    expect(historyIdx()).toBe(0);
  });

  it('moves asked for together run one after another and never pop past the first route', async () => {
    mount();
    await screen.findByText('/ (comprobación) arriba');
    await move(() => app.navigator.push('mi-grupo'));
    // Each move reads the depth only when its turn comes: the first goes from 1 to 0 and pushes,
    // then the second finds depth 1 again and does the same. Reading it up front would take two
    // steps back from depth 1.
    await move(() =>
      Promise.all([app.navigator.popToFirstThenPush('home'), app.navigator.popToFirstThenPush('home')]),
    );
    expect(screens()).toEqual(['/ (comprobación) debajo | toques 0 | oculta', '/home arriba | toques 0']);
    expect(historyIdx()).toBe(1);
  });

  it('without a signed-in member a member route shows the session check instead', async () => {
    mount();
    await screen.findByText('/ (comprobación) arriba');
    signedIn = false;
    // The address still becomes /mi-grupo; only what is drawn there changes to the session check,
    // while welcome is drawn without a member.
    await move(() => app.navigator.push('mi-grupo'));
    await move(() => app.navigator.push('welcome'));
    expect(screens()).toEqual([
      '/ (comprobación) debajo | toques 0 | oculta',
      '/mi-grupo (comprobación) debajo | toques 0 | oculta',
      '/welcome arriba | toques 0',
    ]);
  });

  it.each([
    [true, '/mi-grupo'],
    [false, '/mi-grupo (comprobación)'],
  ])("the browser's forward to a member screen with a token stored = %s shows %s", async (stored, shown) => {
    mount();
    await screen.findByText('/ (comprobación) arriba');
    await move(() => app.navigator.push('mi-grupo'));
    await back();
    // A sign-out deletes the token and keeps the member's record.
    tokenStored = stored;
    await forward();
    await screen.findByText(shown);
    // Going back dropped the member screen, so forward builds a new one. The missing "arriba"
    // shows that the probe found here has heard no `willEnter`.
    expect(screens()).toEqual(['/ (comprobación) debajo | toques 0 | oculta', `${shown} | toques 0`]);
  });

  it('the events say when each movement starts and ends: a push rises in, a step back slides the top out', async () => {
    {
      const { motion, moving, end } = heldMotion();
      heard.length = 0;
      mount(motion, Listener);
      await screen.findByText('/ (comprobación) arriba');
      heard.length = 0;

      await move(() => app.navigator.push('charlas-educativas'));
      // The first route is absent from the list: it appeared without a movement.
      expect(moving).toEqual(['sube /charlas-educativas']);
      // `didEnter` is held back until the promise returned by `enter` resolves, which happens in
      // `end()`.
      expect(heard).toEqual(['/charlas-educativas willEnter']);
      await end();
      expect(heard).toEqual(['/charlas-educativas willEnter', '/charlas-educativas didEnter']);

      heard.length = 0;
      await back();
      // The screen below is there at once; the top one stays over it until it has slid out.
      expect(moving).toEqual(['sube /charlas-educativas', 'sale /charlas-educativas']);
      // The leaving screen hears `willLeave` as the slide starts and stays mounted, so it can
      // still hear `didLeave` when the slide ends.
      expect(heard).toEqual(['/charlas-educativas willLeave']);
      expect(screens()).toEqual([
        '/ (comprobación) arriba | toques 0',
        '/charlas-educativas | toques 0 | saliendo',
      ]);
      // Only the slide out is left to resolve here, as the earlier `end()` took the rise with it;
      // the top screen is then removed.
      await end();
      expect(heard).toEqual(['/charlas-educativas willLeave', '/charlas-educativas didLeave']);
      expect(screens()).toEqual(['/ (comprobación) arriba | toques 0']);
    }
  });
});
