// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '@platform';
import { BaseRequest } from '@model/base_request';
import { LoginRequest } from '@model/login_request';
import { RegisterRequest } from '@model/register_request';
import { SolicitudRequest } from '@model/solicitud_request';
import { type LocalServer, envelopeReply, startLocalServer } from '@test_support/local_server';
import { fakePlatformPerTest } from '@test_support/test_context';
import { AuthenticateProvider } from './auth.provider';
import { NoAuthProvider } from './noauth.provider';
import {
  CONNECTION_TEXT,
  ConnectionError,
  OTHER_ERROR_TEXT,
  RequestTimeoutError,
  TIMEOUT_TEXT,
  TlsError,
  transportErrorText,
} from './transport_error';
import { flush } from '@test_support/timing';

/**
 * With the manual clock, time-outs pass when a test advances it, so the 30 s limits cost no real
 * waiting. Polling and `flush` are separate from it.
 */
const fakes = fakePlatformPerTest({ manualClock: true, session: 'tok-0' });
let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
  fakes.baseUrl = server.baseUrl;
});

afterEach(async () => {
  await server.close();
});

/**
 * A registration complete enough to be written. Months count from 0, so the birth date is 17 May
 * 1990.
 */
const registro = () =>
  new RegisterRequest({
    identificacion: '1712345678',
    nombres: 'Ana',
    fechaNacimiento: new Date(1990, 4, 17),
    grupoID: 3,
    asesorID: 'A1',
    celular: '0987654321',
  });

const solicitud = () =>
  new SolicitudRequest({
    dispositivo: 'deviceToken',
    nombre: 'Ana',
    cedula: '1712345678',
    convencional: '022',
    celular: '098',
    motivo: 'negocio',
    monto: 1500,
    plazo: 12,
    ciudadId: null,
    correo: 'a@b.ec',
  });

type Call = () => Promise<unknown>;
/**
 * Each row holds the routine's name, the call, the endpoint path, the body's keys in order and
 * whether a bearer token is expected. The calls are functions so that each provider is built
 * inside the test, after `beforeEach` has set the base URL.
 */
const routines: [string, Call, string, string[], boolean][] = [
  [
    '_execute',
    () => new AuthenticateProvider(fakes.backend)._execute('movil/obtener-provincias'),
    '/api/generic/execute',
    ['Action', 'Data'],
    true,
  ],
  [
    '_executeNoAuth',
    () =>
      new NoAuthProvider(fakes.backend)._executeNoAuth(
        'movil/obtener-grupos',
        '17',
        '{"platform":"android"}',
      ),
    '/api/generic/execute-noauth',
    ['Action', 'Data', 'Dispositivo', 'Identificacion'],
    false,
  ],
  [
    '_executeNoAuth2',
    () => new NoAuthProvider(fakes.backend)._executeNoAuth2('movil/Imagen-get-by-codigo', 'credito'),
    '/api/generic/execute-noauth',
    ['Action', 'Data'],
    false,
  ],
  [
    'registro',
    () => new NoAuthProvider(fakes.backend).registro(registro()),
    '/api/generic/execute-noauth',
    ['Dispositivo', 'Action', 'Data'],
    false,
  ],
  [
    'sendOTP',
    () => new NoAuthProvider(fakes.backend).sendOTP('1712345678', '0987654321'),
    '/api/generic/execute-noauth',
    ['Dispositivo', 'Action', 'Data'],
    false,
  ],
  [
    'enviarSolicitud',
    () => new NoAuthProvider(fakes.backend).enviarSolicitud(solicitud()),
    '/api/generic/execute-noauth',
    ['Dispositivo', 'Action', 'Data'],
    false,
  ],
  [
    'recuperarCiudades',
    () =>
      new NoAuthProvider(fakes.backend).recuperarCiudades(
        new BaseRequest({ identificacion: '1712345678', dispositivo: 'deviceToken' }),
      ),
    '/api/generic/execute-noauth',
    ['Identificacion', 'Dispositivo', 'Action', 'Data'],
    false,
  ],
  ['renew', () => new NoAuthProvider(fakes.backend).renew(), '/api/login/renew', ['Dispositivo'], true],
  [
    'validar',
    () => new NoAuthProvider(fakes.backend).validar(new LoginRequest('1712345678', 'secreto', '{}')),
    '/api/login',
    ['Identificacion', 'Password', 'Dispositivo'],
    false,
  ],
];

