/*
 * Exercises the demo backend over real HTTP. One server in test mode is shared by the whole file
 * and reset after each test, so order does not matter as long as a test leaves nothing that the
 * reset misses. Requests go out through the test_support helpers, plain fetch or rawGet, and the
 * same server object gives direct access to tokens, members, faults and recorded requests. That
 * lets a test arrange a state from inside and check the answer from outside. Tests about behaviour
 * outside test mode start a second server and close it themselves.
 */
import { rm } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type DemoServer } from './app';
import { DEMO_OTP, DEMO_PASSWORD } from './data/members';
import { execute, executeNoAuth, login, post, resultOf } from './test_support';
import { JPEG, jpegOfSize } from './test_pictures';

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not while describe bodies
 * and it.each tables are being collected. A table row that needs a token therefore carries a
 * marker or leaves the minting to the test.
 */
let server: DemoServer;

// Test mode turns on the /__test/ routes, the request recording and the large test file. Without
// it the routes and the file answer 404 and the recorded list stays empty, as the tests with a
// plain server show.
beforeAll(async () => {
  server = await startServer({ testMode: true });
});
afterAll(() => server.close());
// Later tests count on this. The fault table, for example, expects exactly one rule and one
// recorded request per row, which would fail if rules or records of an earlier test were still
// there.
afterEach(() => server.reset());

/** A GET with the path sent exactly as written (fetch would normalise dot segments). */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Buffer; headers: Record<string, unknown> }> {
  // Resolves for whatever status arrives, 404 included; it rejects when the request itself fails.
  // The body stays a Buffer, so the caller decides how to decode it.
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }),
      );
    });
    // Building the request from a URL has already collapsed dot segments:
    // "/api/file/download/../app.ts" would go out as "/api/file/app.ts". Putting the original text
    // back must happen before end(), which sends the request line.
    req.path = path;
    req.on('error', reject);
    req.end();
  });
}

describe('login', () => {
  it('gives a token beside the envelope for the right password', async () => {
    const wire = await login(server, '1712345678', DEMO_PASSWORD);
    expect(wire.status).toBe(200);
    expect(wire.body.CodeReturn).toBe(1);
    expect(wire.body.Token).toEqual(expect.any(String));
    // Uses the token for a member operation, which shows that it opens a session and that the
    // session belongs to the member who logged in.
    const names = await execute(server, wire.body.Token as string, 'movil/obtener-nombres-socio-auth');
    expect(resultOf<{ Nombres: string; Foto: string }[]>(names)[0]).toMatchObject({
      Nombres: 'María Fernanda Guamán Quishpe',
      Foto: 'perfil-maria',
    });
  });

  it.each([
    ['a wrong password', '1712345678', 'otra-clave'],
    ['an unknown user', '1799999999', DEMO_PASSWORD],
    ['an empty password', '1712345678', ''],
  ])('refuses %s with a Spanish message and no token', async (_case, id, password) => {
    // All three cases must give the same message, so the answer does not tell an unknown user from
    // a wrong password.
    const wire = await login(server, id, password);
    expect(wire.body.CodeReturn).toBeLessThan(0);
    expect(wire.body.Message).toBe('Usuario o contraseña incorrectos.');
    expect(wire.body).not.toHaveProperty('Token');
  });

  it('asks to validate the mobile first (code 2), and lets the member in after the right code', async () => {
    const first = await login(server, '1003456782', DEMO_PASSWORD);
    expect(first.body.CodeReturn).toBe(2);
    expect(first.body).not.toHaveProperty('Token');

    // A wrong code must change nothing: the login after it still answers 2. The right code then
    // moves the same member to 1, so the sequence of login codes is 2, 2, 1.
    const wrong = await executeNoAuth(
      server,
      'movil/validar-celular',
      JSON.stringify({ identificacion: '1003456782', otp: '000000' }),
    );
    expect(wrong.body.CodeReturn).toBeLessThan(0);
    expect((await login(server, '1003456782', DEMO_PASSWORD)).body.CodeReturn).toBe(2);

    const right = await executeNoAuth(
      server,
      'movil/validar-celular',
      JSON.stringify({ identificacion: '1003456782', otp: DEMO_OTP }),
    );
    expect(right.body.CodeReturn).toBe(1);
    const again = await login(server, '1003456782', DEMO_PASSWORD);
    expect(again.body.CodeReturn).toBe(1);
    expect(again.body.Token).toEqual(expect.any(String));
  });
});

