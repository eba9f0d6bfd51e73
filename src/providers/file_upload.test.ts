// @vitest-environment node
import { openAsBlob } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PayRequest } from '@model/pay_request';
import { ManualClock } from '@test_support/device_fakes';
import { envelopeReply, startLocalServer } from '@test_support/local_server';
import { installDemoBackend } from '@test_support/demo_backend';
import { fakePlatformPerTest } from '@test_support/test_context';
import { TINY_JPEG } from '@test_support/pictures';
import { AuthenticateProvider, HttpStatusError } from './auth.provider';
import { downloadUrl } from './backend';
import { SessionRefusedError } from './transport_error';

const MARIA = '1712345678';
const JPEG = TINY_JPEG;

const fakes = fakePlatformPerTest();
const backend = installDemoBackend(fakes);

beforeEach(() => {
  // The token is minted by the same demo server that will receive it, and is stored under the key
  // the client reads it from. The header test below compares the Bearer value with this entry.
  fakes.platform.secureStorage.values.set('jwt', backend.server.mintToken(MARIA));
});

/** A payment of 12 with its receipt at `imagen`. */
const pagoDe = (documento: string, imagen: string) =>
  new PayRequest({
    cuenta: '2100123456',
    institucionFinancieraId: 3,
    valor: 12,
    fechaDeposito: new Date(2024, 0, 15, 9, 30),
    documento,
    pagoReunion: 2,
    imagen,
  });

/**
 * Uploads are found by their path, since they carry a file and not an envelope with an action. The
 * other requests are looked up by action.
 */
const uploads = () => backend.server.requests.list({ path: '/api/file/upload' });

