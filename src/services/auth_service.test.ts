// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '@test_support/device_fakes';
import { AuthenticateProvider } from '@providers/auth.provider';
import { type LocalServer, startLocalServer } from '@test_support/local_server';
import { installDemoBackend } from '@test_support/demo_backend';
import { fakePlatformPerTest } from '@test_support/test_context';
import { AuthService, RENEW_RETRY_PAUSES_MS } from './auth_service';

/** Pauses return at once and are recorded; request time-outs never fire. */
class PauseRecordingClock extends ManualClock {
  /**
   * Waits asked for, in milliseconds and in order, so a test can compare them with
   * `RENEW_RETRY_PAUSES_MS`.
   */
  readonly pauses: number[] = [];
  /**
   * The clock's time stands still during these pauses, so the ten-second retry window of
   * `renewWithRetry` stays open and the length of the pause list alone ends the retries.
   */
  override delay(ms: number): Promise<void> {
    this.pauses.push(ms);
    return Promise.resolve();
  }
}

const MARIA = '1712345678'; // seeded with a photo
const LUIS = '0102345674'; // seeded without a photo
const PENDIENTE = '1003456782'; // mobile number not yet validated
const PASSWORD = 'Socia2024';

const fakes = fakePlatformPerTest();
const backend = installDemoBackend(fakes);
let clock: PauseRecordingClock;

beforeEach(() => {
  // The same instance goes to the platform and to `clock`: the service waits on it and the tests
  // read its `pauses`.
  clock = fakes.platform.clock = new PauseRecordingClock();
});

/** The seeded member as the demo backend holds it. */
const seeded = (id: string) => {
  const m = backend.server.state.members.get(id)!;
  // The demo backend holds null for a member without a photo, while the service's user carries an
  // empty text, so null is mapped before the two are compared.
  return { nombre: m.nombres, foto: m.foto ?? '' };
};

const renewals = () => backend.server.requests.list({ path: '/api/login/renew' });

