import { Capacitor } from '@capacitor/core';
import {
  ConnectionError,
  type HttpClient,
  type HttpClientFactory,
  type HttpReply,
  type HttpRequest,
  TlsError,
  type UploadRequest,
  httpReply,
} from './http_reply';
import { NativeHttpClient } from './native_http';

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

/**
 * Client over the platform's fetch: TLS is verified by the platform, cookies and credentials are
 * never sent, and the reply body is read as bytes so its declared charset can be honoured.
 */
export class FetchHttpClient implements HttpClient {
  private closed = false;

  post(url: string, request: HttpRequest = {}): Promise<HttpReply> {
    return this.send(url, request.headers, request.body);
  }

  /** The browser streams a file-backed Blob from disk; it is never read whole first. */
  async upload(url: string, request: UploadRequest): Promise<HttpReply> {
    const file = await request.files.open(request.path);
    const form = new FormData();
    // A slice shares the file's bytes; it only gives the part its content type.
    form.append(request.field, file.slice(0, file.size, request.contentType), request.filename);
    return this.send(url, request.headers, form);
  }

  private async send(url: string, headers: Record<string, string> | undefined, body: BodyInit | undefined) {
    if (this.closed) throw new ConnectionError('Cliente HTTP cerrado');
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await fetch(url, { method: 'POST', headers, body, credentials: 'omit' });
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw networkError(error);
    }
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      replyHeaders[name] = value;
    });
    return httpReply(response.status, response.statusText, replyHeaders, bytes);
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
  createClient(): HttpClient {
    return Capacitor.isNativePlatform() ? new NativeHttpClient() : new FetchHttpClient();
  }
}
