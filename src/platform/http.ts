import { Capacitor } from '@capacitor/core';
import {
  ConnectionError,
  type HttpClient,
  type HttpClientFactory,
  type HttpReply,
  type HttpRequest,
  TlsError,
  type UploadRequest,
  declaresUtf8,
  httpReply,
  httpTextReply,
} from './http_reply';

export * from './http_reply';

const TLS_CODES = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY|ALTNAME|HANDSHAKE/i;

function causeCode(error: unknown): string {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return '';
}

/** A failed fetch is a network failure; certificate failures are told apart where the runtime says so. */
function networkError(error: unknown): Error {
  const code = causeCode(error);
  const text = error instanceof Error ? error.message : String(error);
  if (code && TLS_CODES.test(code))
    return new TlsError(`Error de certificado del servidor (${code})`, { cause: error });
  return new ConnectionError(code ? `${text} (${code})` : text, { cause: error });
}

/** "name: value" lines, as XMLHttpRequest gives them, by lower-case name. */
function headerLines(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** A POST whose body's progress is seen: `onSent` runs once the whole body has gone out. */
function xhrPost(
  url: string,
  headers: Record<string, string>,
  body: FormData,
  onSent: (() => void) | undefined,
): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    if (onSent) xhr.upload.addEventListener('load', () => onSent());
    xhr.addEventListener('load', () =>
      resolve(
        httpReply(
          xhr.status,
          xhr.statusText,
          headerLines(xhr.getAllResponseHeaders()),
          new Uint8Array(xhr.response as ArrayBuffer),
        ),
      ),
    );
    // The browser tells no more than that the exchange failed.
    const failed = () => reject(new ConnectionError('La subida del archivo no se completó'));
    xhr.addEventListener('error', failed);
    xhr.addEventListener('abort', failed);
    xhr.send(body);
  });
}

/**
 * Client over the platform's fetch: TLS is verified by the platform, cookies and credentials are
 * never sent, and the reply's declared charset is honoured. A UTF-8 reply is read as text, which the
 * browser decodes while it arrives, so a long one is readable as soon as its last part is in; any
 * other is read as bytes and decoded here.
 */
export class FetchHttpClient implements HttpClient {
  private closed = false;

  post(url: string, request: HttpRequest = {}): Promise<HttpReply> {
    return this.send(url, request.headers, request.body);
  }

  /**
   * The browser streams a file-backed Blob from disk; it is never read whole first. Only
   * XMLHttpRequest tells when the body has gone out; where it is missing (Node) fetch sends it,
   * told that it will not follow a redirect: to re-send the body on one, Node's fetch would keep a
   * second copy of every byte sent until the exchange is over, the whole file in memory.
   */
  async upload(url: string, request: UploadRequest): Promise<HttpReply> {
    const file = await request.files.open(request.path);
    const form = new FormData();
    // A slice shares the file's bytes; it only gives the part its content type.
    form.append(request.field, file.slice(0, file.size, request.contentType), request.filename);
    if (typeof XMLHttpRequest === 'undefined')
      return this.send(url, request.headers, form, { redirect: 'error', window: null });
    if (this.closed) throw new ConnectionError('Cliente HTTP cerrado');
    return xhrPost(url, request.headers ?? {}, form, request.onSent);
  }

  private async send(
    url: string,
    headers: Record<string, string> | undefined,
    body: BodyInit | undefined,
    sendOnce: Pick<RequestInit, 'redirect' | 'window'> = {},
  ) {
    if (this.closed) throw new ConnectionError('Cliente HTTP cerrado');
    let response: Response;
    let content: { text: string } | { bytes: Uint8Array };
    try {
      response = await fetch(url, { method: 'POST', headers, body, credentials: 'omit', ...sendOnce });
      content = declaresUtf8(response.headers.get('content-type') ?? undefined)
        ? { text: await response.text() }
        : { bytes: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      throw networkError(error);
    }
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      replyHeaders[name] = value;
    });
    return 'text' in content
      ? httpTextReply(response.status, response.statusText, replyHeaders, content.text)
      : httpReply(response.status, response.statusText, replyHeaders, content.bytes);
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * The process-wide client factory. It makes clients exactly as the platform default does, with the
 * server's certificate chain and host name verified against the platform's trust store: the
 * browser's fetch on the web, the native stack on Android.
 */
export class MyHttpOverrides implements HttpClientFactory {
  /** `baseUrl`: the backend, the one origin Android's client reaches. */
  constructor(private readonly baseUrl: string) {}

  createClient(): HttpClient {
    return Capacitor.isNativePlatform() ? new LazyNativeHttpClient(this.baseUrl) : new FetchHttpClient();
  }
}

/** Android's client, loaded with its first request, so the web's start-up chunk does not carry it. */
class LazyNativeHttpClient implements HttpClient {
  private client: Promise<HttpClient> | undefined;
  private closed = false;

  constructor(private readonly baseUrl: string) {}

  private native(): Promise<HttpClient> {
    this.client ??= import('./native_http').then((m) => {
      const client = new m.NativeHttpClient(undefined, undefined, m.originOf(this.baseUrl));
      if (this.closed) client.close();
      return client;
    });
    return this.client;
  }

  async post(url: string, request?: HttpRequest): Promise<HttpReply> {
    return (await this.native()).post(url, request);
  }

  async upload(url: string, request: UploadRequest): Promise<HttpReply> {
    return (await this.native()).upload(url, request);
  }

  close(): void {
    this.closed = true;
    void this.client?.then((c) => c.close());
  }
}