describe('isLogin', () => {
  it('signs the member in from the renewal and stores the new token', async () => {
    const old = backend.server.mintToken(MARIA);
    fakes.platform.secureStorage.values.set('jwt', old);
    const auth = new AuthService(fakes.platform, fakes.backend);
    expect(await auth.isLogin()).toBe(true);
    expect(auth.usuario).toMatchObject({ identificacion: MARIA, ...seeded(MARIA) });
    // `seeded` turns a missing photo into an empty text, so the match above would also pass with
    // no photo at all; this makes sure a real one came through.
    expect(auth.usuario?.foto).not.toBe('');
    const stored = fakes.platform.secureStorage.values.get('jwt');
    expect(stored).toBeTruthy();
    expect(stored).not.toBe(old);
    // The renewal must go out under the token found in storage; the new one is stored only after
    // the reply has been read.
    expect(renewals()[0]!.headers.authorization).toBe('Bearer ' + old);
    expect(fakes.platform.screenPrivacy.on).toBe(true);
  });

  it('gives an empty photo when the renewal says "Foto" null', async () => {
    // Pins the seed: if this member had a photo, the null case would go untested.
    expect(backend.server.state.members.get(LUIS)!.foto).toBeNull();
    fakes.platform.secureStorage.values.set('jwt', backend.server.mintToken(LUIS));
    const auth = new AuthService(fakes.platform, fakes.backend);
    expect(await auth.isLogin()).toBe(true);
    expect(auth.usuario?.foto).toBe('');
  });

  // The two refusals take different ways to the same end: a 401 is refused on its status before
  // the body is read, while code -1 arrives with status 200 and is refused once `readRenewal`
  // finds no renewal in it.
  it.each([
    ['a 401', { status: 401 }],
    ['return code -1 with status 200', { codeReturn: -1, message: 'Sesión expirada' }],
  ])('on %s deletes the token, clears the user and answers false', async (_case, fault) => {
    fakes.platform.secureStorage.values.set('jwt', 'caducado');
    backend.server.faults.set({ path: '/api/login/renew', ...fault });
    const auth = new AuthService(fakes.platform, fakes.backend);
    // A new service starts with no user, so one is set here; otherwise the null expected below
    // would prove nothing.
    auth.usuario = { identificacion: 'x', nombre: 'y', foto: '' };
    expect(await auth.isLogin()).toBe(false);
    expect(fakes.platform.secureStorage.values.has('jwt')).toBe(false);
    expect(auth.usuario).toBeNull();
    expect(fakes.platform.screenPrivacy.on).toBe(false);
  });

  it('renews with an empty Bearer token when none is stored and answers false', async () => {
    expect(await new AuthService(fakes.platform, fakes.backend).isLogin()).toBe(false);
    // HTTP does not count trailing whitespace as part of a header's value, so an empty token
    // leaves only the scheme word.
    expect(renewals()[0]!.headers.authorization).toBe('Bearer');
  });

  // Unreadable replies are not refusals. They end in the `catch` of `isLogin`, which answers false
  // without calling `refuse`, so the stored token survives and can be tried at the next start.
  it.each([
    ['a body that is not JSON', { body: 'no es json' }],
    ['no "CodeReturn"', { body: '{"Message":"hola"}' }],
    ['a "Result" without a token', { result: '{"Nombre":"A","Username":"a","Identificacion":"1"}' }],
    ['a "Result" that is not a text', { body: '{"CodeReturn":1,"Result":null}' }],
  ])('answers false and touches nothing on %s', async (_case, fault) => {
    fakes.platform.secureStorage.values.set('jwt', 'vigente');
    backend.server.faults.set({ path: '/api/login/renew', ...fault });
    const auth = new AuthService(fakes.platform, fakes.backend);
    expect(await auth.isLogin()).toBe(false);
    expect(fakes.platform.secureStorage.values.get('jwt')).toBe('vigente');
    expect(auth.usuario).toBeNull();
  });

  it('sends the renewal again, after growing pauses, while no reply comes', async () => {
    fakes.platform.secureStorage.values.set('jwt', backend.server.mintToken(MARIA));
    // Two pauses are listed, so the first two renewals are dropped and the third is answered:
    // three requests, with waits of 1000 and 2000 ms between them.
    backend.server.faults.set({
      path: '/api/login/renew',
      mode: 'drop',
      times: RENEW_RETRY_PAUSES_MS.length,
    });
    expect(await new AuthService(fakes.platform, fakes.backend).isLogin()).toBe(true);
    expect(renewals()).toHaveLength(RENEW_RETRY_PAUSES_MS.length + 1);
    expect(clock.pauses).toEqual(RENEW_RETRY_PAUSES_MS);
    expect(RENEW_RETRY_PAUSES_MS[1]).toBeGreaterThan(RENEW_RETRY_PAUSES_MS[0]!);
  });

  it('stops trying and answers false with token and user untouched when no reply ever comes', async () => {
    fakes.platform.secureStorage.values.set('jwt', 'vigente');
    // Without `times` the fault hits every renewal. The third failure looks up a third pause,
    // finds none, and the check gives up after 2 + 1 requests.
    backend.server.faults.set({ path: '/api/login/renew', mode: 'drop' });
    const auth = new AuthService(fakes.platform, fakes.backend);
    expect(await auth.isLogin()).toBe(false);
    expect(renewals()).toHaveLength(RENEW_RETRY_PAUSES_MS.length + 1);
    expect(fakes.platform.secureStorage.values.get('jwt')).toBe('vigente');
  });

  it('does not send again a renewal that waited its whole time-out', async () => {
    const token = backend.server.mintToken(MARIA);
    fakes.platform.secureStorage.values.set('jwt', token);
    backend.server.faults.set({ path: '/api/login/renew', mode: 'hang', times: 1 });
    const answer = new AuthService(fakes.platform, fakes.backend).isLogin();
    // Polls in real time until the request has reached the server. Advancing the clock sooner
    // could come before the request's time-out is set, and the answer would then never arrive.
    while (renewals().length < 1) await new Promise((r) => setTimeout(r, 5));
    // Reaches the 30 s wait of the request and also passes the ten-second retry window, so no
    // second renewal may follow.
    clock.advance(30_000);
    expect(await answer).toBe(false);
    expect(renewals()).toHaveLength(1);
    expect(fakes.platform.secureStorage.values.get('jwt')).toBe(token);
  });

  it('sends a renewal whose reply was lost again with the same token, and signs in', async () => {
    const old = backend.server.mintToken(MARIA);
    fakes.platform.secureStorage.values.set('jwt', old);
    // Here the request reaches the server and only the reply goes missing. The client still holds
    // the old token, so the repeat has to carry it again and the server has to accept it a second
    // time.
    backend.server.faults.set({ path: '/api/login/renew', mode: 'lose', times: 1 });
    const auth = new AuthService(fakes.platform, fakes.backend);
    expect(await auth.isLogin()).toBe(true);
    expect(renewals().map((r) => r.headers.authorization)).toEqual(['Bearer ' + old, 'Bearer ' + old]);
    const stored = fakes.platform.secureStorage.values.get('jwt')!;
    expect(stored).not.toBe(old);
    // The token kept is a full session.
    backend.server.requests.clear();
    await expect(new AuthenticateProvider(fakes.backend).getNotificaciones()).resolves.toBeDefined();
  });
});

