import statuses from 'statuses';

export interface HttpRequest {
  headers?: Record<string, string>;
  /** Text goes out as UTF-8; form data lets the client set the multipart type and boundary. */
  body?: string | FormData;
}

export interface HttpReply {
  status: number;
  reasonPhrase: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
  /** The body decoded with the declared charset, windows-1252 (the web's Latin-1) when none is declared. */
  body: string;
}

export interface HttpClient {
  post(url: string, request?: HttpRequest): Promise<HttpReply>;
  /** Ends the client; a request already in flight is not cancelled. */
  close(): void;
}

export interface HttpClientFactory {
  createClient(): HttpClient;
}

/** The socket could not be opened or broke before the reply was complete. */
export class ConnectionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConnectionError';
  }
}

/** The server's certificate did not verify, so no connection was made. */
export class TlsError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TlsError';
  }
}

/** The standard reason phrase, for replies that carry none (HTTP/2, native stacks). */
export function standardReasonPhrase(status: number): string {
  return statuses.message[status] ?? '';
}

/** Charset declared in a content type, or null. */
export function declaredCharset(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match ? match[2] : null;
}

/**
 * Bytes 0x80 to 0x9F as windows-1252 reads them. Browsers decode "latin1", "iso-8859-1" and no
 * charset at all this way; Node's decoder gives control characters there, so the app maps them
 * itself and reads the same text on every runtime.
 */
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = Array.from(bytes.subarray(start, start + 8192), (b) =>
      b >= 0x80 && b < 0xa0 ? WINDOWS_1252_HIGH.charCodeAt(b - 0x80) : b,
    );
    text += String.fromCharCode(...chunk);
  }
  return text;
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  let decoder: TextDecoder | null = null;
  try {
    decoder = new TextDecoder(declaredCharset(contentType) ?? 'windows-1252');
  } catch {
    // An unknown label: keep every byte rather than fail on the reply.
  }
  if (decoder === null || decoder.encoding === 'windows-1252') return decodeWindows1252(bytes);
  return decoder.decode(bytes);
}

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

  async post(url: string, request: HttpRequest = {}): Promise<HttpReply> {
    if (this.closed) throw new ConnectionError('Cliente HTTP cerrado');
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        credentials: 'omit',
      });
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw networkError(error);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return {
      status: response.status,
      reasonPhrase: response.statusText || standardReasonPhrase(response.status),
      headers,
      bodyBytes: bytes,
      body: decodeBody(bytes, headers['content-type']),
    };
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * The process-wide client factory. It makes clients exactly as the platform default does, with the
 * server's certificate chain and host name verified against the platform's trust store.
 */
export class MyHttpOverrides implements HttpClientFactory {
  createClient(): HttpClient {
    return new FetchHttpClient();
  }
}
