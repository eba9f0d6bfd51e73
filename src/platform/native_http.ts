import { registerPlugin } from '@capacitor/core';
import { loadOnce } from './deferred';
import { FileNotFoundError } from './files';
import {
  ConnectionError,
  type HttpClient,
  type HttpReply,
  type HttpRequest,
  TlsError,
  type UploadRequest,
  httpReply,
} from './http_reply';
import { toFileUri } from './file_uri';

/** What the app's own native plugin answers: the reply's bytes untouched, base64-encoded. */
export interface NativeReply {
  status: number;
  reasonPhrase: string;
  headers: Record<string, string>;
  body: string;
}

export interface NativeHttpPlugin {
  request(options: {
    method: 'GET' | 'POST';
    url: string;
    headers: Record<string, string>;
    body?: string;
  }): Promise<NativeReply>;
}

/** The calls of the native transfer plugin used for uploads. */
export interface NativeUploader {
  uploadFile(options: {
    url: string;
    path: string;
    fileKey: string;
    mimeType: string;
    headers: Record<string, string>;
    chunkedMode: boolean;
    connectTimeout: number;
    readTimeout: number;
    progress?: boolean;
  }): Promise<{ responseCode: string | number; response?: string; headers?: Record<string, string> }>;
  addListener(
    eventName: 'progress',
    listener: (status: NativeTransferProgress) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export interface NativeTransferProgress {
  type: 'download' | 'upload';
  /** The transfer's address or file. */
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

interface PluginError {
  code?: unknown;
  message?: unknown;
  data?: { httpStatus?: unknown; body?: unknown; headers?: unknown; exception?: unknown };
}

const asPluginError = (error: unknown): PluginError =>
  error && typeof error === 'object' ? (error as PluginError) : { message: String(error) };

const messageOf = (error: PluginError) => (typeof error.message === 'string' ? error.message : '');

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function replyFromNative(reply: NativeReply): HttpReply {
  return httpReply(reply.status, reply.reasonPhrase, reply.headers, base64Bytes(reply.body));
}

/** The native plugin names a failed handshake or certificate "TLS", a socket failure "CONNECTION". */
function nativeHttpError(error: unknown): Error {
  const failure = asPluginError(error);
  const text = messageOf(failure);
  if (failure.code === 'TLS')
    return new TlsError(`Error de certificado del servidor (${text})`, { cause: error });
  if (failure.code === 'CONNECTION') return new ConnectionError(text, { cause: error });
  // The plugin missing, refusing its input or a reply beyond its size cap ("TOO_LARGE"): not a
  // fault of the line, so not told as one.
  return new Error(text || 'Error del cliente HTTP nativo', { cause: error });
}

/** Codes of the native transfer plugin. */
const UPLOAD_FILE_MISSING = 'OS-PLUG-FLTR-0007';
const UPLOAD_NO_CONNECTION = 'OS-PLUG-FLTR-0008';
const UPLOAD_HTTP_STATUS = 'OS-PLUG-FLTR-0010';
/** The transfer plugin gives certificate failures no code of their own; its text names them. */
const TLS_TEXT = /SSL|TLS|certif|trust anchor/i;

const textBytes = (text: string) => new TextEncoder().encode(text);

function stringHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers && typeof headers === 'object')
    for (const [name, value] of Object.entries(headers)) if (typeof value === 'string') out[name] = value;
  return out;
}

/**
 * An upload's outcome from the transfer plugin's error: a reply outside 2xx is still a reply (the
 * caller decides on its status), every other failure an error.
 */
function uploadOutcome(error: unknown, path: string): HttpReply | Error {
  const failure = asPluginError(error);
  const status = failure.data?.httpStatus;
  if (failure.code === UPLOAD_HTTP_STATUS && typeof status === 'number') {
    const body = typeof failure.data?.body === 'string' ? failure.data.body : '';
    return httpReply(status, '', stringHeaders(failure.data?.headers), textBytes(body));
  }
  if (failure.code === UPLOAD_FILE_MISSING) return new FileNotFoundError(path);
  const text = [messageOf(failure), failure.data?.exception].filter((t) => typeof t === 'string').join(' ');
  if (TLS_TEXT.test(text))
    return new TlsError(`Error de certificado del servidor (${text})`, { cause: error });
  if (failure.code === UPLOAD_NO_CONNECTION) return new ConnectionError(text, { cause: error });
  return new Error(text || 'No se pudo subir el archivo', { cause: error });
}

/** The origin ("https://host:port") of an address, or '' when it has none or carries a user. */
export function originOf(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '';
  }
  if (parsed.username || parsed.password) return '';
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : '';
}