describe('the check begun ahead of the root', () => {
  // Columns: the case, the fault (null for none), the expected answer, the number of renewals sent
  // and the pauses taken between them. A dropped connection costs one extra renewal and the first
  // pause; a 401 is final at once.
  it.each<[string, object | null, boolean, number, number[]]>([
    ['a reply', null, true, 1, []],
    ['no reply: the renewal is sent again', { mode: 'drop', times: 1 }, true, 2, [RENEW_RETRY_PAUSES_MS[0]!]],
    ['a refusal', { status: 401 }, false, 1, []],
  ])('signs in the service the root then provides; on %s', async (_case, fault, answer, sent, pauses) => {
    fakes.platform.secureStorage.values.set('jwt', backend.server.mintToken(MARIA));
    if (fault) backend.server.faults.set({ path: '/api/login/renew', ...fault });
    const { prefetch, session: auth } = fakes.context;
    // Not awaited, so `takeCheck` picks up a check that is still under way.
    void prefetch.begin();
    const check = prefetch.takeCheck();
    expect(await check.signedIn).toBe(answer);
    // Once `signedIn` has resolved, the result can also be read from `answer` without waiting.
    expect(check.answer).toBe(answer);
    expect(renewals()).toHaveLength(sent);
    expect(clock.pauses).toEqual(pauses);
    // `auth` comes from the context, not from the check, which shows that the early check signed
    // in the very service the screens read.
    expect(auth.usuario?.nombre ?? null).toBe(answer ? seeded(MARIA).nombre : null);
  });

  it('is handed out once: a later check renews again, with the token the first one stored', async () => {
    fakes.platform.secureStorage.values.set('jwt', backend.server.mintToken(MARIA));
    const { prefetch } = fakes.context;
    void prefetch.begin();
    expect(await prefetch.takeCheck().signedIn).toBe(true);
    const later = prefetch.takeCheck();
    // The second check is a new one still in progress, so it has no answer yet; a reused first
    // check would already show true.
    expect(later.answer).toBeUndefined();
    expect(await later.signedIn).toBe(true);
    const [first, second] = renewals();
    expect(renewals()).toHaveLength(2);
    expect(second!.headers.authorization).not.toBe(first!.headers.authorization);
  });
});

