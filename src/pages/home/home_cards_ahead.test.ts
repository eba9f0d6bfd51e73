// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '@services/app_context';
import { installDemoBackend } from '@test_support/demo_backend';
import { fakePlatformPerTest } from '@test_support/test_context';
import { flush } from '@test_support/timing';
import { _HomePageState } from './home_page_state';
import { homeDeps } from './operations';

const MARIA = '1712345678';
const LUIS = '0102345674';
const kGrupal = 'movil/posicion-consolidada-grupal';
const kComplementario = 'movil/posicion-consolidada-complementario';

/**
 * The backend is installed over these same fakes, so a token it mints can be put in the fake
 * secure storage and then renewed against it.
 */
const fakes = fakePlatformPerTest();
const backend = installDemoBackend(fakes);

/** How many requests of each card the backend got. */
const cardRequests = () =>
  [kGrupal, kComplementario].map((action) => backend.server.requests.list({ action }).length);

/** A home screen as the page builds it, started; answers once both cards are shown. */
async function homeShown(context: AppContext): Promise<_HomePageState> {
  // Goes through the real `homeDeps`, so the cards asked for ahead reach the state as they do in
  // the app. Only the navigator is replaced, by one that goes nowhere.
  const home = new _HomePageState(
    homeDeps(context, { navigator: { push: async () => {}, replace: async () => {} } }),
  );
  // Starting is what takes the requests already on their way. The replies come later, so both
  // getters are polled until neither is null.
  home.start();
  await vi.waitFor(() => {
    expect(home.grupal).not.toBeNull();
    expect(home.complementario).not.toBeNull();
  });
  // The home is handed back still started, so the caller has to stop it.
  return home;
}

/** The test's context once its start-up check renewed the session of `identificacion`. */
async function renewedAs(identificacion: string): Promise<AppContext> {
  // The token must be in storage before the check is taken, because the renewal works from the
  // stored one.
  fakes.platform.secureStorage.values.set('jwt', backend.server.mintToken(identificacion));
  const { context } = fakes;
  expect(await context.prefetch.takeCheck().signedIn).toBe(true);
  return context;
}

describe('the home cards asked for at start-up', () => {
  it('a successful renewal asks for both cards at once, with the renewed token', async () => {
    await renewedAs(MARIA);
    // The check can answer before the card requests have reached the backend, hence the wait.
    await vi.waitFor(() => expect(cardRequests()).toEqual([1, 1]));
    // Read after the renewal, so this is the token now in storage, and both requests must carry
    // it.
    const renewed = `Bearer ${fakes.platform.secureStorage.values.get('jwt')}`;
    for (const action of [kGrupal, kComplementario])
      expect(backend.server.requests.list({ action })[0]!.headers.authorization).toBe(renewed);
  });

  it('the home started next takes them: one request of each card; a pull asks again', async () => {
    const home = await homeShown(await renewedAs(MARIA));
    // Still one each: `start()` took the pair on its way instead of sending another.
    expect(cardRequests()).toEqual([1, 1]);
    // Called without arguments, as a pull does, so there is nothing to take over and each slot
    // sends a new request: 1 + 1 = 2.
    await home.cargarTarjetas();
    expect(cardRequests()).toEqual([2, 2]);
    home.stop();
  });

  it('a home made once both replies are in shows both cards from its first snapshot, before it starts', async () => {
    const context = await renewedAs(MARIA);
    // Waits until both replies are in, not merely sent. While there is nothing for this member,
    // the `{}` fallback counts as zero keys and the wait goes on.
    await vi.waitFor(() =>
      expect(Object.keys(context.prefetch.homeCardsArrived(context.session.usuario) ?? {})).toHaveLength(2),
    );
    const home = new _HomePageState(
      homeDeps(context, { navigator: { push: async () => {}, replace: async () => {} } }),
    );
    // Read without calling `start()`: the constructor alone must have filled the slots from the
    // replies that had arrived.
    expect(home.grupal?.title).toBeTruthy();
    expect(home.complementario?.title).toBeTruthy();
    home.stop();
  });

  it('a home made once the first screen is ready is whole from its first snapshot: starting changes nothing', async () => {
    const context = await renewedAs(MARIA);
    // The same wait the loading page makes before it draws the home.
    await context.prefetch.firstScreenReady(true);
    const home = new _HomePageState(
      homeDeps(context, { navigator: { push: async () => {}, replace: async () => {} } }),
    );
    const first = home.getSnapshot();
    expect(first.nombre).toBe(context.session.getNombreUsuario());
    expect([first.grupal.state, first.complementario.state]).toEqual(['ready', 'ready']);
    // Counts published changes. Starting should cause none: the name is equal, so there is no
    // update, and both slots are ready, so neither card is loaded again.
    let published = 0;
    home.subscribe(() => published++);
    home.start();
    await flush();
    expect(published).toBe(0);
    // `toBe` compares identity, so even an equal but newly built snapshot would fail here.
    expect(home.getSnapshot()).toBe(first);
    expect(cardRequests()).toEqual([1, 1]);
    home.stop();
  });

  it('a second home asks for its own cards', async () => {
    const context = await renewedAs(MARIA);
    // The first home uses up the pair asked for ahead. The second finds none left and sends its
    // own, which makes two of each.
    (await homeShown(context)).stop();
    (await homeShown(context)).stop();
    expect(cardRequests()).toEqual([2, 2]);
  });

  it('cards asked for one session are not handed to the home of the next', async () => {
    const context = await renewedAs(MARIA);
    const maria = await homeShown(context);
    maria.stop();
    // A renewal whose home never started, then another member signs in.
    await context.prefetch.takeCheck().signedIn;
    // One pair comes from the first renewal and one from the second, which no home has taken.
    await vi.waitFor(() => expect(cardRequests()).toEqual([2, 2]));
    expect((await context.session.login(LUIS, 'Socia2024')).codeReturn).toBe(1);
    // Emptied after the sign-in, so the count below covers only what is sent for the next home.
    backend.server.requests.clear();
    const luis = await homeShown(context);
    // Had the waiting pair been handed over, nothing new would be sent and this would read [0, 0].
    expect(cardRequests()).toEqual([1, 1]);
    const luisToken = `Bearer ${fakes.platform.secureStorage.values.get('jwt')}`;
    expect(backend.server.requests.list({ action: kGrupal })[0]!.headers.authorization).toBe(luisToken);
    luis.stop();
  });

  it('a refused renewal asks for no card', async () => {
    // Not a token minted by the backend, so the renewal is refused and the check answers false.
    fakes.platform.secureStorage.values.set('jwt', 'caducado');
    expect(await fakes.context.prefetch.takeCheck().signedIn).toBe(false);
    expect(cardRequests()).toEqual([0, 0]);
  });
});
