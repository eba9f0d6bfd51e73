/*
 * Drives running demo servers over real HTTP and raw sockets and checks where their limits bite:
 * sessions, stored texts, guesses, slow bodies, uploads and connections. One server is shared and
 * reset after each test; tests that need other limits, a hand-moved clock or an uploads folder
 * start a server of their own and close it. Requests are bound to different 127.x.x.x addresses,
 * because the peer address is what tells one client from another. The servers run inside the test
 * process, so tests can read their state, fake their Date and count their descriptors. Binding
 * those addresses and reading /proc/self/fd call for a system such as Linux.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { lstat, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KEEP_ALIVE_MS, MAX_CONNECTIONS_PER_ADDRESS, startServer, type DemoServer } from './app';
import { MAX_FAILURES_PER_ADDRESS, MAX_FAILURES_PER_ID_HOUR } from './core/attempts';
import { RECORDED_BODY_BUDGET } from './core/recorder';
import { MAX_SESSIONS_PER_MEMBER } from './core/sessions';
import { DEMO_OTP, DEMO_PASSWORD } from './data/members';
import { TOO_MANY_ATTEMPTS, TOO_MANY_ATTEMPTS_HOUR } from './handlers/types';
import { MAX_SOLICITUDES, MAX_SOLICITUDES_PER_CLIENT } from './state';
import { execute, executeNoAuth, opened, solicitud } from './test_support';
import { NOT_A_PICTURE } from './core/files/pictures';
import { EMPTY_FILE } from './core/files/receive';
import { DISK_BLOCK_BYTES, TOO_MANY_FILES } from './core/files/store';
import { HEIC, JPEG, JPEG_MIN_BYTES, jpegOfSize, PNG, uploadFile, WEBP } from './test_pictures';

let server: DemoServer;

beforeAll(async () => {
  server = await startServer({ testMode: true });
});
afterAll(() => server.close());
// Tests share this server and count exactly what is stored or refused, so leftovers of one test
// (applications, failed guesses, faults) would change the result of the next.
afterEach(() => server.reset());

describe('sessions', () => {
  it("end a member's oldest session once they hold too many, and only theirs", async () => {
    // Minted before the other member's sessions, so this is the oldest token of them all: if the
    // cap dropped the oldest session of the whole server, this one would be the first to go.
    const rosa = server.mintToken('0923456781');
    // One session more than the cap: index 0 must have been ended, index 1 is the oldest that may
    // survive, and the last is the newest.
    const maria = Array.from({ length: MAX_SESSIONS_PER_MEMBER + 1 }, () => server.mintToken(MARIA));
    const works = async (token: string) =>
      (await execute(server, token, 'movil/notificacion-get')).status === 200;
    expect(await works(maria[0]!)).toBe(false);
    expect(await works(maria[1]!)).toBe(true);
    expect(await works(maria.at(-1)!)).toBe(true);
    expect(await works(rosa)).toBe(true);
  });
});

describe('stored texts', () => {
  it('keeps a visitor application without the keys the form does not send', async () => {
    const wire = await executeNoAuth(
      server,
      'movil/envio-solicitud',
      JSON.stringify(solicitud({ Relleno: 'x'.repeat(1000), Nombre: '  Pedro Pablo Chango Lema ' })),
    );
    expect(wire.body.CodeReturn).toBe(1);
    // The 1000-character extra key must be gone and the spaces around the name trimmed; toEqual
    // fails on a key too many, so the whole stored object is pinned, not just the name.
    expect(server.state.solicitudes[0]!.datos).toEqual({ ...solicitud(), Nombre: 'Pedro Pablo Chango Lema' });
  });

  // Each length is one past its bound (150, 1000 and 40 characters), so moving a bound up by one
  // makes its row fail.
  it.each([
    ['Nombre', 151, 'El campo nombre admite hasta 150 caracteres.'],
    ['Motivo', 1001, 'El campo motivo admite hasta 1000 caracteres.'],
    ['Celular', 41, 'El campo celular admite hasta 40 caracteres.'],
  ])('refuses an application whose %s is %i characters long', async (key, length, message) => {
    const wire = await executeNoAuth(
      server,
      'movil/envio-solicitud',
      JSON.stringify(solicitud({ [key]: 'a'.repeat(length) })),
    );
    expect(wire.body).toMatchObject({ CodeReturn: -1, Message: message });
    // A refusal must come before storing: an application that is refused leaves no shortened copy
    // behind.
    expect(server.state.solicitudes).toHaveLength(0);
  });

  /** The i-th of many clients, each within its share of applications. */
  const client = (i: number) => `127.0.8.${Math.floor(i / MAX_SOLICITUDES_PER_CLIENT) + 1}`;

  // Near the largest JSON body the server reads (a larger one is refused at the door).
  it('stays bounded after 200 applications carrying 60 KB of extra keys each', async () => {
    const padding: Record<string, string> = {};
    // Six keys of 10,000 characters make 60,000 before the form's own fields are added, which is
    // why the length check below can ask for more than 60,000.
    for (let i = 0; i < 6; i++) padding[`extra${i}`] = 'x'.repeat(10_000);
    const data = JSON.stringify(solicitud(padding));
    expect(data.length).toBeGreaterThan(60_000);
    for (let i = 0; i < 200; i++) {
      // Spreading the requests over addresses keeps each one within its share; from a single
      // address the quota would refuse them and the storage bound would not be reached.
      const wire = await noAuthFrom(client(i), 'movil/envio-solicitud', data);
      expect(wire.CodeReturn).toBe(1);
    }
    const stored = server.state.solicitudes;
    // Holds whether the cap lies above or below 200, so the test needs no change when
    // MAX_SOLICITUDES does.
    expect(stored).toHaveLength(Math.min(200, MAX_SOLICITUDES));
    // The form's own fields only: about 300 bytes an application.
    expect(JSON.stringify(stored).length).toBeLessThan(200 * 400);
    // About 12 million characters were sent in total (200 bodies of some 60,000), so the request
    // log stays within its budget only if it drops or shortens bodies.
    const recorded = server.requests.list().reduce((sum, e) => sum + e.rawBody.length, 0);
    expect(recorded).toBeLessThanOrEqual(RECORDED_BODY_BUDGET);
  }, 60_000);

  // Three applications more than the cap are all accepted, yet the list ends at the cap: a full
  // list makes room and does not turn newcomers away.
  it('keeps only the newest applications', async () => {
    const data = JSON.stringify(solicitud());
    for (let i = 0; i < MAX_SOLICITUDES + 3; i++)
      expect((await noAuthFrom(client(i), 'movil/envio-solicitud', data)).CodeReturn).toBe(1);
    expect(server.state.solicitudes).toHaveLength(MAX_SOLICITUDES);
  }, 30_000);

  it("takes one client's share an hour, so it cannot push out the others' applications", async () => {
    const data = JSON.stringify(solicitud());
    expect((await noAuthFrom('127.0.0.3', 'movil/envio-solicitud', data)).CodeReturn).toBe(1);
    for (let i = 0; i < MAX_SOLICITUDES_PER_CLIENT; i++)
      expect((await noAuthFrom('127.0.0.2', 'movil/envio-solicitud', data)).CodeReturn).toBe(1);
    for (let i = 0; i < 20; i++)
      expect(await noAuthFrom('127.0.0.2', 'movil/envio-solicitud', data)).toMatchObject({
        CodeReturn: -1,
        Message: 'Ya recibimos varias solicitudes desde su conexión. Intente nuevamente en una hora.',
      });
    expect(server.state.solicitudes).toHaveLength(MAX_SOLICITUDES_PER_CLIENT + 1);
    expect(server.state.solicitudes[0]!.datos).toEqual(solicitud());
    // Another client is not held up.
    expect((await noAuthFrom('127.0.0.3', 'movil/envio-solicitud', data)).CodeReturn).toBe(1);
    // Only Date is replaced. Sockets and the HTTP stack go on using real timers; with those faked
    // as well, a request could wait forever for a timer that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 61 minutes later, one past the hour, so the quota's window has run out for what was sent
      // above.
      vi.setSystemTime(Date.now() + 61 * 60_000);
      expect((await noAuthFrom('127.0.0.2', 'movil/envio-solicitud', data)).CodeReturn).toBe(1);
    } finally {
      // This suite has no hook that restores the clock, so a failed assertion must not leave the
      // faked Date in place for the tests that follow.
      vi.useRealTimers();
    }
  });
});