describe('isLogin without a connection', () => {
  // What the local server does with one renewal: drop it at once, leave it unanswered, or drop it
  // after the given milliseconds of clock time.
  type Attempt = 'refused' | 'hangs' | { resetAfterMs: number };
  let local: LocalServer;
  let manual: ManualClock;

  beforeAll(async () => {
    local = await startLocalServer();
  });
  afterAll(() => local.close());
  // Runs after the outer `beforeEach`, so this plain clock replaces the recording one and pauses
  // now take clock time. The request list is emptied because its length picks the attempt that
  // `check` plays.
  beforeEach(() => {
    local.requests.length = 0;
    fakes.baseUrl = local.baseUrl;
    manual = fakes.platform.clock = new ManualClock();
    fakes.platform.secureStorage.values.set('jwt', 'vigente');
  });

  /** Runs the check while time moves on in steps of 100 ms; answers when it ended, in clock time. */
  async function check(attempts: Attempt[]) {
    local.respond(async () => {
      // The request being served is already counted, so the first one reads index 0. Requests
      // beyond the list are refused.
      const attempt = attempts[local.requests.length - 1] ?? 'refused';
      if (attempt === 'refused') return 'drop';
      if (attempt === 'hangs') return 'hang';
      const at = manual.now + attempt.resetAfterMs;
      while (manual.now < at) await new Promise((r) => setTimeout(r, 1));
      return 'drop';
    });
    let endedAt: number | undefined;
    const answer = new AuthService(fakes.platform, fakes.backend).isLogin().then((value) => {
      endedAt = manual.now;
      return value;
    });
    // Each step gives sockets about 2 ms of real time and moves the clock by 100 ms. The end is
    // therefore measured a little late, which is why the cases below expect a range and not an
    // exact time.
    while (endedAt === undefined && manual.now < 60_000) {
      await new Promise((r) => setTimeout(r, 2));
      manual.advance(100);
    }
    return { answer: await answer, endedAt: endedAt ?? Infinity, renewals: local.requests.length };
  }

  // Columns: the case, the server's behaviour, the renewals expected, and the earliest and latest
  // end in ms. Refused throughout ends after the pauses, 1000 + 2000 = 3000. Refused then
  // unanswered takes 1000 + 30 000 = 31 000. A reset at 8000 adds a 1000 pause and a 30 000 wait,
  // 39 000. A reset at 9500 would resume at 10 500, past the 10 000 window, so no second renewal
  // goes out.
  it.each<[string, Attempt[], number, number, number]>([
    ['every connection refused at once', ['refused'], 3, 3_000, 5_000],
    ['every renewal left unanswered', ['hangs'], 1, 30_000, 31_000],
    ['refused at once, then unanswered', ['refused', 'hangs'], 2, 31_000, 32_500],
    ['reset after 8 s, then unanswered', [{ resetAfterMs: 8_000 }, 'hangs'], 2, 39_000, 40_000],
    ['reset after 9.5 s: too late to try again', [{ resetAfterMs: 9_500 }, 'refused'], 1, 9_500, 11_500],
  ])(
    '%s: answers false within 40 s, after the renewals expected',
    async (_case, attempts, count, from, to) => {
      const result = await check(attempts);
      expect(result.answer).toBe(false);
      expect(result.renewals).toBe(count);
      expect(result.endedAt).toBeGreaterThanOrEqual(from);
      expect(result.endedAt).toBeLessThanOrEqual(to);
      expect(fakes.platform.secureStorage.values.get('jwt')).toBe('vigente');
    },
  );
});