describe('renewal', () => {
  it('answers the session as a JSON text with a new token and retires the old one', async () => {
    const old = server.mintToken('0102345674');
    const wire = await post(server, '/login/renew', { Dispositivo: 'deviceToken' }, old);
    expect(wire.status).toBe(200);
    const renewed = resultOf<Record<string, unknown>>(wire);
    // Object.keys keeps the order of the JSON text, so this pins the names, the number and the
    // order of the fields. The toMatchObject below would let an extra field pass.
    expect(Object.keys(renewed)).toEqual(['Nombre', 'Username', 'Foto', 'Identificacion', 'Token']);
    expect(renewed).toMatchObject({
      Nombre: 'Luz Marina Morocho Sinchi',
      Foto: null,
      Identificacion: '0102345674',
    });
    expect(renewed.Token).not.toBe(old);

    // The new token has to work and the old one has to fail. The old one was accepted by the
    // renewal just above, so its 401 comes from having been replaced.
    expect((await execute(server, renewed.Token as string, 'movil/notificacion-get')).status).toBe(200);
    expect((await post(server, '/login/renew', { Dispositivo: 'deviceToken' }, old)).status).toBe(401);
  });

  it('refuses an expired token', async () => {
    // The second argument is the lifetime in milliseconds: 20 ms, followed by a wait of 40 ms, so
    // the token is past its end when it is sent.
    const token = server.mintToken('1712345678', 20);
    await new Promise((r) => setTimeout(r, 40));
    const wire = await post(server, '/login/renew', { Dispositivo: 'deviceToken' }, token);
    expect(wire.status).toBe(401);
    expect(wire.body.CodeReturn).toBeLessThan(0);
  });
});

describe('the authenticated endpoint', () => {
  it.each([
    ['no Authorization header', undefined],
    ['an empty Bearer token', ''],
    ['an unknown token', 'no-es-un-token'],
    ['an expired token', 'EXPIRED'],
  ])('refuses %s with 401 and a negative code', async (_case, token) => {
    // The table is built before the server runs, so an expired token cannot be a row value. The
    // marker is swapped here for a token that lives 1 ms, and the 15 ms wait outlasts it.
    let sent = token;
    if (token === 'EXPIRED') {
      sent = server.mintToken('1712345678', 1);
      await new Promise((r) => setTimeout(r, 15));
    }
    const wire = await execute(server, sent, 'movil/notificacion-get');
    expect(wire.status).toBe(401);
    expect(wire.body.CodeReturn).toBeLessThan(0);
    expect(wire.body.Message).toMatch(/Sesión/);
  });

  it('refuses an unknown Action with a negative code', async () => {
    const wire = await execute(server, server.mintToken('1712345678'), 'movil/no-existe');
    expect(wire.body.CodeReturn).toBeLessThan(0);
    expect(wire.body.Message).toContain('no existe');
  });

  it('does not serve member operations without a session', async () => {
    // The same Action answers with the member's name in the first login test, where it is sent
    // with a token. Here the endpoint without a session has to refuse it.
    const wire = await executeNoAuth(server, 'movil/obtener-nombres-socio-auth');
    expect(wire.body.CodeReturn).toBeLessThan(0);
  });
});

