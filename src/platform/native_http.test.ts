// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FileNotFoundError } from './files';
import { ConnectionError, TlsError } from './http_reply';
import {
  type NativeHttpPlugin,
  type NativeReply,
  type NativeTransferProgress,
  type NativeUploader,
  ForbiddenUrlError,
  NativeHttpClient,
  nativeGetBlob,
  originOf,
  UPLOAD_CONNECT_TIMEOUT_MS,
  UPLOAD_READ_TIMEOUT_MS,
} from './native_http';

/**
 * btoa takes one character per byte, so each byte becomes the character of the same code.
 * base64Bytes in the client undoes this, giving back the same bytes.
 */
const base64 = (bytes: Uint8Array | number[]) => btoa(String.fromCharCode(...bytes));
/**
 * Each character is stored as one byte, so the text must stay at or below U+00FF; a higher code
 * would wrap round, as U+0141 would become 0x41.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * The same text can differ in length from its Latin-1 form: "ñ" takes two bytes here and one
 * there.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

/** A plugin error as the bridge hands it over: a message, a code and the call's data. */
const pluginError = (code: string | undefined, message: string, data?: object) =>
  Object.assign(new Error(message), { code, data });

/** The two native plugins, answering `answer` (or failing with it) and recording each call. */
function natives(
  answer: NativeReply | Error,
  uploadAnswer: unknown = { responseCode: '200', response: '{}' },
) {
  // Both fake plugins record into this one list, in call order, so an empty list shows that
  // neither was asked.
  const calls: unknown[] = [];
  const plugin: NativeHttpPlugin = {
    request: async (options) => {
      // Recorded before the answer is looked at, so a call that fails is still seen.
      calls.push(options);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  // Shared by all the uploads of one fake, so a listener left behind by one upload would hear the
  // next and show in the size.
  const listeners = new Set<(status: NativeTransferProgress) => void>();
  /** The transfer's progress events while `uploadFile` runs. */
  const progress: NativeTransferProgress[] = [];
  const uploader: NativeUploader = {
    uploadFile: async (options) => {
      calls.push(options);
      // Events go out before the upload settles, while the client's listener is still registered.
      // The list is not emptied, so a second upload replays the events of the first.
      for (const status of progress) for (const listener of listeners) listener(status);
      if (uploadAnswer instanceof Error) throw uploadAnswer;
      return uploadAnswer as Awaited<ReturnType<NativeUploader['uploadFile']>>;
    },
    addListener: async (_event, listener) => {
      listeners.add(listener);
      // The delete runs as soon as remove is called, not when its promise is awaited. The client
      // does not await it, yet the set is already empty when upload returns.
      return { remove: async () => void listeners.delete(listener) };
    },
  };
  return {
    calls,
    progress,
    listeners,
    // A loader, not the plugin itself, because nativeGetBlob and the client both take a function
    // that resolves to the plugin.
    plugin: async () => plugin,
    client: new NativeHttpClient(
      async () => plugin,
      async () => uploader,
      'https://api.test',
    ),
  };
}

/**
 * The phrase is empty by default, which leaves the client to supply one from the status.
 */
const reply = (
  bytes: Uint8Array,
  headers: Record<string, string>,
  status = 200,
  reasonPhrase = '',
): NativeReply => ({
  status,
  reasonPhrase,
  headers,
  body: base64(bytes),
});

describe('NativeHttpClient.post', () => {
  it('hands the plugin the method, address, headers and text as they are', async () => {
    const { calls, client } = natives(reply(utf8('{}'), {}));
    await client.post('https://api.test/api/login', {
      headers: { Authorization: 'Bearer ' },
      body: '{"a":"ñ"}',
    });
    // The body must arrive as plain text: an "ñ" encoded on the way would no longer equal the one
    // sent.
    expect(calls).toEqual([
      {
        method: 'POST',
        url: 'https://api.test/api/login',
        headers: { Authorization: 'Bearer ' },
        body: '{"a":"ñ"}',
      },
    ]);
  });

  // Bytes 0x93 and 0x94 must come out as curly quotes, which is how web decoders read the Latin-1
  // label (as Windows-1252); strict Latin-1 would give control characters. The two rows also spell
  // the header name in different case, so the charset has to be found either way.
  it.each([
    [
      'no charset: Latin-1',
      { 'Content-Type': 'application/json' },
      latin1('{"n":"Ñandú \u0093ó\u0094"}'),
      'Ñandú “ó”',
    ],
    [
      'UTF-8 declared',
      { 'content-type': 'application/json; charset=utf-8' },
      utf8('{"n":"Ñandú ó"}'),
      'Ñandú ó',
    ],
  ])('decodes the reply bytes with the reply charset (%s)', async (_case, headers, bytes, text) => {
    const { client } = natives(reply(bytes, headers));
    const answer = await client.post('https://api.test/x');
    expect(JSON.parse(answer.body)).toEqual({ n: text });
    // Decoding must not touch the raw bytes, which callers receive next to the text.
    expect([...answer.bodyBytes]).toEqual([...bytes]);
  });

  it('keeps status, phrase and headers, names in lower case, and fills in a missing phrase', async () => {
    const { client } = natives(reply(utf8(''), { 'X-Extra': 'uno' }, 418, 'Soy una tetera'));
    expect(await client.post('https://api.test/x')).toMatchObject({
      status: 418,
      reasonPhrase: 'Soy una tetera',
      headers: { 'x-extra': 'uno' },
    });
    // A reply may come without a phrase, as HTTP/2 has none, so 503 alone has to yield the
    // standard text.
    const { client: other } = natives(reply(utf8(''), {}, 503));
    expect((await other.post('https://api.test/x')).reasonPhrase).toBe('Service Unavailable');
  });

  // The class follows the error's code, not its message: the cleartext refusal carries CONNECTION
  // and so counts as a connection failure.
  it.each([
    ['a failed handshake', pluginError('TLS', 'SSLHandshakeException: Trust anchor not found'), TlsError],
    ['a refused socket', pluginError('CONNECTION', 'ConnectException: failed to connect'), ConnectionError],
    [
      'cleartext refused by the phone',
      pluginError('CONNECTION', 'UnknownServiceException: CLEARTEXT'),
      ConnectionError,
    ],
  ])('tells %s by the native error', async (_case, failure, kind) => {
    const { client } = natives(failure);
    const error = await client.post('https://api.test/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    // Contained rather than equal, because the TLS error puts its own words before the native
    // message.
    expect((error as Error).message).toContain(failure.message);
  });

  // UNIMPLEMENTED matches neither known code and ends as a plain Error. The two negative checks
  // are needed because the more specific errors would pass the first one too.
  it('takes a missing plugin for a fault of the app, not of the connection', async () => {
    const { client } = natives(pluginError('UNIMPLEMENTED', 'plugin is not implemented on android'));
    const error = await client.post('https://api.test/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ConnectionError);
    expect(error).not.toBeInstanceOf(TlsError);
  });

  // post looks at the closed flag before it checks the address or loads the plugin, so nothing is
  // recorded.
  it('sends nothing once closed', async () => {
    const { calls, client } = natives(reply(utf8('{}'), {}));
    client.close();
    await expect(client.post('https://api.test/x')).rejects.toBeInstanceOf(ConnectionError);
    expect(calls).toEqual([]);
  });
});

describe('NativeHttpClient.upload', () => {
  // open rejects, so an upload that read the file through it would fail. The space in the path
  // shows whether the file address is escaped.
  const request = {
    headers: { Authorization: 'Bearer t' },
    path: '/data/user/0/ec.kaliso.socios/cache/foto 1.jpg',
    field: 'file',
    filename: 'foto 1.jpg',
    contentType: 'application/octet-stream',
    files: { open: () => Promise.reject(new Error('the native transfer reads the file itself')) },
  };

  it('has the native transfer stream the file as the part "file", with a read time-out', async () => {
    const { calls, client } = natives(reply(utf8(''), {}), {
      responseCode: '200',
      response: '{"CodeReturn":1,"Result":"ñ42"}',
      headers: { 'Content-Type': 'application/json' },
    });
    const answer = await client.upload('https://api.test/api/file/upload', request);
    // The path starts with a slash, so it is turned into a file URI and its space becomes %20.
    // Without onSent, no progress is asked for.
    expect(calls).toEqual([
      {
        url: 'https://api.test/api/file/upload',
        path: 'file:///data/user/0/ec.kaliso.socios/cache/foto%201.jpg',
        fileKey: 'file',
        mimeType: 'application/octet-stream',
        headers: { Authorization: 'Bearer t' },
        chunkedMode: false,
        connectTimeout: UPLOAD_CONNECT_TIMEOUT_MS,
        readTimeout: UPLOAD_READ_TIMEOUT_MS,
      },
    ]);
    // Long enough for the server's answer once the file is in, short enough to free a dead line.
    expect(UPLOAD_READ_TIMEOUT_MS).toBeGreaterThanOrEqual(10_000);
    expect(UPLOAD_READ_TIMEOUT_MS).toBeLessThanOrEqual(5 * 60_000);
    // The transfer gives the status as the string '200' and no phrase; the client makes it a
    // number and "OK" is filled in from it.
    expect(answer).toMatchObject({
      status: 200,
      reasonPhrase: 'OK',
      headers: { 'content-type': 'application/json' },
    });
    // The transfer decodes the reply as UTF-8; the bytes handed on are that text's.
    expect(JSON.parse(new TextDecoder().decode(answer.bodyBytes))).toEqual({ CodeReturn: 1, Result: 'ñ42' });
  });

  it('tells once the whole file has gone out, from the transfer of that upload', async () => {
    const { calls, client, progress, listeners } = natives(reply(utf8(''), {}));
    // The total is fixed at 100, so an event with 100 bytes means the whole file is out and one
    // with 40 does not.
    const status = (type: 'upload' | 'download', url: string, bytes: number) => ({
      type,
      url,
      bytes,
      contentLength: 100,
      lengthComputable: true,
    });
    // Each event fails one condition: 40 of 100 bytes is unfinished, the second is a download, and
    // the third belongs to another address. Hence no call in the first upload.
    progress.push(
      status('upload', 'https://api.test/u', 40),
      status('download', 'https://api.test/u', 100),
      status('upload', 'https://api.test/otra', 100),
    );
    let sent = 0;
    await client.upload('https://api.test/u', { ...request, onSent: () => sent++ });
    expect(sent).toBe(0);
    progress.push(status('upload', 'https://api.test/u', 100));
    // This upload replays the three earlier events and then the finished one, so the count goes
    // from 0 to 1.
    await client.upload('https://api.test/u', { ...request, onSent: () => sent++ });
    expect(sent).toBe(1);
    // Index 1 is the second upload; progress is requested from the plugin when the caller passes
    // onSent.
    expect(calls[1]).toMatchObject({ progress: true });
    // The listener goes with its upload.
    expect(listeners.size).toBe(0);
  });

  // The plugin reports such a status as a failure. With this code and a numeric httpStatus, the
  // client rebuilds a reply from the error's data instead of throwing.
  it('hands back a reply outside 2xx as a reply, for the caller to refuse', async () => {
    const refused = pluginError('OS-PLUG-FLTR-0010', 'HTTP error', {
      httpStatus: 401,
      body: '{"CodeReturn":-1}',
    });
    const { client } = natives(reply(utf8(''), {}), refused);
    expect(await client.upload('https://api.test/u', request)).toMatchObject({
      status: 401,
      reasonPhrase: 'Unauthorized',
      body: '{"CodeReturn":-1}',
    });
  });

  // The last two rows share a code, so the message decides: "SSLHandshakeException" matches the
  // certificate pattern and "boom" does not.
  it.each([
    [
      'a missing file',
      pluginError('OS-PLUG-FLTR-0007', 'Operation failed because file does not exist.'),
      FileNotFoundError,
    ],
    ['no connection', pluginError('OS-PLUG-FLTR-0008', 'Failed to connect to server.'), ConnectionError],
    [
      'a certificate that does not verify',
      pluginError(
        'OS-PLUG-FLTR-0011',
        'The operation failed with an error - javax.net.ssl.SSLHandshakeException',
      ),
      TlsError,
    ],
    [
      'any other failure',
      pluginError('OS-PLUG-FLTR-0011', 'The operation failed with an error - boom'),
      Error,
    ],
  ])('fails on %s with the matching error', async (_case, failure, kind) => {
    const { client } = natives(reply(utf8(''), {}), failure);
    const error = await client.upload('https://api.test/u', request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    // For the last row the class check alone proves little, since a ConnectionError would pass it
    // as well.
    if (kind === Error) expect(error).not.toBeInstanceOf(ConnectionError);
  });
});

describe('nativeGetBlob', () => {
  it('gives the picture bytes with their type, and fails on a status outside 2xx', async () => {
    // Values such as 0x89 and 0xff are not valid UTF-8 on their own here, so the picture would be
    // damaged if it passed through text.
    const png = [0x89, 0x50, 0x4e, 0x47, 0xff, 0x00];
    const { calls, plugin } = natives(reply(Uint8Array.from(png), { 'Content-Type': 'image/png' }));
    const blob = await nativeGetBlob('https://api.test/api/file/download/7', plugin, 'https://api.test');
    // The headers are empty: a picture request carries no credentials.
    expect(calls).toEqual([{ method: 'GET', url: 'https://api.test/api/file/download/7', headers: {} }]);
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(png);
    const { plugin: missing } = natives(reply(utf8(''), {}, 404));
    // Unlike post, which hands back any status, this function returns a bare Blob with no place
    // for one, so it has to throw.
    await expect(
      nativeGetBlob('https://api.test/api/file/download/x', missing, 'https://api.test'),
    ).rejects.toThrow(/404/);
  });
});

describe('the backend origin rule', () => {
  const request = {
    path: '/data/user/0/ec.kaliso.socios/cache/camera/foto.jpg',
    field: 'file',
    filename: 'foto.jpg',
    contentType: 'application/octet-stream',
    files: { open: async () => new Blob() },
  };

  it.each([
    ['another host', 'https://evil.test/api/login'],
    ['another port', 'https://api.test:8443/api/login'],
    ['plain http', 'http://api.test/api/login'],
    ['a host ending like it', 'https://api.test.evil.test/api/login'],
    ['a user before the host', 'https://api.test@evil.test/api/login'],
    ['a user on the backend', 'https://me@api.test/api/login'],
    ['a file', 'file:///data/user/0/ec.kaliso.socios/shared_prefs/x.xml'],
    ['no address', 'not a url'],
  ])('refuses %s before the plugin is asked', async (_case, url) => {
    // The three entry points share one recorder, so the last check covers them together. The
    // refusals arrive as rejections because all three are async.
    const { calls, client, plugin } = natives(reply(utf8('{}'), {}));
    await expect(client.post(url, { body: '{}' })).rejects.toBeInstanceOf(ForbiddenUrlError);
    await expect(client.upload(url, request)).rejects.toBeInstanceOf(ForbiddenUrlError);
    await expect(nativeGetBlob(url, plugin, 'https://api.test')).rejects.toBeInstanceOf(ForbiddenUrlError);
    expect(calls).toEqual([]);
  });

  it('reaches nothing when no backend is configured', async () => {
    const { calls, plugin } = natives(reply(utf8('{}'), {}));
    // checkOrigin tests for a missing origin first; by comparison alone, an address without an
    // origin would equal it and pass.
    const client = new NativeHttpClient(plugin, undefined, originOf(''));
    await expect(client.post('https://api.test/api/login')).rejects.toBeInstanceOf(ForbiddenUrlError);
    expect(calls).toEqual([]);
  });

  // The URL parser lower-cases the host and drops the default port, so "API.test:443" becomes
  // "api.test", while 8443 and 3000 stay.
  it.each([
    ['https://api.test:8443/api', 'https://api.test:8443'],
    ['https://API.test:443/api', 'https://api.test'],
    ['http://127.0.0.1:3000/api', 'http://127.0.0.1:3000'],
    ['https://u:p@api.test/api', ''],
    ['ftp://api.test/api', ''],
    ['', ''],
  ])('takes the origin of %s as %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