describe('fileUpload', () => {
  it.each([
    ['the text after the last "/"', '/data/user/0/cache/fotos/foto1.jpg', 'foto1.jpg'],
    ['the whole path when it has no "/"', 'recibo.jpg', 'recibo.jpg'],
  ])('names the part "file" with %s as filename', async (_case, path, filename) => {
    // The blob says it is a JPEG, but the part is expected as "application/octet-stream": the
    // file's own type is not passed on.
    fakes.platform.files.put(path, new Blob([JPEG], { type: 'image/jpeg' }));
    const reply = await new AuthenticateProvider(fakes.backend).fileUpload(path);
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({ CodeReturn: 1 });
    expect(uploads()[0]!.upload).toEqual({
      field: 'file',
      filename,
      mimeType: 'application/octet-stream',
      size: JPEG.length,
    });
  });

  it('sends the Bearer token and no header of its own but Authorization', async () => {
    fakes.platform.files.put('a/b.jpg', new Blob([JPEG]));
    await new AuthenticateProvider(fakes.backend).fileUpload('a/b.jpg');
    // This looks at the headers the client set itself. "content-type" and "content-length", seen
    // below on the server's side, are therefore added further down. A multipart type needs the
    // boundary used in the body, which the client does not know.
    expect(Object.keys(fakes.platform.http.requests[0]!.headers)).toEqual(['Authorization']);
    expect(uploads()[0]!.headers.authorization).toBe(
      'Bearer ' + fakes.platform.secureStorage.values.get('jwt'),
    );
    expect(uploads()[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(uploads()[0]!.headers['content-length']).toBeDefined();
  });

  it('stores a file that is then fetched, without credentials, at its download address', async () => {
    fakes.platform.files.put('x/foto.jpg', new Blob([JPEG]));
    const reply = await new AuthenticateProvider(fakes.backend).fileUpload('x/foto.jpg');
    // The upload's "Result" is the identifier of the stored file, and it is all that is needed to
    // build the download address.
    const id = (reply.data as { Result: string }).Result;
    const response = await fetch(downloadUrl(fakes.baseUrl, id));
    expect(response.status).toBe(200);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(JPEG);
  });

  it('fails with an error carrying the status of a reply outside 200-299', async () => {
    backend.server.faults.set({ path: '/api/file/upload', status: 403, reason: 'Forbidden' });
    fakes.platform.files.put('x/foto.jpg', new Blob([JPEG]));
    // The rejection is caught as a value so that both its class and its status can be checked.
    const error = await new AuthenticateProvider(fakes.backend)
      .fileUpload('x/foto.jpg')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(403);
  });

  it('fails without sending anything when the file cannot be read', async () => {
    // Nothing was put at this path, so opening the file fails. The message must name the path, and
    // the check below shows that the failure comes before any request.
    await expect(new AuthenticateProvider(fakes.backend).fileUpload('no/existe.jpg')).rejects.toThrow(
      /no\/existe\.jpg/,
    );
    expect(uploads()).toHaveLength(0);
  });
});

describe('downloadUrl', () => {
  it('joins the base URL, "/file/download/" and the identifier as they are', () => {
    const base = 'https://api.example.test:8443/api';
    expect(downloadUrl(base, '42')).toBe('https://api.example.test:8443/api/file/download/42');
    // The space, the slash and the "ñ" stay as they are; encoding the identifier would have given
    // "a%20b%2F%C3%B1".
    expect(downloadUrl(base, 'a b/ñ')).toBe('https://api.example.test:8443/api/file/download/a b/ñ');
  });
});

describe('usuarioUpdateFotoPerfil', () => {
  beforeEach(() => fakes.platform.files.put('cache/perfil.jpg', new Blob([JPEG])));

  it('hands back the upload envelope even when the photo update is refused', async () => {
    backend.server.faults.set({
      action: 'seguridades/usuario-update-foto-perfil',
      codeReturn: -1,
      message: 'No',
    });
    const envelope = await new AuthenticateProvider(fakes.backend).usuarioUpdateFotoPerfil(
      'cache/perfil.jpg',
    );
    // The code is 1 although the update was answered with -1, so the envelope is the upload's. A
    // caller cannot tell from it that the photo was not changed.
    expect(envelope.codeReturn).toBe(1);
    expect(typeof envelope.result).toBe('string');
    const [update] = backend.server.requests.list({ action: 'seguridades/usuario-update-foto-perfil' });
    // The stored file's identifier links the two steps: the update's `Data` is the `Result` of the
    // upload.
    expect(update!.envelope).toEqual({
      Action: 'seguridades/usuario-update-foto-perfil',
      Data: envelope.result,
    });
  });

  // A 201 passes `fileUpload`, which accepts 200 to 299, but here only 200 counts, even with
  // return code 1. A refusal with status 200 shows the server's message instead of the fixed text.
  it.each([
    ['a status 201', { status: 201, codeReturn: 1, result: 'f1' }, 'No se pudo cargar la foto de perfil'],
    ['a refused upload', { codeReturn: -2, message: 'Archivo inválido' }, 'Archivo inválido'],
  ])('fails on %s without sending the update', async (_case, fault, text) => {
    backend.server.faults.set({ path: '/api/file/upload', ...fault });
    await expect(
      new AuthenticateProvider(fakes.backend).usuarioUpdateFotoPerfil('cache/perfil.jpg'),
    ).rejects.toThrow(new RegExp(`^${text}$`));
    // Without an accepted upload there is no identifier to send, so the second step must not
    // start.
    expect(backend.server.requests.list({ action: 'seguridades/usuario-update-foto-perfil' })).toHaveLength(
      0,
    );
  });
});

describe('enviarPago', () => {
  const pago = () => pagoDe('D-77', 'cache/recibo.jpg');

  it('uploads the receipt, then sends the payment with its identifier and hands back that reply', async () => {
    fakes.platform.files.put('cache/recibo.jpg', new Blob([JPEG]));
    const request = pago();
    const reply = await new AuthenticateProvider(fakes.backend).enviarPago(request);
    const [payment] = backend.server.requests.list({ action: 'movil/subir-pago-auth' });
    // `enviarPago` writes the identifier into the request object it was given, which is why the
    // test keeps hold of `request` and reads it after the call.
    expect(request.imagenId).toMatch(/^[0-9a-f]{32}$/);
    // The text is compared exactly: the amount 12 is written as 12.0, the date is local time with
    // milliseconds and no zone, and the receipt's path on the device is left out in favour of
    // `imagenId`.
    expect((payment!.envelope as { Data: string }).Data).toBe(
      `{"cuenta":"2100123456","institucionFinancieraId":3,"valor":12.0,"fechaDeposito":"2024-01-15T09:30:00.000","documento":"D-77","pagoReunion":2,"imagenId":"${request.imagenId}"}`,
    );
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ CodeReturn: expect.any(Number) });
  });

  // 202 lies within the range `fileUpload` accepts, while 500 and 413 make it fail; all three must
  // end in the same text.
  it.each([202, 500, 413])(
    'fails with "No se pudo subir el pago" when the upload is answered with %i',
    async (status) => {
      fakes.platform.files.put('cache/recibo.jpg', new Blob([JPEG]));
      // The envelope reports success with a result, so the status alone can stop the payment.
      backend.server.faults.set({ path: '/api/file/upload', status, codeReturn: 1, result: 'x' });
      await expect(new AuthenticateProvider(fakes.backend).enviarPago(pago())).rejects.toThrow(
        /^No se pudo subir el pago$/,
      );
      expect(backend.server.requests.list({ action: 'movil/subir-pago-auth' })).toHaveLength(0);
    },
  );

  // A 401 is kept apart from the other statuses: its error type must survive so that the app can
  // tell a refused session from a failed payment.
  it('fails with a refused session when the upload is answered 401, and sends no payment', async () => {
    fakes.platform.files.put('cache/recibo.jpg', new Blob([JPEG]));
    backend.server.faults.set({
      path: '/api/file/upload',
      status: 401,
      codeReturn: -1,
      message: 'Sesión no válida',
    });
    await expect(new AuthenticateProvider(fakes.backend).enviarPago(pago())).rejects.toBeInstanceOf(
      SessionRefusedError,
    );
    expect(backend.server.requests.list({ action: 'movil/subir-pago-auth' })).toHaveLength(0);
  });
});

