import { readdirSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type DemoServer } from './app';
import { RECORDED_BODY_BUDGET } from './core/recorder';
import { MAX_SESSIONS_PER_MEMBER } from './core/sessions';
import { DEMO_OTP, DEMO_PASSWORD } from './data/members';
import { TOO_MANY_ATTEMPTS } from './handlers/types';
import { MAX_SOLICITUDES } from './state';
import { execute, executeNoAuth } from './test_support';

let server: DemoServer;

beforeAll(async () => {
  server = await startServer({ testMode: true });
});
afterAll(() => server.close());
afterEach(() => server.reset());

const solicitud = (extra: Record<string, unknown> = {}) => ({
  Identificacion: '1723456789',
  Nombre: 'Pedro Pablo Chango Lema',
  Convencional: '022345678',
  Celular: '0987001234',
  Motivo: 'Compra de mercadería para mi tienda',
  Monto: 1500,
  Plazo: 12,
  CiudadId: 1,
  Correo: 'pedro.chango@correo.ec',
  ...extra,
});

describe('sessions', () => {
  it("end a member's oldest session once they hold too many, and only theirs", async () => {
    const rosa = server.mintToken('0923456781');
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
    expect(server.state.solicitudes[0]!.datos).toEqual({ ...solicitud(), Nombre: 'Pedro Pablo Chango Lema' });
  });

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
    expect(server.state.solicitudes).toHaveLength(0);
  });

  it('stays bounded after 200 applications carrying 0.9 MB of extra keys each', async () => {
    const padding: Record<string, string> = {};
    for (let i = 0; i < 90; i++) padding[`extra${i}`] = 'x'.repeat(10_000);
    const data = JSON.stringify(solicitud(padding));
    expect(data.length).toBeGreaterThan(900_000);
    for (let i = 0; i < 200; i++) {
      const wire = await executeNoAuth(server, 'movil/envio-solicitud', data);
      expect(wire.body.CodeReturn).toBe(1);
    }
    const stored = server.state.solicitudes;
    expect(stored).toHaveLength(Math.min(200, MAX_SOLICITUDES));
    // The form's own fields only: about 300 bytes an application.
    expect(JSON.stringify(stored).length).toBeLessThan(200 * 400);
    const recorded = server.requests.list().reduce((sum, e) => sum + e.rawBody.length, 0);
    expect(recorded).toBeLessThanOrEqual(RECORDED_BODY_BUDGET);
  }, 60_000);

  it('keeps only the newest applications', async () => {
    const data = JSON.stringify(solicitud());
    for (let i = 0; i < MAX_SOLICITUDES + 3; i++)
      expect((await executeNoAuth(server, 'movil/envio-solicitud', data)).body.CodeReturn).toBe(1);
    expect(server.state.solicitudes).toHaveLength(MAX_SOLICITUDES);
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
  const token = (headers: Record<string, string>) =>
    rawRequest(server, {
      method: 'POST',
      path: '/__test/token',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ identificacion: '1712345678' }),
    });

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
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await quick.close();
    }
  });
});

/** A JSON POST from one client address, answering the envelope. */
async function postFrom(from: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await rawRequest(server, {
    method: 'POST',
    path: `/api${path}`,
    body: JSON.stringify(body),
    from,
  });
  expect(res.status).toBe(200);
  return JSON.parse(res.body) as Record<string, unknown>;
}

const MARIA = '1712345678';
const loginFrom = (from: string, id: string, password: string) =>
  postFrom(from, '/login', { Identificacion: id, Password: password, Dispositivo: '{}' });
const noAuthFrom = (from: string, action: string, data: unknown) =>
  postFrom(from, '/generic/execute-noauth', {
    Action: action,
    Data: typeof data === 'string' ? data : JSON.stringify(data),
  });

