// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installDemoBackend } from '@test_support/demo_backend';
import { onSessionRefused, storeToken } from './session_refusal';
import { fakePlatformPerTest } from '@test_support/platform_fakes';
import { AuthenticateProvider } from './auth.provider';
import { SessionRefusedError } from './transport_error';
import { flush, heldPromise } from '@test_support/timing';
import { AuthService } from '@services/auth_service';

/**
 * The member for whom the tests mint tokens that the demo backend accepts.
 */
const MARIA = '1712345678';

const fakes = fakePlatformPerTest();
const backend = installDemoBackend();
let reports: number;
let stopListening: () => void;

beforeEach(async () => {
  reports = 0;
  // There is no `afterEach`, so the previous test's listener is removed here; on the first run
  // there is none yet, hence the optional call. A leftover listener would add to the same counter.
  stopListening?.();
  stopListening = onSessionRefused(fakes.platform.secureStorage, () => reports++);
  // This token was not minted by the backend, so calls made with it are answered as refused.
  await storeToken(fakes.platform.secureStorage, 'sesion-terminada');
});

const stored = () => fakes.platform.secureStorage.values.get('jwt');
/**
 * Returns the assertion's promise; a test must await it, or the refusal may come after its later
 * checks.
 */
const refusedCall = () =>
  expect(new AuthenticateProvider(fakes.platform).recuperarDatosGrupo()).rejects.toBeInstanceOf(
    SessionRefusedError,
  );

