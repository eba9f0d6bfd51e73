import statuses from 'statuses';
import type { LocalFiles } from './files';

export interface HttpRequest {
  headers?: Record<string, string>;
  /** Goes out as UTF-8. */
  body?: string;
}

/** A file sent as the only part of a multipart body; the client sets the type and boundary. */
export interface UploadRequest {
  headers?: Record<string, string>;
  /** The local file, streamed from disk with its length declared. */
  path: string;
  field: string;
  filename: string;
  contentType: string;
  /** Where the browser build finds the file's bytes; the native transfer reads `path` itself. */
  files: Pick<LocalFiles, 'open'>;
  /** Called once the whole body has gone out, by the clients that can tell. */
  onSent?: () => void;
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
  upload(url: string, request: UploadRequest): Promise<HttpReply>;
  /** Ends the client; a request already in flight is not cancelled. */
  close(): void;
}

export interface HttpClientFactory {
  createClient(): HttpClient;
}

/** The socket could not be opened or broke before the reply was complete. */
export class ConnectionError extends Error {
  /** Read by the screens, which cannot name this class: the request met no connection. */
  readonly noConnection = true;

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
function standardReasonPhrase(status: number): string {
  return statuses.message[status] ?? '';
}

/** Charset declared in a content type, or null. */
export function declaredCharset(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2] ?? null;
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

/** Whether the content type declares UTF-8, under any of its labels. */
export function declaresUtf8(contentType: string | undefined): boolean {
  const charset = declaredCharset(contentType);
  if (charset === null) return false;
  try {
    return new TextDecoder(charset).encoding === 'utf-8';
  } catch {
    return false;
  }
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

/** A reply's status line and headers as the app reads them: names in lower case, the phrase filled in. */
function replyHead(status: number, reasonPhrase: string, headers: Record<string, string>) {
  const lower: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) lower[name.toLowerCase()] = value;
  return { status, reasonPhrase: reasonPhrase || standardReasonPhrase(status), headers: lower };
}

/** A reply as the app reads it, with the body decoded by its declared charset. */
export function httpReply(
  status: number,
  reasonPhrase: string,
  headers: Record<string, string>,
  bytes: Uint8Array,
): HttpReply {
  const head = replyHead(status, reasonPhrase, headers);
  return { ...head, bodyBytes: bytes, body: decodeBody(bytes, head.headers['content-type']) };
}

/**
 * A UTF-8 reply whose body came as text. Its bytes are that text written again, made only when read:
 * the same bytes for any well-formed UTF-8 body.
 */
export function httpTextReply(
  status: number,
  reasonPhrase: string,
  headers: Record<string, string>,
  body: string,
): HttpReply {
  let bytes: Uint8Array | undefined;
  return {
    ...replyHead(status, reasonPhrase, headers),
    get bodyBytes() {
      bytes ??= new TextEncoder().encode(body);
      return bytes;
    },
    body,
  };
}