describe('malformed requests', () => {
  /** POSTs a raw body text and answers the status and the decoded JSON reply. */
  async function raw(path: string, body: string, token?: string) {
    // The body is sent exactly as given, which allows broken JSON. The checks in this helper hold
    // for each caller: the reply is JSON with its charset declared, and its text shows no stack
    // frame or "Error:".
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const res = await fetch(`${server.baseUrl}${path}`, { method: 'POST', body, headers });
    const text = await res.text();
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(text).not.toMatch(/at .*\.ts:\d+|Error:/);
    return { status: res.status, body: JSON.parse(text) as Record<string, unknown> };
  }

  // Several rows aim at careless conversion to text. String({"toString":1}) throws, because
  // toString is not a function there, while String([1]) quietly gives "1" and would pass for a
  // valid Data.
  it.each([
    [
      'a Data object with a toString key',
      '/generic/execute-noauth',
      '{"Action":"movil/obtener-ciudades","Data":{"toString":1}}',
      400,
    ],
    ['a Data list', '/generic/execute-noauth', '{"Action":"movil/obtener-nombres-socio","Data":[1]}', 400],
    ['an Action that is not a text', '/generic/execute-noauth', '{"Action":{"a":1},"Data":""}', 400],
    ['a body that is not JSON', '/generic/execute-noauth', '{"Action":', 400],
    ['a JSON list', '/generic/execute-noauth', '[]', 400],
    ['JSON null', '/login', 'null', 400],
    ['a login body that is a text', '/login', '"1712345678"', 400],
    [
      'a Data object on the authenticated endpoint',
      '/generic/execute',
      '{"Action":"movil/notificacion-get","Data":{"toString":{}}}',
      400,
    ],
  ])('answers %s with a clean envelope', async (_case, path, body, status) => {
    // A valid token goes with each row, so on the authenticated endpoint too the 400 is caused by
    // the body and not by a missing session.
    const token = server.mintToken('1712345678');
    const wire = await raw(path, body, token);
    expect(wire.status).toBe(status);
    expect(wire.body).toEqual({ CodeReturn: -1, Message: expect.any(String), Result: null });
  });

  it('takes a numeric Data as its digits', async () => {
    // A JSON number cannot start with 0, so this form works for an identification such as
    // 1718293745 but could not carry one such as 0102345674.
    const wire = await raw(
      '/generic/execute-noauth',
      '{"Action":"movil/obtener-nombres-socio","Data":1718293745}',
    );
    expect(wire.body.CodeReturn).toBe(1);
  });

  it('turns a handler that breaks into an envelope without details', async () => {
    // Edits the running server's state directly, giving the member a group number the handler
    // cannot work with. The failure then happens inside the handler, and is answered with status
    // 200 and a negative code, unlike the 400 of a malformed body.
    server.state.members.get('1712345678')!.grupoId = 999;
    const wire = await raw(
      '/generic/execute',
      '{"Action":"movil/estado-mi-grupo","Data":""}',
      server.mintToken('1712345678'),
    );
    expect(wire.status).toBe(200);
    expect(wire.body).toEqual({
      CodeReturn: -1,
      Message: 'Se produjo un error interno. Intente más tarde.',
      Result: null,
    });
  });
});

