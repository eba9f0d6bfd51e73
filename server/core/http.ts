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

/** Reads the whole request body; only for the small JSON endpoints. */
export async function readBody(req: IncomingMessage, limit = 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw new HttpFailure(413, 'La solicitud es demasiado grande.', true);
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Range',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, Content-Type',
  'Access-Control-Max-Age': '600',
};

export function writeReply(res: ServerResponse, reply: Reply, latin1 = false): void {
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
  for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
  res.setHeader('Content-Type', contentType);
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