/** An address the native client refuses: it reaches the configured backend only. */
export class ForbiddenUrlError extends Error {
  constructor(url: string) {
    super(`Dirección fuera del servidor configurado: ${originOf(url) || 'no válida'}`);
    this.name = 'ForbiddenUrlError';
  }
}

/**
 * Fails unless `url` is on `origin`. The native plugin checks the same against the origin it was
 * built with; this keeps a wrong address from reaching it at all.
 */
function checkOrigin(url: string, origin: string): void {
  if (!origin || originOf(url) !== origin) throw new ForbiddenUrlError(url);
}

/** An upload's wait to connect, as the native plugin's. */
export const UPLOAD_CONNECT_TIMEOUT_MS = 20_000;
/**
 * The longest silence while an upload waits for its reply: the server answers as soon as the
 * file is in, so a minute without a byte is a line that died, not a slow server.
 */
export const UPLOAD_READ_TIMEOUT_MS = 60_000;

const defaultPlugin = loadOnce(async () => registerPlugin<NativeHttpPlugin>('NativeHttp'));
const defaultUploader = loadOnce(() =>
  import('@capacitor/file-transfer').then((m) => m.FileTransfer as unknown as NativeUploader),
);

/**
 * Android: requests go through the app's native plugin, which hands back the reply's bytes, so the
 * declared charset (Latin-1 when none) is applied here as on the web; uploads are streamed from the
 * file by the native transfer plugin. The WebView's fetch is not involved.
 */
export class NativeHttpClient implements HttpClient {
  private closed = false;

  constructor(
    private readonly plugin: () => Promise<NativeHttpPlugin> = defaultPlugin,
    private readonly uploader: () => Promise<NativeUploader> = defaultUploader,
    private readonly origin: string,
  ) {}

  async post(url: string, request: HttpRequest = {}): Promise<HttpReply> {
    if (this.closed) throw new ConnectionError('Cliente HTTP cerrado');
    checkOrigin(url, this.origin);
    const plugin = await this.plugin();
    let reply: NativeReply;
    try {
      reply = await plugin.request({
        method: 'POST',
        url,
        headers: request.headers ?? {},
        body: request.body ?? '',
      });
    } catch (error) {
      throw nativeHttpError(error);
    }
    return replyFromNative(reply);
  }

  async upload(url: string, request: UploadRequest): Promise<HttpReply> {
    if (this.closed) throw new ConnectionError('Cliente HTTP cerrado');
    checkOrigin(url, this.origin);
    const uploader = await this.uploader();
    const path = request.path.startsWith('/') ? toFileUri(request.path) : request.path;
    const { onSent } = request;
    // The transfer's progress tells when the whole file has gone out.
    const progress = onSent
      ? await uploader.addListener('progress', (p) => {
          if (p.type !== 'upload' || (p.url !== url && p.url !== path)) return;
          if (p.lengthComputable && p.bytes >= p.contentLength) onSent();
        })
      : undefined;
    try {
      const reply = await uploader.uploadFile({
        url,
        path,
        fileKey: request.field,
        mimeType: request.contentType,
        headers: request.headers ?? {},
        // The file's length is declared, so the server can tell a stalled upload from a long one.
        chunkedMode: false,
        connectTimeout: UPLOAD_CONNECT_TIMEOUT_MS,
        readTimeout: UPLOAD_READ_TIMEOUT_MS,
        ...(onSent ? { progress: true } : {}),
      });
      return httpReply(
        Number(reply.responseCode),
        '',
        stringHeaders(reply.headers),
        textBytes(reply.response ?? ''),
      );
    } catch (error) {
      const outcome = uploadOutcome(error, request.path);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    } finally {
      void progress?.remove();
    }
  }

  close(): void {
    this.closed = true;
  }
}

/** Pictures through the native plugin: GET without credentials, the bytes as a Blob. */
export async function nativeGetBlob(
  url: string,
  plugin: () => Promise<NativeHttpPlugin> = defaultPlugin,
  origin: string,
): Promise<Blob> {
  checkOrigin(url, origin);
  let reply: NativeReply;
  try {
    reply = await (await plugin()).request({ method: 'GET', url, headers: {} });
  } catch (error) {
    throw nativeHttpError(error);
  }
  if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP ${reply.status}`);
  const type =
    Object.entries(reply.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  return new Blob([base64Bytes(reply.body) as BlobPart], { type });
}