describe('login', () => {
  it('stores the token, reads the names and keeps the identification as typed', async () => {
    const auth = new AuthService(fakes.platform, fakes.backend);
    // The leading space shows that the user keeps the text exactly as entered, not the server's
    // form of it.
    const typed = ' ' + MARIA;
    const envelope = await auth.login(typed, PASSWORD);
    expect(envelope.codeReturn).toBe(1);
    expect(auth.usuario).toMatchObject({ identificacion: typed, ...seeded(MARIA) });
    expect(auth.getNombreUsuario()).toBe(seeded(MARIA).nombre);
    const token = fakes.platform.secureStorage.values.get('jwt');
    expect(token).toBeTruthy();
    const names = backend.server.requests.list({ action: 'movil/obtener-nombres-socio-auth' });
    // The names request needs the session, so `login` must store the token before it asks for
    // them.
    expect(names[0]!.headers.authorization).toBe('Bearer ' + token);
    expect(fakes.platform.screenPrivacy.on).toBe(true);
  });

  it('sends the device description in the login body', async () => {
    await new AuthService(fakes.platform, fakes.backend).login(MARIA, PASSWORD);
    const [sent] = backend.server.requests.list({ path: '/api/login' });
    const body = JSON.parse(sent!.rawBody);
    // `Object.keys` follows the order of the text sent, so this pins the order of the fields as
    // well as their names.
    expect(Object.keys(body)).toEqual(['Identificacion', 'Password', 'Dispositivo']);
    // `Dispositivo` is itself JSON text inside the JSON body, hence the second parse.
    expect(JSON.parse(body.Dispositivo)).toMatchObject({ platform: 'android', token: 'deviceToken' });
  });

  // Neither code yields a token, so `login` returns the envelope before it stores anything or asks
  // for the names; the caller decides by `codeReturn`.
  it.each([
    ['code 2 (mobile not validated)', PENDIENTE, PASSWORD, 2],
    ['a wrong password', MARIA, 'otra', -1],
  ])('hands back the envelope of %s and stores nothing', async (_case, id, password, code) => {
    const auth = new AuthService(fakes.platform, fakes.backend);
    const envelope = await auth.login(id, password);
    expect(envelope.codeReturn).toBe(code);
    expect(envelope.message).not.toBe('');
    expect(fakes.platform.secureStorage.values.size).toBe(0);
    expect(auth.usuario).toBeNull();
    expect(auth.getNombreUsuario()).toBe('');
    expect(fakes.platform.screenPrivacy.on).toBe(false);
  });

  it('fails when a successful reply carries no token', async () => {
    // Code 1 with no token has to throw in `readLogin`. Passed on as an undefined token, it would
    // come back to the caller as a successful envelope with nobody signed in.
    backend.server.faults.set({ path: '/api/login', codeReturn: 1 });
    await expect(new AuthService(fakes.platform, fakes.backend).login(MARIA, PASSWORD)).rejects.toThrow();
    expect(fakes.platform.secureStorage.values.size).toBe(0);
  });

  // The names are read after the token is stored, so a failure here leaves a half-finished
  // sign-in: the token stays, but there is no user and no screen protection.
  it.each([
    ['an empty list', { result: '[]' }],
    ['a refused session (401)', { status: 401, codeReturn: -1, message: 'No autorizado' }],
    ['a body that is not JSON', { status: 500, body: 'Internal Server Error' }],
  ])(
    'fails, keeping the stored token and ending no session, when the names reply is %s',
    async (_c, fault) => {
      backend.server.faults.set({ action: 'movil/obtener-nombres-socio-auth', ...fault });
      let refusals = 0;
      // Counts session refusals announced by the token store. A 401 on this request must fail the
      // sign-in without being announced as the end of a session.
      const stop = fakes.backend.tokens.onRefused(() => refusals++);
      const auth = new AuthService(fakes.platform, fakes.backend);
      await expect(auth.login(MARIA, PASSWORD)).rejects.toThrow();
      stop();
      expect(fakes.platform.secureStorage.values.get('jwt')).toBeTruthy();
      expect(refusals).toBe(0);
      expect(auth.usuario).toBeNull();
      expect(fakes.platform.screenPrivacy.on).toBe(false);
    },
  );

  it('fails with the transport error and never logs the password', async () => {
    backend.server.faults.set({ path: '/api/login', mode: 'drop' });
    await expect(
      new AuthService(fakes.platform, fakes.backend).login(MARIA, 'Clave-Muy-Secreta'),
    ).rejects.toThrow();
    expect(fakes.platform.log.lines).toHaveLength(1);
    // The line must be there, with its label, so that the check for the password below looks at a
    // real entry.
    expect(fakes.platform.log.lines[0]).toMatch(/^validarUsuario: \|/);
    expect(fakes.platform.log.lines[0]).not.toContain('Clave-Muy-Secreta');
  });
});

describe('logout', () => {
  it('clears the user and leaves the stored token alone', async () => {
    const auth = new AuthService(fakes.platform, fakes.backend);
    await auth.login(MARIA, PASSWORD);
    // Unlike `signOut`, which also deletes the token, this clears only the user in memory.
    auth.logout();
    expect(auth.usuario).toBeNull();
    expect(fakes.platform.secureStorage.values.get('jwt')).toBeTruthy();
  });

  it('never notifies its listeners', async () => {
    const auth = new AuthService(fakes.platform, fakes.backend);
    let calls = 0;
    const unsubscribe = auth.subscribe(() => calls++);
    // Covers both changes of `usuario`, set by the sign-in and cleared by `logout`; screens must
    // read it when they draw.
    await auth.login(MARIA, PASSWORD);
    auth.logout();
    unsubscribe();
    expect(calls).toBe(0);
  });
});