describe('a session refused by the backend', () => {
  it('is reported once when several calls are refused together, before any of them fails', async () => {
    const provider = new AuthenticateProvider(fakes.platform);
    // Holds the report count as each call fails. `[1, 1, 1]` means the report came before the
    // first failure; a 0 would mean a caller saw the error before the app was told.
    const reportsWhenFailed: number[] = [];
    // Returning the error turns each rejection into a value, so `Promise.all` waits for all three
    // calls instead of stopping at the first.
    const refused = (call: Promise<unknown>) =>
      call.catch((error: unknown) => {
        reportsWhenFailed.push(reports);
        return error;
      });
    const errors = await Promise.all([
      refused(provider.recuperarDatosGrupo()),
      refused(provider.recuperarIntegrantesGrupo()),
      refused(provider.getEstadoMiGrupo()),
    ]);
    for (const error of errors) expect(error).toBeInstanceOf(SessionRefusedError);
    expect(reportsWhenFailed).toEqual([1, 1, 1]);
    // The token's removal may finish after the calls have failed, so it is polled for.
    await vi.waitFor(() => expect(stored()).toBeUndefined());
    // Later calls, now without a token, are refused too, not sent, and not reported again.
    const sent = backend.server.requests.list().length;
    await expect(provider.recuperarDatosGrupo()).rejects.toBeInstanceOf(SessionRefusedError);
    await flush();
    expect(backend.server.requests.list()).toHaveLength(sent);
    expect(reports).toBe(1);
  });

  it('is reported again once a new session was stored and refused in its turn', async () => {
    await refusedCall();
    expect(reports).toBe(1);
    // Storing a token starts a new session, which has its own single report; without this the
    // count would stay at 1.
    await storeToken(fakes.platform.secureStorage, 'otra-sesion-terminada');
    await refusedCall();
    expect(reports).toBe(2);
  });

  it('heard by a listener is not told again to one that starts later', async () => {
    await refusedCall();
    expect(reports).toBe(1);
    let later = 0;
    const stop = onSessionRefused(fakes.platform.secureStorage, () => later++);
    stop();
    expect(later).toBe(0);
  });

  it.each([
    ['is reported to the first listener once one starts', false, 1],
    ['is dropped when a new session was stored before anyone listened', true, 0],
  ])('refused before anyone listens %s', async (_case, newSession, reported) => {
    // The listener from `beforeEach` is removed first, so the refusal happens with nobody to hear
    // it.
    stopListening();
    await refusedCall();
    await vi.waitFor(() => expect(stored()).toBeUndefined());
    if (newSession) await storeToken(fakes.platform.secureStorage, 'sesion-nueva');
    stopListening = onSessionRefused(fakes.platform.secureStorage, () => reports++);
    // Checked with no wait after subscribing: a held report is delivered during `onSessionRefused`
    // itself.
    expect(reports).toBe(reported);
    // Heard once: a later listener is not told again.
    const later = onSessionRefused(fakes.platform.secureStorage, () => reports++);
    later();
    expect(reports).toBe(reported);
  });

  it('refused on an upload is reported too, and the upload fails as a refused session', async () => {
    fakes.platform.files.put('recibo.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    await expect(new AuthenticateProvider(fakes.platform).fileUpload('recibo.jpg')).rejects.toBeInstanceOf(
      SessionRefusedError,
    );
    expect(reports).toBe(1);
    expect(stored()).toBeUndefined();
  });

  it('does not end a session that replaced it while the refused request was under way', async () => {
    // The delay keeps the 401 on its way for 200 ms, long enough to replace the token meanwhile.
    backend.server.faults.set({ action: 'movil/obtener-datos-grupo-auth', delayMs: 200, status: 401 });
    const pending = new AuthenticateProvider(fakes.platform).recuperarDatosGrupo();
    // Waits until the server has the request, which proves it left with the old token. Storing the
    // new one earlier could have sent that one instead.
    while (backend.server.requests.list().length === 0) await new Promise((r) => setTimeout(r, 5));
    const fresh = backend.server.mintToken(MARIA);
    await storeToken(fakes.platform.secureStorage, fresh);
    await expect(pending).rejects.toBeInstanceOf(SessionRefusedError);
    await flush();
    // The refusal concerns a token that is no longer the stored one, so the call fails but the new
    // session stays and nothing is reported.
    expect(reports).toBe(0);
    expect(stored()).toBe(fresh);
  });

  it.each([
    ['an accepted call', undefined],
    ['a server failure (500)', 500],
    ['a forbidden call (403)', 403],
  ])('is not reported after %s', async (_case, status) => {
    await storeToken(fakes.platform.secureStorage, backend.server.mintToken(MARIA));
    // Without a status no fault is set and the call gets its normal 200. With 500 or 403 the call
    // still resolves with the reply: of these statuses, only 401 counts as a refused session.
    if (status) backend.server.faults.set({ action: 'movil/obtener-datos-grupo-auth', status });
    const reply = await new AuthenticateProvider(fakes.platform).recuperarDatosGrupo();
    expect(reply.status).toBe(status ?? 200);
    await flush();
    expect(reports).toBe(0);
    expect(stored()).toBeTruthy();
  });

  /**
   * The storage's next read answers what was stored when it was asked, but only once the test
   * lets it: the storage of a phone answers late, after the session may have changed.
   */
  function holdNextRead() {
    const storage = fakes.platform.secureStorage;
    const read = storage.read.bind(storage);
    const asked = heldPromise<void>();
    const release = heldPromise<void>();
    storage.read = async (key) => {
      storage.read = read;
      const value = await read(key);
      asked.resolve();
      await release.promise;
      return value;
    };
    return { asked: asked.promise, release: () => release.resolve() };
  }

  it.each([
    [
      'a sign-in',
      (auth: AuthService) => auth.login(MARIA, 'Socia2024'),
      () => expect(stored()).toMatch(/\S{20}/),
    ],
    ['a sign-out', (auth: AuthService) => auth.signOut(), () => expect(stored()).toBeUndefined()],
  ])(
    'refusing a request whose token was read before %s ends nothing of the session after it',
    async (_case, change, expectStored) => {
      const auth = new AuthService(fakes.platform);
      const read = holdNextRead();
      const pending = new AuthenticateProvider(fakes.platform).recuperarDatosGrupo();
      await read.asked;
      await change(auth);
      const after = stored();
      read.release();
      // The request carries the token of the session before: the backend refuses it.
      await expect(pending).rejects.toBeInstanceOf(SessionRefusedError);
      await flush();
      expect(reports).toBe(0);
      expect(stored()).toBe(after);
      expectStored();
    },
  );
});
