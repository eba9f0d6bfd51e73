// @vitest-environment node
import { createServer as createTcpServer, type Server as TcpServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type LocalServer, startLocalServer } from '../test_support/local_server';
import { ConnectionError, FetchHttpClient, declaredCharset } from './http';

let server: LocalServer | undefined;

afterEach(async () => {
  await server?.close();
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
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(server.requests[0].headers.cookie).toBeUndefined();
  });

  it('uses the standard reason phrase when the status line carries none', async () => {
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
      await new Promise((resolve) => raw.close(resolve));
    }
  });

  it('fails with a connection error when nothing listens', async () => {
    server = await startLocalServer();
    const url = server.url;
    await server.close();
    server = undefined;
    await expect(new FetchHttpClient().post(url + '/', { body: '' })).rejects.toBeInstanceOf(ConnectionError);
  });
});

describe('declaredCharset', () => {
  it.each([
    [undefined, null],
    ['application/json', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/html;CHARSET="windows-1252"', 'windows-1252'],
  ])('%s gives %s', (contentType, charset) => {
    expect(declaredCharset(contentType)).toBe(charset);
  });
});
