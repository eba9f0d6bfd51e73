// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installDemoBackend } from '@test_support/demo_backend';
import { fakePlatformPerTest } from '@test_support/test_context';
import { AuthenticateProvider } from './auth.provider';
import { SessionRefusedError } from './transport_error';
import { flush } from '@test_support/timing';

const MARIA = '1712345678';

const fakes = fakePlatformPerTest();
const backend = installDemoBackend(fakes);
let reports: number;
let stopListening: () => void;

beforeEach(async () => {
  reports = 0;
  // Unset before the first test, hence the optional call. Later it removes the listener that the
  // previous test left behind.
  stopListening?.();
  stopListening = fakes.backend.tokens.onRefused(() => reports++);
  // Storing makes this token the known session. Without it `refused` would find no open session,
  // and no report would be counted.
  await fakes.backend.tokens.store('sesion-terminada');
});

/**
 * Looks into the storage itself, not at what `SessionTokens` keeps in memory, so it shows whether
 * the deletion arrived.
 */
const stored = () => fakes.platform.secureStorage.values.get('jwt');
const refusedCall = () =>
  expect(new AuthenticateProvider(fakes.backend).recuperarDatosGrupo()).rejects.toBeInstanceOf(
    SessionRefusedError,
  );

describe('a session refused by the backend', () => {
  it('is reported once when several calls are refused together, before any of them fails', async () => {
    const provider = new AuthenticateProvider(fakes.backend);
    const reportsWhenFailed: number[] = [];
    // Notes the report count at the moment each call fails. Returning the error as a value lets
    // `Promise.all` collect all three instead of stopping at the first rejection.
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
    // The first refusal empties the known token in the same step, so the other two find no open
    // session: the count is already 1 at each failure and stays there.
    expect(reportsWhenFailed).toEqual([1, 1, 1]);
    // `refused` starts the deletion without awaiting it, so the storage may still hold the token
    // for a moment after the calls fail.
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
    await fakes.backend.tokens.store('otra-sesion-terminada');
    await refusedCall();
    expect(reports).toBe(2);
  });

  it.each([
    ['is reported to the first listener once one starts', false, 1],
    ['is dropped when a new session was stored before anyone listened', true, 0],
  ])('refused before anyone listens %s', async (_case, newSession, reported) => {
    // Removes the listener from `beforeEach`; with the set empty, the refusal is kept as unheard.
    stopListening();
    await refusedCall();
    await vi.waitFor(() => expect(stored()).toBeUndefined());
    // Storing clears the unheard mark, so the listener added next has nothing to receive and the
    // count stays 0.
    if (newSession) await fakes.backend.tokens.store('sesion-nueva');
    stopListening = fakes.backend.tokens.onRefused(() => reports++);
    expect(reports).toBe(reported);
    // Heard once: a later listener is not told again.
    const later = fakes.backend.tokens.onRefused(() => reports++);
    later();
    expect(reports).toBe(reported);
  });

  it('refused on an upload is reported too, and the upload fails as a refused session', async () => {
    fakes.platform.files.put('recibo.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    await expect(new AuthenticateProvider(fakes.backend).fileUpload('recibo.jpg')).rejects.toBeInstanceOf(
      SessionRefusedError,
    );
    expect(reports).toBe(1);
    expect(stored()).toBeUndefined();
  });

  it('does not end a session that replaced it while the refused request was under way', async () => {
    // The delay holds the 401 back long enough for another token to be stored before the reply is
    // judged.
    backend.server.faults.set({ action: 'movil/obtener-datos-grupo-auth', delayMs: 200, status: 401 });
    const pending = new AuthenticateProvider(fakes.backend).recuperarDatosGrupo();
    // The request must have left with the old token before the new one is stored; otherwise it
    // could carry the fresh one.
    while (backend.server.requests.list().length === 0) await new Promise((r) => setTimeout(r, 5));
    const fresh = backend.server.mintToken(MARIA);
    await fakes.backend.tokens.store(fresh);
    await expect(pending).rejects.toBeInstanceOf(SessionRefusedError);
    await flush();
    // The refused token differs from the known one, so the call still fails but nothing is deleted
    // or reported.
    expect(reports).toBe(0);
    expect(stored()).toBe(fresh);
  });

  it.each([
    ['an accepted call', undefined],
    ['a server failure (500)', 500],
    ['a forbidden call (403)', 403],
  ])('is not reported after %s', async (_case, status) => {
    await fakes.backend.tokens.store(backend.server.mintToken(MARIA));
    if (status) backend.server.faults.set({ action: 'movil/obtener-datos-grupo-auth', status });
    const reply = await new AuthenticateProvider(fakes.backend).recuperarDatosGrupo();
    // Replies with 403 or 500 are handed back with their status instead of being thrown; without a
    // fault the status is 200.
    expect(reply.status).toBe(status ?? 200);
    await flush();
    expect(reports).toBe(0);
    expect(stored()).toBeTruthy();
  });
});
