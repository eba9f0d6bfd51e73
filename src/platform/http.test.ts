// @vitest-environment node
import { createServer as createTcpServer, type Server as TcpServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type LocalServer, startLocalServer } from '@test_support/local_server';
import { ConnectionError, FetchHttpClient, decodeBody, declaredCharset, declaresUtf8 } from './http';

/**
 * Shared by the tests: one that starts a local server stores it here, and the hook below closes it
 * even when an expectation fails.
 */
let server: LocalServer | undefined;

afterEach(async () => {
  await server?.close();
  // Cleared so that a later test which starts no server does not close this one a second time.
  server = undefined;
});

describe('FetchHttpClient', () => {
  it.each([
    ['no charset declared: Latin-1', 'application/json', Buffer.from('{"n":"Ñandú ó"}', 'latin1')],
    ['UTF-8 declared', 'application/json; charset=utf-8', Buffer.from('{"n":"Ñandú ó"}', 'utf8')],
    [
      'ISO-8859-1 declared in quotes',
      'text/plain; charset="ISO-8859-1"',
      Buffer.from('{"n":"Ñandú ó"}', 'latin1'),
    ],
  ])('decodes the body with the reply charset (%s)', async (_case, contentType, bytes) => {
    server = await startLocalServer(() => ({ headers: { 'content-type': contentType }, body: bytes }));
    const reply = await new FetchHttpClient().post(server.url + '/x', { body: 'hola' });
    expect(JSON.parse(reply.body)).toEqual({ n: 'Ñandú ó' });
    // The UTF-8 case takes the other path: the client reads that reply as text, and `bodyBytes` is
    // the text encoded again. Ñ is the single byte 0xD1 in the Latin-1 cases but 0xC3 0x91 here,
    // so this also checks that the round trip gives back the server's bytes.
    expect(reply.bodyBytes).toEqual(new Uint8Array(bytes));
  });

  it('sends the headers and the UTF-8 text it is given and hands back status, phrase and headers', async () => {
    server = await startLocalServer(() => ({
      status: 418,
      reason: 'Soy una tetera',
      headers: { 'X-Extra': 'uno' },
      body: '',
    }));
    const reply = await new FetchHttpClient().post(server.url + '/p', {
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: '{"a":"ñ"}',
    });
    expect(reply).toMatchObject({
      status: 418,
      reasonPhrase: 'Soy una tetera',
      headers: { 'x-extra': 'uno' },
    });
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/p', text: '{"a":"ñ"}' });
    expect(server.requests[0]!.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Holds because the client fetches with `credentials: 'omit'`.
    expect(server.requests[0]!.headers.cookie).toBeUndefined();
  });

  it('uses the standard reason phrase when the status line carries none', async () => {
    // A bare TCP server writes the status line by hand, since Node's HTTP server would fill in a
    // standard phrase itself. The empty phrase reaches `replyHead`, which then looks up 503.
    const raw: TcpServer = createTcpServer((socket) => {
      socket.once('data', () =>
        socket.end('HTTP/1.1 503 \r\nContent-Length: 0\r\nConnection: close\r\n\r\n'),
      );
    });
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = raw.address() as AddressInfo;
      const reply = await new FetchHttpClient().post(`http://127.0.0.1:${port}/`, { body: '' });
      expect(reply.status).toBe(503);
      expect(reply.reasonPhrase).toBe('Service Unavailable');
    } finally {
      // The `afterEach` hook knows only `server`, so this one is closed here, whatever the
      // expectations did.
      await new Promise((resolve) => raw.close(resolve));
    }
  });

  it('fails with a connection error when nothing listens', async () => {
    // Started only to obtain a port, then closed, so the request goes to an address that has just
    // stopped listening.
    server = await startLocalServer();
    const url = server.url;
    await server.close();
    server = undefined;
    await expect(new FetchHttpClient().post(url + '/', { body: '' })).rejects.toBeInstanceOf(ConnectionError);
  });
});

describe('decodeBody', () => {
  // 0x80, 0x93, 0x94, 0x9F and 0x81 (unassigned in windows-1252), then é.
  const high = Uint8Array.from([0x80, 0x93, 0x94, 0x9f, 0x81, 0xe9]);
  it.each([
    ['no charset', undefined, '€“”Ÿ\u0081é'],
    ['no charset in the type', 'application/json', '€“”Ÿ\u0081é'],
    ['"latin1"', 'text/plain; charset=latin1', '€“”Ÿ\u0081é'],
    ['"ISO-8859-1"', 'application/json; charset="ISO-8859-1"', '€“”Ÿ\u0081é'],
    ['"windows-1252"', 'application/json; charset=windows-1252', '€“”Ÿ\u0081é'],
    ['an unknown label', 'application/json; charset=klingon', '€“”Ÿ\u0081é'],
    ['UTF-8', 'application/json; charset=utf-8', '\ufffd'.repeat(6)],
  ])('reads bytes 0x80-0x9F as the browser does with %s', (_case, contentType, text) => {
    // 0x80 is entry 0 of the windows-1252 table (€) and 0x93 entry 19 (“), while 0x81 maps to
    // itself and 0xE9 lies above the table and passes unchanged. The unknown label makes
    // `TextDecoder` throw, which falls back to the same table. As UTF-8 each of the six bytes is
    // malformed, hence six replacement characters.
    expect(decodeBody(high, contentType)).toBe(text);
  });

  it('keeps every other byte as its own code point, also in a long body', () => {
    // 20,000 bytes span three of the decoder's 8192-byte chunks (8192 + 8192 + 3616), so a fault
    // at a chunk border would show. The values cycle from 0xA0 to 0xFF, clear of the remapped
    // range.
    const bytes = Uint8Array.from({ length: 20_000 }, (_, i) => 0xa0 + (i % 0x60));
    const text = decodeBody(bytes, undefined);
    expect(text).toHaveLength(bytes.length);
    expect([...text].every((c, i) => c.charCodeAt(0) === bytes[i])).toBe(true);
  });
});

describe('declaredCharset', () => {
  it.each([
    [undefined, null],
    ['application/json', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/html;CHARSET="windows-1252"', 'windows-1252'],
  ])('%s gives %s', (contentType, charset) => {
    // The parameter name matches in any case and quotes are dropped.
    expect(declaredCharset(contentType)).toBe(charset);
  });
});

describe('declaresUtf8', () => {
  // Only these replies are read as text by the browser; every other is decoded from its bytes.
  it.each([
    [undefined, false],
    ['application/json', false],
    ['application/json; charset=utf-8', true],
    ['application/json; charset="UTF-8"', true],
    ['text/plain; charset=utf8', true],
    ['text/plain; charset=unicode-1-1-utf-8', true],
    ['text/plain; charset=latin1', false],
    ['text/plain; charset=utf-16', false],
    ['text/plain; charset=nonsense', false],
  ])('%s: %s', (contentType, utf8) => {
    // Labels are resolved by `TextDecoder`, so aliases count as UTF-8; one it rejects gives false.
    expect(declaresUtf8(contentType)).toBe(utf8);
  });
});