describe('request envelopes', () => {
  it.each(routines)('%s posts its keys in order to its endpoint', async (_name, call, path, keys, bearer) => {
    // Written straight into the storage, replacing the `tok-0` the fakes start with; the header
    // must show the value stored at the time of the request.
    fakes.platform.secureStorage.values.set('jwt', 'tok-1');
    await call();
    const sent = server.requests[0];
    expect(sent!.method).toBe('POST');
    expect(sent!.path).toBe(path);
    // `Object.keys` gives these text keys in the order they were written, and comparing arrays is
    // order-sensitive, so a reordered envelope fails here.
    expect(Object.keys(JSON.parse(sent!.text))).toEqual(keys);
    expect(sent!.headers['content-type']!).toBe('application/json; charset=UTF-8');
    // Routines without a bearer must leave the header out altogether, not send an empty one.
    expect(sent!.headers.authorization).toBe(bearer ? 'Bearer tok-1' : undefined);
  });

  it('writes the values each envelope carries', async () => {
    await new AuthenticateProvider(fakes.backend)._execute('movil/obtener-provincias');
    await new NoAuthProvider(fakes.backend)._executeNoAuth('movil/obtener-grupos', '17', 'desc');
    await new NoAuthProvider(fakes.backend).sendOTP('17', '09');
    await new NoAuthProvider(fakes.backend).recuperarCiudades(
      new BaseRequest({ identificacion: '17', dispositivo: 'deviceToken' }),
    );
    await new NoAuthProvider(fakes.backend).renew();
    await new NoAuthProvider(fakes.backend).enviarSolicitud(solicitud());
    const bodies = server.requests.map((r) => r.text);
    // Compared as raw text, so key order, explicit nulls and the escaping of JSON nested inside
    // `Data` all count.
    expect(bodies.slice(0, 5)).toEqual([
      '{"Action":"movil/obtener-provincias","Data":""}',
      '{"Action":"movil/obtener-grupos","Data":"17","Dispositivo":"desc","Identificacion":null}',
      '{"Dispositivo":"deviceToken","Action":"movil/registrar-send-otp","Data":"{\\"identificacion\\":\\"17\\",\\"celular\\":\\"09\\"}"}',
      '{"Identificacion":"17","Dispositivo":"deviceToken","Action":"movil/obtener-ciudades","Data":""}',
      '{"Dispositivo":"deviceToken"}',
    ]);
    // The outer envelope is parsed, but `Data` is itself JSON text and is compared unparsed: the
    // amount 1500 has to appear as `1500.0`, a difference that parsing would erase.
    expect(JSON.parse(bodies[5]!).Data).toBe(
      '{"Identificacion":"1712345678","Nombre":"Ana","Convencional":"022","Celular":"098","Motivo":"negocio","Monto":1500.0,"Plazo":12,"CiudadId":null,"Correo":"a@b.ec"}',
    );
  });

  it('sends the renewal with "Bearer " and nothing after it when no token is stored', async () => {
    fakes.platform.secureStorage.values.delete('jwt');
    await new NoAuthProvider(fakes.backend).renew();
    // An empty token is still a token to `jsonHeaders`, which omits the header for undefined
    // alone. The fake client's record shows the blank before it is lost on the wire.
    expect(fakes.platform.http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer ']);
    // The wire trims the trailing blank.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer']);
  });

  it('reads the token anew for every request', async () => {
    const provider = new AuthenticateProvider(fakes.backend);
    await provider.setToken('uno');
    await provider._execute('a');
    // The second token is stored through the shared `tokens`, not through the provider, so a
    // provider holding on to its first token would send `uno` twice.
    await fakes.backend.tokens.store('dos');
    await provider._execute('b');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer uno', 'Bearer dos']);
  });

  it('turns a registration that cannot be written into "Se presentó un error" without sending it', async () => {
    // Just the identification is given, and the failure must come before anything is posted. The
    // anchored pattern demands the whole message, where a plain string would accept it as part of
    // a longer one.
    await expect(
      new NoAuthProvider(fakes.backend).registro(new RegisterRequest({ identificacion: '17' })),
    ).rejects.toThrow(/^Se presentó un error$/);
    expect(server.requests).toHaveLength(0);
  });
});

describe('replies', () => {
  it('_executeNoAuth fails on a 404 with the status and reason phrase; _execute hands the reply back', async () => {
    server.respond(() => ({ status: 404, reason: 'Not Found', body: 'nada' }));
    await expect(new NoAuthProvider(fakes.backend)._executeNoAuth('x', '', 'd')).rejects.toThrow(
      /^Error de conexión 404 - Not Found$/,
    );
    // The same 404 reply is a result for this routine: its caller has to look at the status, since
    // no error is raised.
    const reply = await new AuthenticateProvider(fakes.backend)._execute('x');
    expect(reply).toMatchObject({ status: 404, reasonPhrase: 'Not Found', body: 'nada' });
  });

  // A negative `CodeReturn` such as -2 is decoded and returned like any other, and a missing
  // `Result` becomes null.
  it.each([
    [
      'a null "Message" decodes empty',
      { CodeReturn: 1, Message: null, Result: 'r' },
      { codeReturn: 1, message: '', result: 'r' },
    ],
    ['a missing "Message" decodes empty', { CodeReturn: -2 }, { codeReturn: -2, message: '', result: null }],
  ])('_executeNoAuth: %s', async (_case, body, expected) => {
    server.respond(() => ({ body: JSON.stringify(body) }));
    expect(await new NoAuthProvider(fakes.backend)._executeNoAuth('x', '', 'd')).toMatchObject(expected);
  });

  it.each([
    ['no "CodeReturn"', '{"Message":"hola","Result":null}'],
    ['a text "CodeReturn"', '{"CodeReturn":"1"}'],
    ['a body that is not JSON', '<html>'],
    ['a JSON list', '[1]'],
  ])('_executeNoAuth fails to decode %s', async (_case, body) => {
    server.respond(() => ({ body }));
    // Any error will do here; the rows fix that decoding fails, not which error class or text
    // comes out.
    await expect(new NoAuthProvider(fakes.backend)._executeNoAuth('x', '', 'd')).rejects.toThrow();
  });

  it('reads a body without declared charset as the browser does: Latin-1 letters, windows-1252 quotes', async () => {
    const bytes = Buffer.from(
      '{"CodeReturn":1,"Message":"Año \u0093sí\u0094 \u0080","Result":null}',
      'latin1',
    );
    server.respond(() => ({ body: bytes }));
    expect((await new NoAuthProvider(fakes.backend)._executeNoAuth('x', '', 'd')).message).toBe('Año “sí” €');
  });
});

/** Waits until the server holds `count` requests. */
async function serverGot(count: number): Promise<void> {
  // Polls every 5 ms for up to 200 rounds, about a second, in real time because the fake clock
  // stands still. The check that follows fails if too few requests arrived, and also if there are
  // too many.
  for (let i = 0; i < 200 && server.requests.length < count; i++) await new Promise((r) => setTimeout(r, 5));
  expect(server.requests).toHaveLength(count);
}

/**
 * Lets a test look at a promise without awaiting it. Both handlers are attached at once, so a
 * rejection that comes while the test moves the clock is already handled. The returned object is
 * updated in place: read it again after `flush`.
 */
function track<T>(promise: Promise<T>) {
  const state = { settled: false, error: undefined as unknown, value: undefined as T | undefined };
  promise.then(
    (v) => Object.assign(state, { settled: true, value: v }),
    (e: unknown) => Object.assign(state, { settled: true, error: e }),
  );
  return state;
}

describe('waiting for a reply', () => {
  // This list and the next split the nine rows of `routines` into six with a time limit and three
  // without. They select by name, so a new row is covered by neither until its name is added.
  const timed = routines.filter(([name]) =>
    ['_execute', '_executeNoAuth2', 'renew', 'validar', 'enviarSolicitud', 'recuperarCiudades'].includes(
      name,
    ),
  );
  const untimed = routines.filter(([name]) => ['_executeNoAuth', 'registro', 'sendOTP'].includes(name));

  it.each(timed)('%s gives up after 30 s and leaves the request running', async (_name, call) => {
    server.respond(() => 'hang');
    const clock = fakes.platform.clock;
    const pending = track(call());
    await serverGot(1);
    // The timer has to exist before the clock moves; an advance made earlier would not count
    // towards its 30 s.
    await clock.whenScheduled();
    clock.advance(29_999);
    await flush();
    expect(pending.settled).toBe(false);
    // 29,999 ms leave the call waiting and this last one makes 30,000, so the limit is pinned to
    // the exact millisecond.
    clock.advance(1);
    await flush();
    expect(pending.error).toBeInstanceOf(RequestTimeoutError);
    // The time-out rejects the caller's wait and does not cancel the post, so the server still
    // sees an open request.
    expect(server.requests[0]!.abandoned).toBe(false);
  });

  it.each(untimed)('%s waits as long as the connection lasts', async (_name, call) => {
    server.respond(() => 'hang');
    const pending = track(call());
    await serverGot(1);
    // No timer was scheduled, so ten minutes on the clock change nothing; what ends the wait is
    // the server closing the connection.
    expect(fakes.platform.clock.pending).toBe(0);
    fakes.platform.clock.advance(10 * 60_000);
    await flush();
    expect(pending.settled).toBe(false);
    await server.close();
    await flush();
    expect(pending.error).toBeInstanceOf(ConnectionError);
  });

  it('an upload has no limit while its body goes out, then waits 30 s for the reply', async () => {
    server.respond(() => 'hang');
    fakes.platform.files.put('cache/recibo.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]));
    // Node's fetch cannot tell when the body is out: the client says so once the server has it.
    let sent: (() => void) | undefined;
    const real = fakes.platform.http;
    // Wraps the real fake's HTTP client to get hold of `onSent`, passing each call through. The
    // other members are spread from the same platform, so advancing `fakes.platform.clock` also
    // drives this provider's timer.
    const handle: Platform = {
      ...fakes.platform,
      http: {
        createClient: () => {
          const client = real.createClient();
          return {
            post: (url, request) => client.post(url, request),
            upload: (url, request) => {
              sent = request.onSent;
              return client.upload(url, request);
            },
            close: () => client.close(),
          };
        },
      },
    };
    const pending = track(
      new AuthenticateProvider({ ...fakes.backend, platform: handle }).fileUpload('cache/recibo.jpg'),
    );
    await serverGot(1);
    // The server already holds the request, but `onSent` has not been called, so no timer runs and
    // ten minutes do not end the upload.
    fakes.platform.clock.advance(10 * 60_000);
    await flush();
    expect(pending.settled).toBe(false);
    // Starts the 30 s from the clock's present time: the ten minutes before it do not count, and
    // the upload fails after 29,999 + 1 ms.
    sent!();
    fakes.platform.clock.advance(29_999);
    await flush();
    expect(pending.settled).toBe(false);
    fakes.platform.clock.advance(1);
    await flush();
    expect(pending.error).toBeInstanceOf(RequestTimeoutError);
  });

  it('a reply before the time-out cancels the timer', async () => {
    await new AuthenticateProvider(fakes.backend)._execute('x');
    // A timer left behind would show up here as 1; `withReplyTimeout` cancels it when the reply
    // settles the request.
    expect(fakes.platform.clock.pending).toBe(0);
  });

  it('closes the one-request clients when the request ends, not when the wait ends', async () => {
    server.respond(() => 'hang');
    const pending = track(new NoAuthProvider(fakes.backend).validar(new LoginRequest('1', 'p', 'd')));
    await serverGot(1);
    await fakes.platform.clock.whenScheduled();
    fakes.platform.clock.advance(30_000);
    await flush();
    expect(pending.error).toBeInstanceOf(RequestTimeoutError);
    // `send` ties the closing to the post itself, not to the timed wait around it. After the
    // time-out the request is still open, so its client must be too; closing it here would cut the
    // request off.
    expect(fakes.platform.http.closed).toBe(0);
    await server.close();
    await flush();
    // Closing the server makes the post fail at last, and that failure closes the client.
    expect(fakes.platform.http.closed).toBe(1);
  });

  it('keeps one client per AuthenticateProvider and a new one per NoAuthProvider request', async () => {
    const provider = new AuthenticateProvider(fakes.backend);
    await provider._execute('a');
    await provider._execute('b');
    const noAuth = new NoAuthProvider(fakes.backend);
    await noAuth._executeNoAuth2('c', '');
    await noAuth._executeNoAuth2('d', '');
    // One client serves both `_execute` calls and each `_executeNoAuth2` call makes its own: 1 + 2
    // = 3. None of them is closed after its request, unlike the client of `validar`.
    expect(fakes.platform.http.created).toBe(3);
    expect(fakes.platform.http.closed).toBe(0);
  });
});

describe('diagnostic log', () => {
  /** The routines that log, with the name their line starts with. */
  const logging: [string, Call, string][] = [
    [
      '_execute',
      () => new AuthenticateProvider(fakes.backend)._execute('movil/get-videos', { data: '{"x":1}' }),
      'movil/get-videos',
    ],
    [
      '_executeNoAuth2',
      () => new NoAuthProvider(fakes.backend)._executeNoAuth2('movil/validar-celular', '{"otp":"1"}'),
      'movil/validar-celular',
    ],
    ['renew', () => new NoAuthProvider(fakes.backend).renew(), 'renew'],
    [
      'validar',
      () => new NoAuthProvider(fakes.backend).validar(new LoginRequest('1712345678', 'Clave-Secreta', 'd')),
      'validarUsuario',
    ],
  ];

  /** Every secret a failing request could carry, and the shapes of an envelope. */
  const secretOrEnvelope = /tok-0|token-secreto|Clave-Secreta|1712345678|"Action"|"Data"|"Password"|\{/;

  it.each(logging)(
    '%s on a refused connection writes one line: its name, ": |" and the error\'s text, and no secret',
    async (_name, call, prefix) => {
      // A recognisable token that `secretOrEnvelope` looks for, so a header leaking into the log
      // line would be caught.
      fakes.platform.secureStorage.values.set('jwt', 'token-secreto');
      await server.close();
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ConnectionError);
      // Comparing the whole list also proves that there is exactly one line. The prefix need not
      // be the routine's name: `validar` logs as `validarUsuario`.
      expect(fakes.platform.log.lines).toEqual([`${prefix}: |${(error as Error).message}`]);
      // With an empty message the comparison above would still pass, on a line that says nothing
      // after the bar.
      expect((error as Error).message).not.toBe('');
      expect(fakes.platform.log.lines[0]).not.toMatch(secretOrEnvelope);
    },
  );

  it.each(logging)('%s on a broken connection logs the same form', async (_name, call, prefix) => {
    // Here the server is up and the connection breaks during the exchange, another way to reach
    // `ConnectionError` than a closed port.
    server.respond(() => 'drop');
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConnectionError);
    expect(fakes.platform.log.lines).toEqual([`${prefix}: |${(error as Error).message}`]);
    expect(fakes.platform.log.lines[0]).not.toMatch(secretOrEnvelope);
  });

  it.each(logging)("%s on the 30-second time-out logs the time-out's text", async (_name, call, prefix) => {
    server.respond(() => 'hang');
    const pending = track(call());
    await fakes.platform.clock.whenScheduled();
    fakes.platform.clock.advance(30_000);
    await flush();
    expect(pending.error).toBeInstanceOf(RequestTimeoutError);
    // The time-out is raised inside the part that `send` guards, so it is logged like a connection
    // failure, with the text `No se recibió respuesta en 30000 ms`.
    expect(fakes.platform.log.lines).toEqual([`${prefix}: |${(pending.error as Error).message}`]);
  });

  it.each(logging)('%s writes nothing for a reply, whatever its status', async (_name, call) => {
    // Even a 500 with an error envelope is a reply: the post resolves, and `send` logs only when
    // it rejects.
    server.respond(() => envelopeReply(-1, null, 'Error interno', 500));
    await call();
    expect(fakes.platform.log.lines).toEqual([]);
  });

  // These routines still reject with the same `ConnectionError`; the failure reaches the caller
  // but leaves no trace in the log.
  it.each([
    ['_executeNoAuth', () => new NoAuthProvider(fakes.backend)._executeNoAuth('a', '', 'd')],
    ['sendOTP', () => new NoAuthProvider(fakes.backend).sendOTP('1', '2')],
    ['enviarSolicitud', () => new NoAuthProvider(fakes.backend).enviarSolicitud(solicitud())],
    [
      'recuperarCiudades',
      () =>
        new NoAuthProvider(fakes.backend).recuperarCiudades(
          new BaseRequest({ identificacion: '1', dispositivo: 'd' }),
        ),
    ],
  ])('%s fails without a log line', async (_name, call) => {
    await server.close();
    await expect(call()).rejects.toBeInstanceOf(ConnectionError);
    expect(fakes.platform.log.lines).toEqual([]);
  });
});

describe('transportErrorText', () => {
  // A certificate failure gets the general text, not the advice to check the connection, although
  // `sinRespuesta` groups both as requests without a reply.
  it.each([
    ['a connection failure', new ConnectionError('fetch failed'), CONNECTION_TEXT],
    ['the time-out', new RequestTimeoutError(30_000), TIMEOUT_TEXT],
    ['a certificate failure', new TlsError('cert'), OTHER_ERROR_TEXT],
    ['an error text of an operation', new Error('No se pudo subir el pago'), OTHER_ERROR_TEXT],
    ['something that is not an error', 'x', OTHER_ERROR_TEXT],
  ])('sorts %s', (_case, error, text) => {
    expect(transportErrorText(error)).toBe(text);
  });

  it('sorts the real failure of a request to a closed port as a connection failure', async () => {
    await server.close();
    // Uses an error raised by an actual failed connection, so the sorting is also checked against
    // what the HTTP client throws, not just against instances built by hand.
    const error = await new AuthenticateProvider(fakes.backend)._execute('x').catch((e: unknown) => e);
    expect(transportErrorText(error)).toBe(CONNECTION_TEXT);
  });
});