describe('attempt limits', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const registro = (celular: string) => ({
    Identificacion: '1718293745',
    AsesorId: 'AS-0107',
    GrupoId: 4101,
    FechaNacimiento: '1982-07-14T00:00:00.000',
    Celular: celular,
  });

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
      'an identification in the names look-up',
      (i: number) => noAuthFrom('127.0.0.1', 'movil/obtener-nombres-socio', `179999999${i}`),
      () => noAuthFrom('127.0.0.1', 'movil/obtener-nombres-socio', '1718293745'),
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
      expect(refused.Message).not.toBe(TOO_MANY_ATTEMPTS);
    }
    expect(await right()).toMatchObject({ CodeReturn: -1, Message: TOO_MANY_ATTEMPTS });
    expect(await wrong(6)).toMatchObject({ CodeReturn: -1, Message: TOO_MANY_ATTEMPTS });

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 55_000);
    expect((await right()).Message).toBe(TOO_MANY_ATTEMPTS);
    vi.setSystemTime(Date.now() + 6_000);
    expect((await right()).CodeReturn).toBe(1);
  });

  it('refuse the sixth password in a row even when it is the right one, and give no token', async () => {
    for (let i = 0; i < 5; i++)
      expect((await loginFrom('127.0.0.1', MARIA, 'otra-clave')).Message).toBe(
        'Usuario o contraseña incorrectos.',
      );
    const sixth = await loginFrom('127.0.0.1', MARIA, DEMO_PASSWORD);
    expect(sixth).toEqual({ CodeReturn: -1, Message: TOO_MANY_ATTEMPTS, Result: null });
  });

  it('hold an identification guessed at from many addresses', async () => {
    for (let i = 2; i <= 6; i++) await loginFrom(`127.0.0.${i}`, MARIA, 'otra-clave');
    expect((await loginFrom('127.0.0.7', MARIA, DEMO_PASSWORD)).Message).toBe(TOO_MANY_ATTEMPTS);
    // Another member is not held up.
    expect((await loginFrom('127.0.0.7', '0923456781', DEMO_PASSWORD)).CodeReturn).toBe(1);
  });

  it('hold an address that guesses at many identifications, and only that address', async () => {
    for (let i = 0; i < 5; i++) await loginFrom('127.0.0.2', `179999999${i}`, 'otra-clave');
    expect((await loginFrom('127.0.0.2', MARIA, DEMO_PASSWORD)).Message).toBe(TOO_MANY_ATTEMPTS);
    expect((await loginFrom('127.0.0.3', MARIA, DEMO_PASSWORD)).CodeReturn).toBe(1);
  });

  it('let a member who got it right start afresh', async () => {
    for (let i = 0; i < 4; i++) await loginFrom(`127.0.0.${i + 2}`, MARIA, 'otra-clave');
    expect((await loginFrom('127.0.0.9', MARIA, DEMO_PASSWORD)).CodeReturn).toBe(1);
    for (let i = 0; i < 4; i++) await loginFrom(`127.0.0.${i + 2}`, MARIA, 'otra-clave');
    expect((await loginFrom('127.0.0.9', MARIA, DEMO_PASSWORD)).CodeReturn).toBe(1);
  });

  it('count guesses sent in parallel before any has failed', async () => {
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

describe('password checks', () => {
  it('leave the server free: a cheap request answers within 50 ms during 20 parallel wrong logins', async () => {
    // Once before, so nothing made on first use is counted.
    await loginFrom('127.0.0.1', '1700000099', 'otra-clave');
    await noAuthFrom('127.0.0.1', 'movil/obtener-ciudades', '');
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
    const pendingAfterCheap = 20 - loginsDone;
    const replies = await Promise.all(logins);
    for (const r of replies) expect(r.Message).toBe('Usuario o contraseña incorrectos.');
    console.info(
      `cheap request during 20 logins: ${cheap.map((t) => t.toFixed(1)).join(', ')} ms; logins still running after them: ${pendingAfterCheap}; logins took ${(lastLogin - lastCheap).toFixed(0)} ms longer`,
    );
    // The cheap requests really ran while the password checks were still busy.
    expect(pendingAfterCheap).toBeGreaterThan(0);
    expect(Math.max(...cheap)).toBeLessThan(50);
  });
});

/** Waits until `done` holds, or gives up after `ms` (the caller's assertions then tell what is left). */
async function until(done: () => Promise<boolean> | boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await done()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}

describe('uploads', () => {
  let dir: string;
  let target: DemoServer;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'demo-limits-'));
    target = await startServer({ uploadsDir: dir, uploadQuotaBytes: 3 * 1024 * 1024, bodyTimeLimitMs: 1000 });
  });
  afterAll(async () => {
    await target.close();
    await rm(dir, { recursive: true, force: true });
  });

  const partFiles = async () => (await readdir(dir)).filter((f) => f.endsWith('.part'));
  const openDescriptors = () => readdirSync('/proc/self/fd').length;

  /** Starts an upload and waits until the server is writing it; answers the open connection. */
  async function startedUpload(token: string): Promise<Socket> {
    const earlier = new Set(await partFiles());
    const socket = connect(target.port, '127.0.0.1');
    socket.on('error', () => undefined);
    const boundary = 'limite';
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
    socket.write(Buffer.alloc(64 * 1024, 0xab));
    await until(async () => (await partFiles()).some((f) => !earlier.has(f)), 5000);
    return socket;
  }

  const abortedUpload = async (token: string) => (await startedUpload(token)).destroy();

  async function upload(token: string, bytes: number) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), 'foto.jpg');
    const res = await fetch(`${target.baseUrl}/file/upload`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${token}` },
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  it('leave no open descriptor and no partial file after 100 aborted ones', async () => {
    const token = target.mintToken(MARIA);
    await abortedUpload(token); // the first one may open what the server keeps for good
    await until(async () => (await partFiles()).length === 0);
    const before = openDescriptors();
    for (let i = 0; i < 100; i++) await abortedUpload(token);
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
    socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
    await new Promise((resolve) => socket.on('close', resolve));
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('La carga del archivo se detuvo.');
    await until(async () => (await partFiles()).length === 0);
    expect(await partFiles()).toEqual([]);
  });

  it("refuse what goes beyond a member's room, and only that member", async () => {
    const luz = target.mintToken('0102345674');
    const size = 1.2 * 1024 * 1024;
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
