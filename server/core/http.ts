import type { IncomingMessage, ServerResponse } from 'node:http';

/** The reply envelope every generic operation answers with. */
export interface Envelope {
  CodeReturn: number;
  Message: string;
  Result: unknown;
  [extra: string]: unknown;
}

export function envelope(codeReturn: number, message: string, result: unknown = null): Envelope {
  return { CodeReturn: codeReturn, Message: message, Result: result };
}

/** A reply not yet written, so the fault switch can still change it. */
export interface Reply {
  status: number;
  reason?: string;
  headers?: Record<string, string>;
  /** An object is sent as JSON; a string or buffer as it is. */
  body: unknown;
  /** Writes the answer itself (a file); status, headers and body above are then unused. */
  stream?: (res: ServerResponse) => Promise<void>;
  /** Close the connection after answering (the rest of the request body is not worth reading). */
  closeConnection?: boolean;
}

/** A request the server refuses before any handler sees it; it becomes a plain envelope. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly closeConnection = false,
  ) {
    super(message);
  }

  reply(): Reply {
    return { status: this.status, body: envelope(-1, this.message), closeConnection: this.closeConnection };
  }
}

/** A request body must arrive within this time, so a slow sender cannot hold a connection. */
export const BODY_TIME_LIMIT_MS = 30_000;

/**
 * The most a JSON request may carry: the app's largest envelope is a few kilobytes, and each
 * connection holds its body in memory until it is whole.
 */
export const JSON_BODY_LIMIT = 64 * 1024;

const TOO_LARGE = 'La solicitud es demasiado grande.';

/** Reads the whole request body; only for the small JSON endpoints. */
export function readBody(
  req: IncomingMessage,
  limit = JSON_BODY_LIMIT,
  timeLimitMs = BODY_TIME_LIMIT_MS,
): Promise<Buffer> {
  // A body declared too long is refused before a byte of it is held.
  if (Number(req.headers['content-length'] ?? 0) > limit)
    return Promise.reject(new HttpFailure(413, TOO_LARGE, true));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (err?: Error) => {
      clearTimeout(timer);
      req.off('data', onData).off('end', onEnd).off('error', finish).off('close', onClose);
      if (err) {
        req.pause();
        reject(err);
      } else resolve(Buffer.concat(chunks));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) finish(new HttpFailure(413, TOO_LARGE, true));
      else chunks.push(chunk);
    };
    const onEnd = () => finish();
    const onClose = () => finish(new HttpFailure(400, 'La solicitud se interrumpió.', true));
    const timer = setTimeout(
      () => finish(new HttpFailure(408, 'La solicitud tardó demasiado en llegar.', true)),
      timeLimitMs,
    );
    req.on('data', onData).on('end', onEnd).on('error', finish).on('close', onClose);
  });
}

/**
 * The one reading of a request's target: the path exactly as sent, without the query (dot
 * segments are not resolved, so identifiers are checked as they came), and the query.
 */
export function requestTarget(req: IncomingMessage): { pathname: string; query: URLSearchParams } {
  const target = req.url ?? '/';
  const at = target.indexOf('?');
  return {
    pathname: at < 0 ? target : target.slice(0, at),
    query: new URLSearchParams(at < 0 ? '' : target.slice(at + 1)),
  };
}

/** Whether a Host header names this machine (by loopback address or "localhost"), whatever the port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]!;
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** Whether a peer address is this machine's loopback (IPv4, IPv6 or IPv4-mapped). */
export function isLoopbackAddress(address: string | undefined): boolean {
  return !!address && (address === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(address));
}

/**
 * The client a peer address stands for, in the limits kept per client: an IPv4 address itself
 * (also when mapped into IPv6), an IPv6 address by its /64 network, which one subscriber holds whole.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return '';
  const mapped = /^::ffff:(\d{1,3}(\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('%')[0]!.split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') ? (tail ? tail.split(':') : []) : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Range',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, Content-Type',
  'Access-Control-Max-Age': '600',
};

/** Writes an answer; API answers are never cached (they are personal), and carry CORS unless told not to. */
export function writeReply(res: ServerResponse, reply: Reply, latin1 = false, cors = true): void {
  if (res.headersSent || res.destroyed) return;
  let payload: Buffer;
  let contentType: string;
  if (Buffer.isBuffer(reply.body)) {
    payload = reply.body;
    contentType = 'application/octet-stream';
  } else if (typeof reply.body === 'string') {
    payload = Buffer.from(reply.body, latin1 ? 'latin1' : 'utf8');
    contentType = latin1 ? 'text/plain' : 'text/plain; charset=utf-8';
  } else {
    payload = Buffer.from(JSON.stringify(reply.body), latin1 ? 'latin1' : 'utf8');
    contentType = latin1 ? 'application/json' : 'application/json; charset=utf-8';
  }
  res.statusCode = reply.status;
  if (reply.reason) res.statusMessage = reply.reason;
  if (cors) for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
  res.setHeader('Content-Type', contentType);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Cache-Control', 'no-store');
  for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
  res.setHeader('Content-Length', String(payload.length));
  res.end(payload);
}

/** The token of an "Authorization: Bearer ..." header, or the empty text. */
export function bearerToken(req: IncomingMessage): string {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer(?:\s+(.*))?$/i.exec(header.trim());
  return match?.[1]?.trim() ?? '';
}