/** A request sent as written (fetch does not let a test choose Host), answering status, headers and body. */
function rawRequest(
  target: DemoServer,
  opts: {
    method: string;
    path: string;
    headers?: Record<string, string>;
    body?: string;
    /** The client's own address: any 127.x.x.x stands for another client. */
    from?: string;
  },
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    // Resolves with any status and rejects only when the connection fails, so callers must check
    // the status themselves. setHost is turned off whenever a Host is given, the empty one
    // included, because the comparison is with undefined; otherwise Node would add its own. With
    // agent false each request opens a connection of its own, so no pooled socket carries over the
    // address of an earlier client.
    const req = request(
      `${target.url}${opts.path}`,
      {
        method: opts.method,
        headers: opts.headers,
        setHost: opts.headers?.Host === undefined,
        localAddress: opts.from,
        agent: false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

describe('control routes', () => {
  // The caller's headers are spread last and so may override the content type. Host and Origin are
  // the only things the cases vary; the connection itself goes to the same server.
  const token = (headers: Record<string, string>) =>
    rawRequest(server, {
      method: 'POST',
      path: '/__test/token',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ identificacion: '1712345678' }),
    });

  // The two lookalike names catch a check that only compares how the Host begins:
  // 127.0.0.1.demo.example starts like a loopback address but is an ordinary domain name. The last
  // two cases show that an Origin is refused even when it names the loopback address.
  it.each([
    ['another name', { Host: 'demo.example' }],
    ['another name with our port', { Host: 'demo.example:8787' }],
    ['a name that starts like a loopback address', { Host: '127.0.0.1.demo.example' }],
    ['a name that starts like localhost', { Host: 'localhost.demo.example' }],
    ['a public address', { Host: '203.0.113.7' }],
    ['an empty Host', { Host: '' }],
    ['an Origin (a web page)', { Origin: 'http://demo.example' }],
    ['an Origin of this very server', { Origin: 'http://127.0.0.1' }],
  ])('refuse a request with %s, without CORS', async (_case, headers) => {
    const res = await token(headers);
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('token');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([['127.0.0.1'], ['localhost'], ['[::1]'], ['127.0.0.2']])(
    'answer a harness that calls %s, without CORS',
    async (host) => {
      // The host is written into the header only; the request still goes to the server's own url,
      // so [::1] needs no IPv6 listener for this test.
      const res = await token({ Host: `${host}:${server.port}` });
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body)).toEqual({ token: expect.any(String) });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('answer no preflight, so a page cannot send them JSON', async () => {
    const res = await rawRequest(server, {
      method: 'OPTIONS',
      path: '/__test/reset',
      headers: { Origin: 'http://demo.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('leave the state alone when refused', async () => {
    // The fault serves as a marker: if the refused reset had run after all, the list would no
    // longer hold it.
    server.faults.set({ action: 'movil/get-videos', status: 500 });
    const res = await rawRequest(server, {
      method: 'POST',
      path: '/__test/reset',
      headers: { Host: 'demo.example' },
    });
    expect(res.status).toBe(403);
    expect(server.faults.list()).toHaveLength(1);
  });
});

describe('reply headers', () => {
  // The last column is the exact cache-control expected; undefined for the preflight means the
  // header must be absent. The refusal row sends no Authorization header, and only the seeded file
  // may be kept by shared caches.
  it.each([
    [
      'a JSON answer',
      'POST',
      '/api/generic/execute-noauth',
      '{"Action":"movil/obtener-ciudades","Data":""}',
      'no-store',
    ],
    ['a refusal', 'POST', '/api/generic/execute', '{"Action":"movil/notificacion-get"}', 'no-store'],
    ['an unknown path', 'GET', '/api/nada', undefined, 'no-store'],
    ['a file', 'GET', '/api/file/download/agencia-quito', undefined, 'public, max-age=3600'],
    ['a preflight', 'OPTIONS', '/api/login', undefined, undefined],
  ])('mark %s nosniff', async (_case, method, path, body, cache) => {
    const res = await rawRequest(server, { method, path, body });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('mark a replaced body nosniff and no-store too', async () => {
    // A fault replaces status and body before the login handler's answer counts, so this checks
    // that the protective headers are set on that path too.
    server.faults.set({ path: '/api/login', status: 502, body: '<html>Bad Gateway</html>' });
    const res = await rawRequest(server, { method: 'POST', path: '/api/login', body: '{}' });
    expect(res.status).toBe(502);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('a slow request body', () => {
  it('is answered 408 and its connection closed once the time limit passes', async () => {
    const quick = await startServer({ bodyTimeLimitMs: 300 });
    try {
      const started = Date.now();
      const res = await new Promise<{ status: number; body: string; closed: boolean }>((resolve, reject) => {
        // 100 bytes are announced but only 18 are written and the request is never ended, so the
        // server is left waiting for 82 more until its 300 ms run out.
        const req = request(`${quick.baseUrl}/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Content-Length': '100' },
        });
        req.on('response', (r) => {
          let body = '';
          r.on('data', (c: Buffer) => (body += c.toString()));
          r.on('end', () =>
            resolve({ status: r.statusCode ?? 0, body, closed: r.headers.connection === 'close' }),
          );
        });
        req.on('error', reject);
        req.write('{"Identificacion":'); // and nothing more
      });
      expect(res.status).toBe(408);
      expect(res.closed).toBe(true);
      expect(JSON.parse(res.body)).toMatchObject({
        CodeReturn: -1,
        Message: 'La solicitud tardó demasiado en llegar.',
      });
      // Well above the 300 ms limit to allow for a slow machine, yet low enough to show that the
      // configured limit closed the request and not some longer default.
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await quick.close();
    }
  });
});

/** A JSON POST from one client address, answering the envelope. */
async function postFrom(from: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  // Refusals by a handler travel as status 200 with a negative CodeReturn, hence the check on 200.
  // A login turned away because the password checks are full answers 503, so it fails here and
  // cannot pass for a refused guess.
  const res = await rawRequest(server, {
    method: 'POST',
    path: `/api${path}`,
    body: JSON.stringify(body),
    from,
  });
  expect(res.status).toBe(200);
  return JSON.parse(res.body) as Record<string, unknown>;
}

/**
 * Suites above use this constant and the two helpers below only inside test bodies, which run once
 * the whole module has been evaluated; reading them directly in module code further up would
 * throw.
 */
const MARIA = '1712345678';
const loginFrom = (from: string, id: string, password: string) =>
  postFrom(from, '/login', { Identificacion: id, Password: password, Dispositivo: '{}' });
const noAuthFrom = (from: string, action: string, data: unknown) =>
  postFrom(from, '/generic/execute-noauth', {
    Action: action,
    Data: typeof data === 'string' ? data : JSON.stringify(data),
  });

describe('attempt limits', () => {
  // Tests here move Date and do not restore it themselves, so it is put back after each one,
  // whether it passed or failed.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Every answer but the mobile number is right, so that number alone decides: 0987123450 matches,
  // while the guesses 1 to 6 end in another digit. The handler compares only the first ten
  // characters of the date, so the time part does no harm.
  const registro = (celular: string) => ({
    Identificacion: '1718293745',
    AsesorId: 'AS-0107',
    GrupoId: 4101,
    FechaNacimiento: '1982-07-14T00:00:00.000',
    Celular: celular,
  });

  // Each row gives a wrong guess, varied by its index, and the right one for the same
  // identification and address. In the last row every request first passes the look-up of the
  // candidate, which succeeds under its own kind of attempt; that success must not wipe out the
  // failures counted for the answers.
  it.each([
    [
      'a password',
      (i: number) => loginFrom('127.0.0.1', MARIA, `otra-${i}`),
      () => loginFrom('127.0.0.1', MARIA, DEMO_PASSWORD),
    ],
    [
      'a one-time code',
      (i: number) =>
        noAuthFrom('127.0.0.1', 'movil/validar-celular', { identificacion: '1003456782', otp: `00000${i}` }),
      () => noAuthFrom('127.0.0.1', 'movil/validar-celular', { identificacion: '1003456782', otp: DEMO_OTP }),
    ],

    [
      "a candidate's answers",
      (i: number) => noAuthFrom('127.0.0.1', 'movil/registrar-socio', registro(`098712345${i}`)),
      () => noAuthFrom('127.0.0.1', 'movil/registrar-socio', registro('0987123450')),
    ],
  ])('after five wrong guesses at %s, refuse the right one for a minute', async (_case, wrong, right) => {
    for (let i = 1; i <= 5; i++) {
      const refused = await wrong(i);
      expect(refused.CodeReturn).toBeLessThan(0);
      // The first five must be refused for being wrong and not for being too many, otherwise a
      // limit that strikes too early would go unnoticed.
      expect(refused.Message).not.toBe(TOO_MANY_ATTEMPTS);
    }
    expect(await right()).toMatchObject({ CodeReturn: -1, Message: TOO_MANY_ATTEMPTS });
    expect(await wrong(6)).toMatchObject({ CodeReturn: -1, Message: TOO_MANY_ATTEMPTS });

    vi.useFakeTimers({ toFake: ['Date'] });
    // Date now stands still and moves only by these calls: 55 seconds on, the lock still holds; 6
    // more make 61, past the minute. The right guess refused in between must not start the minute
    // again.
    vi.setSystemTime(Date.now() + 55_000);
    expect((await right()).Message).toBe(TOO_MANY_ATTEMPTS);
    vi.setSystemTime(Date.now() + 6_000);
    expect((await right()).CodeReturn).toBe(1);
  });

  it('after as many unknown identifications from one address as a carrier allows, refuse the look-up for a minute', async () => {
    // The number is padded to ten digits (7 becomes 1799900007), because a malformed one is
    // refused before an attempt is begun and would not count. Each identification is used once, so
    // only the total for the address can reach a limit.
    for (let i = 0; i < MAX_FAILURES_PER_ADDRESS; i++) {
      const refused = await noAuthFrom(
        '127.0.0.1',
        'movil/obtener-nombres-socio',
        `17999${String(i).padStart(5, '0')}`,
      );
      expect(refused.Message).toBe('La cédula ingresada no corresponde a un socio de la fundación.');
    }
    const right = () => noAuthFrom('127.0.0.1', 'movil/obtener-nombres-socio', '1718293745');
    expect((await right()).Message).toBe(TOO_MANY_ATTEMPTS);
    // Another address is not held up.
    expect((await noAuthFrom('127.0.0.2', 'movil/obtener-nombres-socio', '1718293745')).CodeReturn).toBe(1);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    expect((await right()).CodeReturn).toBe(1);
  });

  it('refuse the sixth password in a row even when it is the right one, and give no token', async () => {
    for (let i = 0; i < 5; i++)
      expect((await loginFrom('127.0.0.1', MARIA, 'otra-clave')).Message).toBe(
        'Usuario o contraseña incorrectos.',
      );
    const sixth = await loginFrom('127.0.0.1', MARIA, DEMO_PASSWORD);
    // The whole reply is compared, so a Token beside the refusal would fail the test.
    expect(sixth).toEqual({ CodeReturn: -1, Message: TOO_MANY_ATTEMPTS, Result: null });
  });

  it('hold an identification guessed at from many addresses, except at the own address', async () => {
    expect((await loginFrom('127.0.0.9', MARIA, DEMO_PASSWORD)).CodeReturn).toBe(1);
    // Four from each address stay under the limit per address; together they reach the hour's.
    for (let i = 0; i < MAX_FAILURES_PER_ID_HOUR; i++)
      await loginFrom(`127.0.3.${Math.floor(i / 4) + 1}`, MARIA, 'otra-clave');
    expect((await loginFrom('127.0.0.7', MARIA, DEMO_PASSWORD)).Message).toBe(TOO_MANY_ATTEMPTS_HOUR);
    // Where she signed in before she still can; another member is not held up.
    expect((await loginFrom('127.0.0.9', MARIA, DEMO_PASSWORD)).CodeReturn).toBe(1);
    expect((await loginFrom('127.0.0.7', '0923456781', DEMO_PASSWORD)).CodeReturn).toBe(1);
  });

  it("let one member's wrong tries refuse nobody else behind the same address", async () => {
    // Five failures lock this identification at this address only. The next two logins come from
    // the same address and differ in the member, which shows that the lock belongs to the pair.
    for (let i = 0; i < 5; i++) await loginFrom('127.0.0.2', '0923456781', 'otra-clave');
    expect((await loginFrom('127.0.0.2', '0923456781', DEMO_PASSWORD)).Message).toBe(TOO_MANY_ATTEMPTS);
    expect((await loginFrom('127.0.0.2', MARIA, DEMO_PASSWORD)).CodeReturn).toBe(1);
  });

  it('hold an address that guesses at many identifications, and only that address', async () => {
    // One failure per identification keeps every one of them below its own limit, so what holds
    // the address is the sum of its failures.
    for (let i = 0; i < MAX_FAILURES_PER_ADDRESS; i++)
      await loginFrom('127.0.0.2', `17999${String(i).padStart(5, '0')}`, 'otra-clave');
    expect((await loginFrom('127.0.0.2', MARIA, DEMO_PASSWORD)).Message).toBe(TOO_MANY_ATTEMPTS);
    expect((await loginFrom('127.0.0.3', MARIA, DEMO_PASSWORD)).CodeReturn).toBe(1);
  }, 30_000);

  it('let a member who got it right start afresh', async () => {
    for (let i = 0; i < 4; i++) await loginFrom(`127.0.0.${i + 2}`, MARIA, 'otra-clave');
    expect((await loginFrom('127.0.0.9', MARIA, DEMO_PASSWORD)).CodeReturn).toBe(1);
    for (let i = 0; i < 4; i++) await loginFrom(`127.0.0.${i + 2}`, MARIA, 'otra-clave');
    expect((await loginFrom('127.0.0.9', MARIA, DEMO_PASSWORD)).CodeReturn).toBe(1);
  });

  it('count guesses sent in parallel before any has failed', async () => {
    // The login handler begins its attempt before it awaits the password check, so a guess takes
    // its place while it is still being judged. If failures were counted only once known, all 20
    // would get through; instead 5 are judged and 15 are told to wait.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => loginFrom('127.0.0.1', MARIA, 'otra-clave')),
    );
    const messages = replies.map((r) => r.Message);
    expect(messages.filter((m) => m === 'Usuario o contraseña incorrectos.')).toHaveLength(5);
    expect(messages.filter((m) => m === TOO_MANY_ATTEMPTS)).toHaveLength(15);
  });

  it('are cleared by a reset', async () => {
    for (let i = 0; i < 5; i++) await loginFrom('127.0.0.1', MARIA, 'otra-clave');
    server.reset();
    expect((await loginFrom('127.0.0.1', MARIA, DEMO_PASSWORD)).CodeReturn).toBe(1);
  });
});

describe('attempt limits on a clock of their own', () => {
  // Moves only when a test adds to it, so however long a flood really takes, no lock runs out in
  // the meantime.
  let clock = 0;
  let timed: DemoServer;
  // Unlike postFrom, this does not check the status; it parses whatever the body holds.
  const from = (address: string, path: string, body: unknown) =>
    rawRequest(timed, {
      method: 'POST',
      path: `/api${path}`,
      body: JSON.stringify(body),
      from: address,
    }).then((r) => JSON.parse(r.body) as Record<string, unknown>);
  const loginAt = (address: string, id: string, password: string) =>
    from(address, '/login', { Identificacion: id, Password: password, Dispositivo: '{}' });
  // The identification goes as plain text, not as a JSON object, since the look-up takes the whole
  // Data as the number.
  const namesAt = (address: string, id: string) =>
    from(address, '/generic/execute-noauth', { Action: 'movil/obtener-nombres-socio', Data: id });
  const otpAt = (address: string, otp: string) =>
    from(address, '/generic/execute-noauth', {
      Action: 'movil/validar-celular',
      Data: JSON.stringify({ identificacion: '1003456782', otp }),
    });

  afterEach(async () => {
    // Closes the server of the test just run, so every test of this suite has to call start()
    // first.
    await timed.close();
  });
  const start = async (attemptTableSize?: number) => {
    clock = Date.UTC(2025, 0, 15, 12);
    timed = await startServer({ now: () => clock, attemptTableSize });
  };

  /** Runs `count` requests, `parallel` at a time. */
  async function flood(count: number, parallel: number, send: (i: number) => Promise<unknown>) {
    let next = 0;
    await Promise.all(
      Array.from({ length: parallel }, async () => {
        // The workers share one counter. Testing and advancing it happen without an await in
        // between, so each index is sent exactly once and none is skipped; the first request that
        // fails rejects the whole flood.
        while (next < count) await send(next++);
      }),
    );
  }

  it('hold a locked member through 17,000 guesses at other identifications from 3,400 addresses', async () => {
    await start();
    for (let i = 0; i < 5; i++) await loginAt('127.0.0.5', MARIA, 'otra-clave');
    // A lock of a second kind, on one-time codes, so the flood has to leave both kinds in place.
    for (let i = 0; i < 5; i++) await otpAt('127.0.0.5', `99999${i}`);
    const started = performance.now();
    await flood(17_000, 64, (i) =>
      namesAt(
        `127.1.${Math.floor(i / 5 / 250)}.${(Math.floor(i / 5) % 250) + 1}`,
        `17${String(i).padStart(8, '0')}`,
      ),
    );
    console.info(`17,000 look-ups from 3,400 addresses took ${(performance.now() - started).toFixed(0)} ms`);
    expect((await loginAt('127.0.0.5', MARIA, DEMO_PASSWORD)).Message).toBe(TOO_MANY_ATTEMPTS);
    expect((await otpAt('127.0.0.5', DEMO_OTP)).Message).toBe(TOO_MANY_ATTEMPTS);
    clock += 61_000;
    expect((await loginAt('127.0.0.5', MARIA, DEMO_PASSWORD)).CodeReturn).toBe(1);
    expect((await otpAt('127.0.0.5', DEMO_OTP)).CodeReturn).toBe(1);
  }, 60_000);

  it('make room in a full table without forgetting a lock, and refuse no newcomer for it', async () => {
    // Small enough that the 80 different identifications below cannot all be kept, which forces
    // the table to drop entries while the lock from the next line is in it.
    await start(40);
    for (let i = 0; i < 5; i++) await loginAt('127.0.0.5', MARIA, 'otra-clave');
    // Twenty addresses, four identifications each: more keys than the tables hold.
    const replies: unknown[] = [];
    await flood(80, 8, async (i) =>
      replies.push(
        (await loginAt(`127.0.4.${Math.floor(i / 4) + 1}`, `17${String(i).padStart(8, '0')}`, 'x')).Message,
      ),
    );
    // Comparing sets shows that every newcomer got this one message: none was told to wait because
    // the table was full. Four failures per address stay below the five that lock.
    expect(new Set(replies)).toEqual(new Set(['Usuario o contraseña incorrectos.']));
    expect((await loginAt('127.0.0.5', MARIA, DEMO_PASSWORD)).Message).toBe(TOO_MANY_ATTEMPTS);
    // A minute after her first failure she is free from her own address.
    clock += 61_000;
    expect((await loginAt('127.0.0.5', MARIA, DEMO_PASSWORD)).CodeReturn).toBe(1);
  });

  it("let a stranger's few wrong tries a minute never keep a member out of her own address", async () => {
    await start();
    expect((await loginAt('127.0.0.5', MARIA, DEMO_PASSWORD)).CodeReturn).toBe(1);
    for (let minute = 0; minute < 60; minute++) {
      for (let i = 0; i < 5; i++) await loginAt('127.0.0.66', MARIA, 'otra-clave');
      // Checked in minutes 9, 19 and so on up to 59, six times in the hour, while the stranger has
      // sent five wrong tries in each minute.
      if (minute % 10 === 9) expect((await loginAt('127.0.0.5', MARIA, DEMO_PASSWORD)).CodeReturn).toBe(1);
      clock += 60_000;
    }
    // The stranger's own address stays held while it keeps guessing.
    for (let i = 0; i < 5; i++) await loginAt('127.0.0.66', MARIA, 'otra-clave');
    expect((await loginAt('127.0.0.66', MARIA, DEMO_PASSWORD)).Message).toBe(TOO_MANY_ATTEMPTS);
  }, 60_000);

  it('free a member locked at her own address a minute after the first failure, however the tries go on', async () => {
    await start();
    for (let i = 0; i < 5; i++) await loginAt('127.0.0.5', MARIA, 'otra-clave');
    // Tries at 11, 22, 33, 44 and 55 seconds are all refused. The last step reaches 61 seconds
    // after the first failure and the login works, so refused tries do not prolong the lock;
    // counted from the last try it would still hold.
    for (let s = 0; s < 5; s++) {
      clock += 11_000;
      expect((await loginAt('127.0.0.5', MARIA, 'otra-clave')).Message).toBe(TOO_MANY_ATTEMPTS);
    }
    clock += 6_000;
    expect((await loginAt('127.0.0.5', MARIA, DEMO_PASSWORD)).CodeReturn).toBe(1);
  });
});

describe('password checks', () => {
  it('leave the server free: a cheap request answers within 50 ms during 20 parallel wrong logins', async () => {
    // Once before, so nothing made on first use is counted.
    await loginFrom('127.0.0.1', '1700000099', 'otra-clave');
    await noAuthFrom('127.0.0.1', 'movil/obtener-ciudades', '');
    // Drops the warm-up login from the request log, so that waiting for 20 login entries below
    // counts only the parallel ones.
    server.requests.clear();
    // Twenty clients (own addresses, unknown identifications), so no limit cuts the work short.
    let loginsDone = 0;
    let lastLogin = 0;
    const logins = Array.from({ length: 20 }, (_, i) =>
      loginFrom(`127.0.1.${i + 1}`, `17000000${String(i).padStart(2, '0')}`, 'otra-clave').then((r) => {
        loginsDone += 1;
        lastLogin = performance.now();
        return r;
      }),
    );
    // Every login has arrived and is in its password check.
    await until(() => server.requests.list({ path: '/api/login' }).length === 20, 5000);
    const cheap: number[] = [];
    let lastCheap = 0;
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      const wire = await noAuthFrom('127.0.0.1', 'movil/obtener-ciudades', '');
      lastCheap = performance.now();
      cheap.push(lastCheap - started);
      expect(wire.CodeReturn).toBe(1);
    }
    // Read before the logins are awaited; afterwards it would be 0 whatever happened, and the test
    // could not tell whether the cheap requests ran alongside them.
    const pendingAfterCheap = 20 - loginsDone;
    const replies = await Promise.all(logins);
    for (const r of replies) expect(r.Message).toBe('Usuario o contraseña incorrectos.');
    console.info(
      `cheap request during 20 logins: ${cheap.map((t) => t.toFixed(1)).join(', ')} ms; logins still running after them: ${pendingAfterCheap}; logins took ${(lastLogin - lastCheap).toFixed(0)} ms longer`,
    );
    // The cheap requests really ran while the password checks were still busy.
    expect(pendingAfterCheap).toBeGreaterThan(0);
    // The median, so one pause of the test runner's own on a busy machine is not taken for the pool.
    expect(median(cheap)).toBeLessThan(50);
    // A looser bound for the slowest one: a single hiccup is forgiven, but a request that sat out
    // a password check on a blocked event loop should show.
    expect(Math.max(...cheap)).toBeLessThan(150);
  });
  it('leave files free: a download and an upload each answer within 50 ms during 20 parallel wrong logins', async () => {
    const token = server.mintToken(MARIA);
    const download = async () => {
      const res = await fetch(`${server.baseUrl}/file/download/charla-ahorro`);
      expect(res.status).toBe(200);
      await res.arrayBuffer();
    };
    const upload = async () => expect((await uploadFile(server.baseUrl, token, JPEG)).status).toBe(200);
    // Once before, so nothing made on first use is counted.
    await loginFrom('127.0.0.1', '1700000099', 'otra-clave');
    await download();
    await upload();
    server.requests.clear();
    let loginsDone = 0;
    const logins = Array.from({ length: 20 }, (_, i) =>
      loginFrom(`127.0.2.${i + 1}`, `17000001${String(i).padStart(2, '0')}`, 'otra-clave').then(() => {
        loginsDone += 1;
      }),
    );
    await until(() => server.requests.list({ path: '/api/login' }).length === 20, 5000);
    const timed = async (step: () => Promise<void>) => {
      const started = performance.now();
      await step();
      return performance.now() - started;
    };
    const downloads: number[] = [];
    const uploads: number[] = [];
    // Both at once, as a member's screen would while others sign in; again while logins remain.
    let pendingAfter: number;
    // One to three rounds, the first in any case. A further round starts only while logins are
    // running, and the check on pendingAfter below then asks that some were still running when the
    // last round ended.
    do {
      const [d, u] = await Promise.all([timed(download), timed(upload)]);
      downloads.push(d);
      uploads.push(u);
      pendingAfter = 20 - loginsDone;
    } while (pendingAfter > 0 && downloads.length < 3);
    await Promise.all(logins);
    console.info(
      `during 20 logins: downloads ${downloads.map((t) => t.toFixed(1)).join(', ')} ms; uploads ${uploads.map((t) => t.toFixed(1)).join(', ')} ms; logins still running after them: ${pendingAfter}`,
    );
    expect(pendingAfter).toBeGreaterThan(0);
    expect(median(downloads)).toBeLessThan(50);
    expect(median(uploads)).toBeLessThan(50);
    expect(Math.max(...downloads, ...uploads)).toBeLessThan(150);
  });
});

function median(values: number[]): number {
  // Sorts a copy, so the caller's order stays for the log line. With an even count it takes the
  // upper of the two middle values (1, 2, 3, 4 gives 3); callers must pass at least one value.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Waits until `done` holds, or gives up after `ms` (the caller's assertions then tell what is left). */
async function until(done: () => Promise<boolean> | boolean, ms = 10_000): Promise<void> {
  // The deadline is read from Date, so this must not be used while Date is faked and standing
  // still: a condition that never holds would then be polled forever.
  const deadline = Date.now() + ms;
  while (!(await done()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}

describe('uploads', () => {
  let dir: string;
  let target: DemoServer;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'demo-limits-'));
    // One server for the whole suite, and the reset after each test does not touch it: what a
    // member stores stays and uses up their 3 MiB in later tests. That is why the test that fills
    // the room does so with a member of its own.
    target = await startServer({ uploadsDir: dir, uploadQuotaBytes: 3 * 1024 * 1024, bodyTimeLimitMs: 1000 });
  });
  afterAll(async () => {
    await target.close();
    await rm(dir, { recursive: true, force: true });
  });

  const partFiles = async () => (await readdir(dir)).filter((f) => f.endsWith('.part'));
  // The server lives in this process, so its descriptors are counted too. Listing the folder opens
  // one more, but it does so at every count and cancels out in the comparison.
  const openDescriptors = () => readdirSync('/proc/self/fd').length;

  /** Starts an upload and waits until the server is writing it; answers the open connection. */
  async function startedUpload(token: string): Promise<Socket> {
    // Remembers the partial files already there, so that one left by an earlier upload still being
    // cleaned up is not taken for the start of this one.
    const earlier = new Set(await partFiles());
    const socket = connect(target.port, '127.0.0.1');
    // A socket error without a listener would be thrown and end the test run, and resets are to be
    // expected when uploads are cut off on purpose.
    socket.on('error', () => undefined);
    const boundary = 'limite';
    // The two empty strings at the end produce the blank line that closes the part's headers, so
    // the next bytes written are file content. The announced length is 2,000,000 bytes, but only
    // 64 KiB of the picture follow, which leaves the server waiting in the middle of the upload.
    socket.write(
      [
        'POST /api/file/upload HTTP/1.1',
        `Host: 127.0.0.1:${target.port}`,
        `Authorization: Bearer ${token}`,
        `Content-Type: multipart/form-data; boundary=${boundary}`,
        'Content-Length: 2000000',
        '',
        `--${boundary}`,
        'Content-Disposition: form-data; name="file"; filename="recibo.jpg"',
        'Content-Type: image/jpeg',
        '',
        '',
      ].join('\r\n'),
    );
    socket.write(jpegOfSize(2_000_000, () => 0xab).subarray(0, 64 * 1024));
    await until(async () => (await partFiles()).some((f) => !earlier.has(f)), 5000);
    return socket;
  }

  const abortedUpload = async (token: string) => (await startedUpload(token)).destroy();

  async function upload(token: string, bytes: number) {
    return uploadFile(target.baseUrl, token, jpegOfSize(bytes));
  }

  it('leave no open descriptor and no partial file after 100 aborted ones', async () => {
    const token = target.mintToken(MARIA);
    await abortedUpload(token); // the first one may open what the server keeps for good
    await until(async () => (await partFiles()).length === 0);
    // Taken after one aborted upload has been cleaned up, so that what the server opens once and
    // keeps is already part of the baseline.
    const before = openDescriptors();
    for (let i = 0; i < 100; i++) await abortedUpload(token);
    // Cleaning up happens after the connection has gone, so the test waits for it; if it never
    // comes, the wait ends and the assertions below report what is left.
    await until(async () => (await partFiles()).length === 0 && openDescriptors() <= before);
    console.info(`descriptors before 100 aborted uploads: ${before}, after: ${openDescriptors()}`);
    expect(await partFiles()).toEqual([]);
    expect(openDescriptors()).toBeLessThanOrEqual(before);
    // Nothing of them counts against the member's room either.
    expect((await upload(token, 1024)).body.CodeReturn).toBe(1);
  }, 60_000);

  it('drop an upload that stops arriving, answering 408 and closing the connection', async () => {
    const socket = await startedUpload(target.mintToken(MARIA));
    let answer = '';
    // Besides collecting the answer, this listener keeps the socket flowing; unread data would
    // hold back the end of the stream and with it the close awaited below.
    socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
    await new Promise((resolve) => socket.on('close', resolve));
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('La carga del archivo se detuvo.');
    await until(async () => (await partFiles()).length === 0);
    expect(await partFiles()).toEqual([]);
  });

  const text = (t: string) => new Uint8Array(Buffer.from(t));
  const withTail = (head: Uint8Array, t: string) => new Uint8Array(Buffer.concat([head, Buffer.from(t)]));

  // The bytes are given as functions, so the video is read from disk only when its test runs. All
  // are sent under the same picture name and type, which leaves the content as the only ground for
  // refusing them. The empty file has its own status, 400 and not 415.
  it.each<[string, () => Uint8Array<ArrayBuffer>, number, string]>([
    ['a text file', () => text('Depósito 0045, USD 25.00'.repeat(4)), 415, NOT_A_PICTURE],
    ['an HTML page', () => text('<!doctype html><html><script>alert(1)</script></html>'), 415, NOT_A_PICTURE],
    [
      'a JPEG header followed by HTML',
      () => withTail(JPEG.subarray(0, 20), '<html><script>alert(1)</script></html>'.repeat(2)),
      415,
      NOT_A_PICTURE,
    ],
    ['a PNG cut short', () => PNG.subarray(0, PNG.length - 12), 415, NOT_A_PICTURE],
    [
      'a video',
      () => new Uint8Array(readFileSync(new URL('./assets/charla-salud.mp4', import.meta.url))),
      415,
      NOT_A_PICTURE,
    ],
    ['an empty file', () => new Uint8Array(0), 400, EMPTY_FILE],
  ])('refuse %s as a picture, keeping nothing', async (_case, bytes, status, message) => {
    const before = await readdir(dir);
    const res = await uploadFile(
      target.baseUrl,
      target.mintToken(MARIA),
      bytes(),
      'recibo.jpg',
      'image/jpeg',
    );
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ CodeReturn: -1, Message: message });
    // The reply may arrive before the partial file has been removed, so the folder gets time to
    // return to its earlier length before its names are compared.
    await until(async () => (await readdir(dir)).length === before.length);
    expect(await readdir(dir)).toEqual(before);
  });

  it.each<[string, () => Uint8Array<ArrayBuffer>, string]>([
    ['a JPEG', () => JPEG, 'image/jpeg'],
    ['a PNG', () => PNG, 'image/png'],
    ['a WebP', () => WEBP, 'image/webp'],
    ['a HEIC', () => HEIC, 'image/heic'],
  ])('take %s, typed by its bytes and kept out of shared caches', async (_case, bytes, type) => {
    // Name and type deliberately claim HTML. The download below must be served with the type that
    // the bytes show, or a picture could be handed to a browser as a page.
    const res = await uploadFile(target.baseUrl, target.mintToken(MARIA), bytes(), 'foto.html', 'text/html');
    expect(res.status).toBe(200);
    const served = await fetch(`${target.baseUrl}/file/download/${res.body.Result as string}`);
    expect(served.headers.get('content-type')).toBe(type);
    // Private, where a seeded file is public: a member's upload may be kept by their own browser
    // but not by a cache shared with others.
    expect(served.headers.get('cache-control')).toBe('private, max-age=3600');
    expect(served.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes()))).toBe(true);
  });

  it('refuse a text file as a payment receipt, so the payment cannot name it', async () => {
    const token = target.mintToken('0923456781');
    const res = await uploadFile(target.baseUrl, token, text('no soy una foto'), 'recibo.jpg', 'image/jpeg');
    expect(res.status).toBe(415);
    // The result would carry the file's identifier; with null there is nothing a payment could
    // refer to.
    expect(res.body.Result).toBeNull();
  });

  it("refuse what goes beyond a member's room, and only that member", async () => {
    const luz = target.mintToken('0102345674');
    const size = 1.2 * 1024 * 1024;
    // Two files of 1.2 MiB take 2.4 of the 3 MiB. A third would need 3.6 and is refused, whereas
    // the 0.5 MiB file at the end brings the total to 2.9 and fits.
    for (let i = 0; i < 2; i++) expect((await upload(luz, size)).status).toBe(200);
    const stored = (await readdir(dir)).length;
    const over = await upload(luz, size);
    expect(over.status).toBe(413);
    expect(over.body).toMatchObject({
      CodeReturn: -1,
      Message: 'El archivo supera el espacio que le queda a su cuenta.',
    });
    expect(await readdir(dir)).toHaveLength(stored);
    expect((await upload(target.mintToken('0923456781'), size)).status).toBe(200);
    // The room left still takes a smaller file.
    expect((await upload(luz, 0.5 * 1024 * 1024)).status).toBe(200);
  });
});

describe('connections', () => {
  it('refuse at once what one address opens beyond its share, while another client is answered', async () => {
    const target = await startServer({});
    const held: Socket[] = [];
    try {
      const attempts = 20_000;
      let refused = 0;
      const started = performance.now();
      for (let sent = 0; sent < attempts;) {
        // 500 at a time up to 20,000, so the test never has more than one batch of connections in
        // the making.
        const batch = await Promise.all(
          Array.from({ length: Math.min(500, attempts - sent) }, () => opened(target.port, '127.0.6.1')),
        );
        sent += batch.length;
        // A refused one is closed by the server; what is still open after a request went round
        // another connection was kept.
        await rawRequest(target, { method: 'GET', path: '/api/nada', from: '127.0.6.2' });
        for (const socket of batch) {
          if (!socket || socket.destroyed) refused += 1;
          else held.push(socket);
        }
      }
      await until(() => held.filter((s) => !s.destroyed).length + refused >= attempts, 5000);
      // Looked at again because a socket that seemed open after its own batch may have been closed
      // by the server since.
      const keptOpen = held.filter((s) => !s.destroyed);
      const took = performance.now() - started;
      const before = performance.now();
      const other = await rawRequest(target, {
        method: 'POST',
        path: '/api/generic/execute-noauth',
        body: '{"Action":"movil/obtener-ciudades","Data":""}',
        from: '127.0.0.2',
      });
      const answeredIn = performance.now() - before;
      console.info(
        `${attempts} idle connections from one address in ${took.toFixed(0)} ms: ${keptOpen.length} kept, ${attempts - keptOpen.length} refused; another client answered in ${answeredIn.toFixed(1)} ms`,
      );
      // An exact match: fewer would mean that connections within the share were refused, more that
      // the share was not kept.
      expect(keptOpen.length).toBe(MAX_CONNECTIONS_PER_ADDRESS);
      expect(other.status).toBe(200);
      expect(JSON.parse(other.body)).toMatchObject({ CodeReturn: 1 });
    } finally {
      for (const s of held) s.destroy();
      await target.close();
    }
  }, 60_000);

  it('refuse connections beyond the total cap, whatever their address', async () => {
    const small = await startServer({ maxConnections: 3 });
    const sockets: (Socket | undefined)[] = [];
    try {
      // Opened one after another, so the three places are surely taken before the fourth is tried.
      // Each uses its own address, so the share per address cannot be what refuses the last.
      for (let i = 1; i <= 3; i++) sockets.push(await opened(small.port, `127.0.7.${i}`));
      const fourth = await opened(small.port, '127.0.7.4');
      sockets.push(fourth);
      // A refusal shows in one of two ways: the connection never opens and there is no socket, or
      // it opens and the server closes it shortly after.
      await until(() => !fourth || fourth.destroyed, 2000);
      expect(!fourth || fourth.destroyed).toBe(true);
      expect(sockets.slice(0, 3).every((s) => s && !s.destroyed)).toBe(true);
    } finally {
      for (const s of sockets) s?.destroy();
      await small.close();
    }
  });

  it.each([
    [
      'headers that trickle in',
      (socket: Socket) => socket.write('GET /api/file/download/agencia-quito HTTP/1.1\r\n'),
    ],
    ['a connection that sends nothing', () => undefined],
  ])('close %s once the header time has passed', async (_case, begin) => {
    const quick = await startServer({ bodyTimeLimitMs: 400 });
    try {
      const socket = (await opened(quick.port, '127.0.0.1'))!;
      let answer = '';
      socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
      const started = performance.now();
      begin(socket);
      // A complete header line every 100 ms, but never the blank line that ends the headers. The
      // connection is thus never idle for long, and only a limit on the total time can close it.
      const drip = setInterval(() => socket.writable && socket.write('X-Relleno: a\r\n'), 100);
      // The silent case cancels the drip before its first tick, so that connection really sends
      // nothing.
      if (_case === 'a connection that sends nothing') clearInterval(drip);
      await new Promise((resolve) => socket.on('close', resolve));
      clearInterval(drip);
      const lasted = performance.now() - started;
      console.info(`${_case}: closed after ${lasted.toFixed(0)} ms (limit 400 ms)`);
      // 50 ms below the limit, since timing starts only after the connection was opened, when the
      // server's own clock may already be running.
      expect(lasted).toBeGreaterThanOrEqual(350);
      expect(lasted).toBeLessThan(1000);
      expect(answer).not.toContain('200 OK');
    } finally {
      await quick.close();
    }
  });

  it('tell a client that an idle connection is closed after a few seconds', async () => {
    const res = await fetch(`${server.baseUrl}/nada`);
    // Reads the body to its end so the connection is released. The test uses fetch, which keeps
    // connections open for reuse, because the header checked below is about such idle connections.
    await res.arrayBuffer();
    expect(res.headers.get('keep-alive')).toBe(`timeout=${KEEP_ALIVE_MS / 1000}`);
  });
});

describe('uploads one member may keep', () => {
  let dir: string;
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('are bounded in number, and a tiny file costs a whole disk block of the room', async () => {
    dir = await mkdtemp(join(tmpdir(), 'demo-count-'));
    const small = await startServer({
      uploadsDir: dir,
      uploadFileLimit: 5,
      uploadQuotaBytes: 8 * DISK_BLOCK_BYTES,
    });
    try {
      const tiny = jpegOfSize(JPEG_MIN_BYTES);
      // Three tiny files take three blocks of eight: five more fit, then nothing.
      const maria = small.mintToken(MARIA);
      for (let i = 0; i < 3; i++) expect((await uploadFile(small.baseUrl, maria, tiny)).status).toBe(200);
      // One byte beyond five blocks is charged as six, and 3 + 6 is more than 8. Exactly five
      // blocks on the next line fill the room, after which even a tiny file is refused although
      // only four files are stored.
      expect((await uploadFile(small.baseUrl, maria, jpegOfSize(5 * DISK_BLOCK_BYTES + 1))).status).toBe(413);
      expect((await uploadFile(small.baseUrl, maria, jpegOfSize(5 * DISK_BLOCK_BYTES))).status).toBe(200);
      expect((await uploadFile(small.baseUrl, maria, tiny)).status).toBe(413);
      // Five files at most, however small.
      const rosa = small.mintToken('0923456781');
      for (let i = 0; i < 5; i++) expect((await uploadFile(small.baseUrl, rosa, tiny)).status).toBe(200);
      const sixth = await uploadFile(small.baseUrl, rosa, tiny);
      expect(sixth.status).toBe(413);
      // The message matters here: a sixth block would still fit into the eight, so it must be the
      // number of files that refuses this one.
      expect(sixth.body).toMatchObject({ CodeReturn: -1, Message: TOO_MANY_FILES });
      // Four files of the first member and five of the second; the refused ones left nothing on
      // disk.
      expect(await readdir(dir)).toHaveLength(9);
    } finally {
      await small.close();
    }
  });

  it('refuse an empty upload with the room full', async () => {
    dir = await mkdtemp(join(tmpdir(), 'demo-full-'));
    const small = await startServer({ uploadsDir: dir, uploadQuotaBytes: 2 * DISK_BLOCK_BYTES });
    try {
      const token = small.mintToken(MARIA);
      expect((await uploadFile(small.baseUrl, token, jpegOfSize(2 * DISK_BLOCK_BYTES))).status).toBe(200);
      for (let i = 0; i < 20; i++)
        expect((await uploadFile(small.baseUrl, token, new Uint8Array(0))).status).toBe(413);
      expect(await readdir(dir)).toHaveLength(1);
    } finally {
      await small.close();
    }
  });
});

describe('the large test file', () => {
  it('is written into a private folder of its own, through no link planted in the temporary folder', async () => {
    // Created while TMPDIR still has its usual value; from the change below until the end of the
    // test, this folder stands in for the system's temporary one.
    const tmp = await mkdtemp(join(tmpdir(), 'demo-tmp-'));
    const saved = process.env.TMPDIR;
    try {
      const victim = join(tmp, 'victima.txt');
      await writeFile(victim, 'intacto');
      // Two names the large file might plausibly be written under. A server that opened either one
      // directly in the temporary folder would follow the link and overwrite the victim's text.
      await symlink(victim, join(tmp, 'kaliso-prueba-50mb.bin'));
      await symlink(victim, join(tmp, 'prueba-50mb.bin'));
      const planted = await readdir(tmp);
      // Node's tmpdir() reads this variable at each call, and the server shares the process, so it
      // sees the change without a restart.
      process.env.TMPDIR = tmp;
      // HEAD gives the status and the length without sending 50 MiB through the test.
      const res = await fetch(`${server.baseUrl}/file/download/prueba-50mb`, { method: 'HEAD' });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-length')).toBe(String(50 * 1024 * 1024));
      expect(await readFile(victim, 'utf8')).toBe('intacto');
      // What is new is whatever was not planted; the first entry goes into own, and more must stay
      // empty, so exactly one thing was created.
      const [own, ...more] = (await readdir(tmp)).filter((f) => !planted.includes(f));
      expect(more).toEqual([]);
      const folder = await lstat(join(tmp, own!));
      expect(folder.isDirectory()).toBe(true);
      // The mask strips the file type bits and leaves the permissions: 0o700 lets the owner in and
      // nobody else.
      expect(folder.mode & 0o777).toBe(0o700);
      // lstat does not follow links, so isFile() holds only if the file itself is there and not a
      // link to one.
      const file = await lstat(join(tmp, own!, 'prueba-50mb.bin'));
      expect(file.isFile()).toBe(true);
      expect(file.size).toBe(50 * 1024 * 1024);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was not set before has to be deleted on the next line.
      process.env.TMPDIR = saved;
      if (saved === undefined) delete process.env.TMPDIR;
      await rm(tmp, { recursive: true, force: true });
    }
  });
});