describe('a large upload', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'upload-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('streams 60 MB without a time-out and without holding the file in memory', async () => {
    const size = 60 * 1024 * 1024;
    const path = join(dir, 'video.mp4');
    const handle = await open(path, 'w');
    await handle.truncate(size); // sparse: nothing is allocated up front
    await handle.close();
    // The server runs in this same process, so a body it kept would count towards the measured
    // memory. It holds on to 4096 bytes and only counts the rest.
    const local = await startLocalServer(() => envelopeReply(1, 'grande'), { keepBodyBytes: 4096 });
    try {
      fakes.baseUrl = local.baseUrl;
      // The manual clock shows how many timers are waiting, so a time-out set by the client would
      // be seen without waiting for it to run out.
      const clock = (fakes.platform.clock = new ManualClock());
      // A blob opened this way is backed by the file and read as it is consumed; building one from
      // the bytes would hold all 60 MB from the start.
      fakes.platform.files.put(path, await openAsBlob(path));

      // Live memory only: garbage is collected before every sample, and the buffers it frees are
      // given back at once rather than by a background thread, which a busy machine leaves behind.
      setFlagsFromString('--expose-gc');
      setFlagsFromString('--no-concurrent-array-buffer-sweeping');
      // The flag has no effect on the global object that already exists. A context made after it
      // was set does have `gc`, so the function is taken from a new one.
      const gc = runInNewContext('gc') as () => void;
      gc();
      const before = process.memoryUsage();
      let peak = 0;
      let samples = 0;
      const sampler = setInterval(() => {
        gc();
        samples++;
        const now = process.memoryUsage();
        // Blob and network buffers lie outside the JavaScript heap, so both figures are added. The
        // baseline is subtracted to leave only what the upload itself holds.
        peak = Math.max(peak, now.arrayBuffers + now.heapUsed - before.arrayBuffers - before.heapUsed);
        // This is checked while the upload runs, because a timer that was set and then cleared
        // would no longer show in the check made afterwards.
        if (clock.pending > 0) throw new Error('a timer was set for the upload');
      }, 10);
      const reply = await new AuthenticateProvider(fakes.backend)
        .fileUpload(path)
        .finally(() => clearInterval(sampler));

      expect(reply.data).toMatchObject({ CodeReturn: 1, Result: 'grande' });
      // The body is longer than the file because the multipart boundaries and part headers come on
      // top of it.
      expect(local.requests[0]!.bodyLength).toBeGreaterThan(size);
      expect(clock.pending).toBe(0);
      // Without enough samples `peak` could still be near 0, and the memory check would pass
      // without having measured anything.
      expect(samples).toBeGreaterThan(3);
      // The bytes on their way are a few chunks (under 3 MB measured, also under load); holding
      // the file, or what has been sent of it, adds up to its 60 MB. Half the file tells them apart.
      expect(peak).toBeLessThan(30 * 1024 * 1024);
    } finally {
      await local.close();
    }
  }, 60_000);
});

describe('the picked picture once it has served', () => {
  const pago = () => pagoDe('D-78', 'cache/camera/recibo.jpg');
  // A file counts as kept if it can still be opened; a failure to open it is read as forgotten.
  const kept = (path: string) =>
    fakes.platform.files.open(path).then(
      () => true,
      () => false,
    );

  beforeEach(() => {
    fakes.platform.files.put('cache/camera/recibo.jpg', new Blob([JPEG]));
    fakes.platform.files.put('cache/camera/perfil.jpg', new Blob([JPEG]));
  });

  it('is forgotten once the payment is taken', async () => {
    // The return code is fixed at 1 because the outcome depends on it: the picture is dropped only
    // when the payment is accepted.
    backend.server.faults.set({ action: 'movil/subir-pago-auth', codeReturn: 1 });
    await new AuthenticateProvider(fakes.backend).enviarPago(pago());
    expect(await kept('cache/camera/recibo.jpg')).toBe(false);
  });

  it('is kept while the payment is refused, and sent again with the next try', async () => {
    backend.server.faults.set({
      action: 'movil/subir-pago-auth',
      codeReturn: -1,
      message: 'Documento repetido',
    });
    // A refused payment does not reject the call. The refusal arrives in the body as code -1, and
    // the picture must stay for another try.
    const reply = await new AuthenticateProvider(fakes.backend).enviarPago(pago());
    expect(JSON.parse(reply.body)).toMatchObject({ CodeReturn: -1 });
    expect(await kept('cache/camera/recibo.jpg')).toBe(true);
    await new AuthenticateProvider(fakes.backend).enviarPago(pago());
    // The second try uploads the picture again instead of reusing the first identifier, so it
    // needs the file to be still there.
    expect(uploads()).toHaveLength(2);
  });

  // Unlike a payment's receipt, the profile picture is not kept for another try: it is dropped
  // even when the upload is refused.
  it.each([
    ['changed', undefined],
    ['refused by the upload', { path: '/api/file/upload', codeReturn: -2, message: 'Archivo inválido' }],
  ])('of the profile is forgotten whether the photo was %s', async (_case, fault) => {
    if (fault) backend.server.faults.set(fault);
    await new AuthenticateProvider(fakes.backend)
      .usuarioUpdateFotoPerfil('cache/camera/perfil.jpg')
      .catch(() => undefined);
    expect(await kept('cache/camera/perfil.jpg')).toBe(false);
  });
});