describe('files', () => {
  async function upload(token: string | undefined, bytes: Uint8Array<ArrayBuffer>, filename = 'foto1.jpg') {
    // No Content-Type header is set by hand, because fetch adds the multipart one with its
    // boundary. The part is declared as application/octet-stream, yet the download test expects
    // image/jpeg, so the served type does not come from this declaration.
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), filename);
    const headers: Record<string, string> = token === undefined ? {} : { Authorization: `Bearer ${token}` };
    const res = await fetch(`${server.baseUrl}/file/upload`, { method: 'POST', body: form, headers });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  it('stores an upload under a new identifier and serves it whole and by range', async () => {
    // The fill repeats only after 251 bytes, so a range that starts a few bytes off would not
    // compare equal.
    const bytes = jpegOfSize(5000, (i) => i % 251);
    const up = await upload(server.mintToken('1712345678'), bytes);
    expect(up.status).toBe(200);
    expect(up.body.CodeReturn).toBe(1);
    const id = up.body.Result as string;
    expect(id).toMatch(/^[0-9a-f]{32}$/);

    const whole = await fetch(`${server.baseUrl}/file/download/${id}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('image/jpeg');
    expect(whole.headers.get('content-length')).toBe('5000');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);

    // Both ends of an HTTP range are inclusive while the end of subarray is exclusive: 100-199 is
    // 100 bytes and matches subarray(100, 200).
    const part = await fetch(`${server.baseUrl}/file/download/${id}`, {
      headers: { Range: 'bytes=100-199' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 100-199/5000');
    expect(Buffer.from(await part.arrayBuffer()).equals(Buffer.from(bytes.subarray(100, 200)))).toBe(true);

    // A range without a start counts from the end: the last 10 of 5000 bytes are 4990 to 4999.
    const tail = await fetch(`${server.baseUrl}/file/download/${id}`, { headers: { Range: 'bytes=-10' } });
    expect(tail.headers.get('content-range')).toBe('bytes 4990-4999/5000');

    // The last byte is number 4999, so a range starting at 6000 has nothing to send and gets 416
    // instead of an empty 206.
    const beyond = await fetch(`${server.baseUrl}/file/download/${id}`, {
      headers: { Range: 'bytes=6000-' },
    });
    expect(beyond.status).toBe(416);

    const recorded = server.requests.list({ path: '/api/file/upload' });
    expect(recorded[0]!.upload).toMatchObject({ field: 'file', filename: 'foto1.jpg', size: 5000 });
  });

  it('answers 500 with an envelope when a stored upload has gone from the disk', async () => {
    const up = await upload(server.mintToken('1712345678'), JPEG);
    const id = up.body.Result as string;
    // Deletes the file behind the server's back while its identifier is still known. That is a
    // failure of the server, hence 500, whereas an identifier it does not know gets 404.
    await rm(path.join(server.uploadsDir, id));
    const res = await fetch(`${server.baseUrl}/file/download/${id}`);
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({
      CodeReturn: -1,
      Message: 'Se produjo un error interno. Intente más tarde.',
      Result: null,
    });
  });

  it('refuses an upload without a valid token', async () => {
    // These three bytes are no picture, but the expected answer is 401: the missing or unknown
    // token decides before the content does.
    expect((await upload(undefined, new Uint8Array([1, 2, 3]))).status).toBe(401);
    expect((await upload('desconocido', new Uint8Array([1, 2, 3]))).status).toBe(401);
  });

  it('serves the large test file in test mode only, whole or by range', async () => {
    // HEAD gives the length without transferring the 50 MB. The size is 52428800 bytes, so the
    // last four are 52428796 to 52428799.
    const whole = await fetch(`${server.baseUrl}/file/download/prueba-50mb`, { method: 'HEAD' });
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-length')).toBe(String(50 * 1024 * 1024));
    const tail = await fetch(`${server.baseUrl}/file/download/prueba-50mb`, {
      headers: { Range: 'bytes=-4' },
    });
    expect(tail.status).toBe(206);
    expect(tail.headers.get('content-range')).toBe(
      `bytes ${50 * 1024 * 1024 - 4}-${50 * 1024 * 1024 - 1}/${50 * 1024 * 1024}`,
    );

    const plain = await startServer();
    // The finally closes the second server even when the expectation fails; afterAll knows only
    // the shared one.
    try {
      expect((await fetch(`${plain.baseUrl}/file/download/prueba-50mb`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('serves seeded videos with their type', async () => {
    // An MP4 file starts with a four-byte box size followed by the box type, so the first 12 bytes
    // are enough to find "ftyp" at positions 4 to 7.
    const res = await fetch(`${server.baseUrl}/file/download/charla-ahorro`, {
      headers: { Range: 'bytes=0-11' },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(4, 8)
        .toString('latin1'),
    ).toBe('ftyp');
  });

  // The rows cover a well-formed but unknown identifier, dot segments written plainly and
  // percent-encoded, a seeded name with its extension added, and "constructor", which a lookup in
  // a plain object would find on its prototype.
  it.each([
    '/api/file/download/0123456789abcdef0123456789abcdef',
    '/api/file/download/../app.ts',
    '/api/file/download/..%2F..%2Fserver%2Fapp.ts',
    '/api/file/download/%2e%2e%2fapp.ts',
    '/api/file/download/make_assets',
    '/api/file/download/charla-ahorro.mp4',
    '/api/file/download/constructor',
  ])('answers 404 for %s', async (path) => {
    const res = await rawGet(path);
    // Confirms that the server received the path as written. Without this, a client that tidied
    // the path could make the 404 pass for the wrong reason. "startServer" is a name from app.ts,
    // so its absence shows that the source was not sent.
    expect(server.requests.list().at(-1)?.path).toBe(path.split('?')[0]);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('startServer');
  });
});

describe('fault switch', () => {
  it('answers a chosen status and reason phrase for one Action', async () => {
    server.faults.set({ action: 'movil/obtener-grupos', status: 503, reason: 'Servicio En Mantenimiento' });
    const res = await fetch(`${server.baseUrl}/generic/execute-noauth`, {
      method: 'POST',
      body: JSON.stringify({ Action: 'movil/obtener-grupos', Data: '1718293745' }),
    });
    expect(res.status).toBe(503);
    expect(res.statusText).toBe('Servicio En Mantenimiento');
    expect(((await res.json()) as { CodeReturn: number }).CodeReturn).toBeLessThan(0);
    // Other Actions are untouched.
    expect((await executeNoAuth(server, 'movil/obtener-nombres-socio', '1718293745')).body.CodeReturn).toBe(
      1,
    );
  });

  it('sends a body that is not JSON, and Latin-1 without a charset', async () => {
    // The request carries no token, yet the answer is the rule's 502 and not a 401: the fault
    // takes the place of the normal handling.
    server.faults.set({ path: '/api/login/renew', body: '<html>Bad Gateway</html>', status: 502 });
    const bad = await fetch(`${server.baseUrl}/login/renew`, { method: 'POST', body: '{}' });
    expect(bad.status).toBe(502);
    expect(await bad.text()).toBe('<html>Bad Gateway</html>');

    server.faults.set({
      action: 'movil/obtener-ciudades',
      latin1: true,
      codeReturn: -1,
      message: 'Operación no disponible',
    });
    const latin = await fetch(`${server.baseUrl}/generic/execute-noauth`, {
      method: 'POST',
      body: JSON.stringify({ Action: 'movil/obtener-ciudades', Data: '' }),
    });
    expect(latin.headers.get('content-type')).toBe('application/json');
    // Read as bytes because json() decodes as UTF-8, where a lone 0xF3 is invalid and would turn
    // into a replacement character.
    const raw = Buffer.from(await latin.arrayBuffer());
    expect(raw.includes(Buffer.from([0xf3]))).toBe(true); // "ó" as one Latin-1 byte
    expect(JSON.parse(raw.toString('latin1'))).toEqual({
      CodeReturn: -1,
      Message: 'Operación no disponible',
      Result: null,
    });
  });

  it('never answers a hung request, and destroys a dropped one', async () => {
    // A hung request gives the client no answer, so the test ends it with its own 300 ms timeout.
    // A dropped one rejects without a timeout because the connection is cut.
    server.faults.set({ action: 'movil/get-videos', mode: 'hang' });
    const token = server.mintToken('1712345678');
    await expect(
      fetch(`${server.baseUrl}/generic/execute`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: JSON.stringify({ Action: 'movil/get-videos', Data: '' }),
        signal: AbortSignal.timeout(300),
      }),
    ).rejects.toThrow(/abort|timeout/i);

    server.faults.set({ path: '/api/login', mode: 'drop' });
    await expect(login(server, '1712345678', DEMO_PASSWORD)).rejects.toThrow();
  });

  // The upload and the renewal are invalid as sent, having no token and no proper body. Getting
  // the rule's answer shows that the fault applies before the route's own checks.
  it.each([
    ['an upload', '/api/file/upload', { method: 'POST', body: 'not multipart' }],
    ['a download', '/api/file/download/charla-ahorro', { method: 'GET' }],
    ['a renewal', '/api/login/renew', { method: 'POST', body: '{}' }],
  ])('replaces the answer to %s the same way, and records the request', async (_case, path, init) => {
    server.faults.set({ path, status: 503, reason: 'Mantenimiento', codeReturn: -9, message: 'Pausa' });
    const res = await fetch(`${server.url}${path}`, init);
    expect([res.status, res.statusText]).toEqual([503, 'Mantenimiento']);
    expect(await res.json()).toEqual({ CodeReturn: -9, Message: 'Pausa', Result: null });
    expect(server.requests.list({ path })).toHaveLength(1);
    // Used once per request: the rule stays for the next one.
    expect(server.faults.list()).toHaveLength(1);
  });

  it('applies a rule only to the next N requests', async () => {
    // Three calls against a rule with times 2 give -5, -5 and then the normal 1.
    server.faults.set({ action: 'movil/obtener-ciudades', codeReturn: -5, message: 'Falla', times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++)
      codes.push((await executeNoAuth(server, 'movil/obtener-ciudades')).body.CodeReturn);
    expect(codes).toEqual([-5, -5, 1]);
  });

  it('is driven over HTTP under /__test/', async () => {
    const set = await fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ action: 'movil/get-videos', status: 500, reason: 'Internal Server Error' }),
    });
    expect(set.status).toBe(200);
    // A rule that names neither an action nor a path has no target and is refused with 400.
    const bad = await fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ status: 500 }),
    });
    expect(bad.status).toBe(400);
    const wire = await execute(server, server.mintToken('1712345678'), 'movil/get-videos');
    expect(wire.status).toBe(500);
    await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
    expect((await execute(server, server.mintToken('1712345678'), 'movil/get-videos')).status).toBe(200);

    // Both executions are listed, the one answered by the fault and the one after the rules were
    // deleted, so a faulted request is recorded too.
    const listed = (await (await fetch(`${server.url}/__test/requests?action=movil/get-videos`)).json()) as {
      requests: { headers: Record<string, string>; envelope: unknown }[];
    };
    expect(listed.requests).toHaveLength(2);
    expect(listed.requests[0]!.headers.authorization).toMatch(/^Bearer .+/);
    expect(listed.requests[0]!.envelope).toEqual({ Action: 'movil/get-videos', Data: '' });
  });

  it("clears the limiters' counts, and only them, with DELETE /__test/limits", async () => {
    const token = server.mintToken('1712345678');
    // Five wrong passwords use up the allowance, so even the right one is then refused with -1.
    // After the DELETE the same login gives 1. The token is minted beforehand to show that
    // clearing the counts leaves sessions open.
    for (let i = 0; i < 5; i++) await login(server, '0923456781', 'equivocada');
    const refused = await login(server, '0923456781', DEMO_PASSWORD);
    expect(refused.body.CodeReturn).toBe(-1);
    const cleared = await fetch(`${server.url}/__test/limits`, { method: 'DELETE' });
    expect(cleared.status).toBe(200);
    expect((await login(server, '0923456781', DEMO_PASSWORD)).body.CodeReturn).toBe(1);
    // A session of before is still open.
    expect((await execute(server, token, 'movil/get-videos')).status).toBe(200);
  });

  it('does not exist outside test mode', async () => {
    const plain = await startServer();
    try {
      expect(
        (
          await fetch(`${plain.url}/__test/faults`, {
            method: 'POST',
            body: '{"path":"/api/login","mode":"drop"}',
          })
        ).status,
      ).toBe(404);
      expect((await fetch(`${plain.url}/__test/requests`)).status).toBe(404);
      // Two requests have reached this server by now, so the empty list shows that recording is
      // off and not merely unused.
      expect(plain.requests.list()).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});

describe('recording', () => {
  it('keeps the raw body and the parsed Data of each request', async () => {
    const token = server.mintToken('1712345678');
    await execute(server, token, 'movil/obtener-cantones', JSON.stringify({ ProvinciaID: 7 }));
    const [entry] = server.requests.list({ action: 'movil/obtener-cantones' });
    // Data is itself a JSON text inside the JSON body, hence the escaped quotes here. The entry
    // keeps that raw form and, in data, the decoded object.
    expect(entry!.rawBody).toBe('{"Action":"movil/obtener-cantones","Data":"{\\"ProvinciaID\\":7}"}');
    expect(entry!.data).toEqual({ ProvinciaID: 7 });
    expect(entry!.headers.authorization).toBe(`Bearer ${token}`);
  });
});

describe('CORS', () => {
  it('answers preflights for another origin', async () => {
    // A browser sends the preflight without the Authorization header, so it has to succeed without
    // a session. Content-Range must be exposed as well, or a page from another origin could not
    // read it from a partial download.
    const res = await fetch(`${server.baseUrl}/generic/execute`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(res.headers.get('access-control-expose-headers')).toMatch(/Content-Range/);
  });
});
