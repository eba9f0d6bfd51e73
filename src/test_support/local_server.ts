/**
 * A tiny HTTP server for transport tests: it records every request (headers and raw body) and
 * answers with whatever the test says, including never answering.
 */
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  /** The body's first bytes (all of it unless it exceeds the server's keep limit). */
  body: Buffer;
  /** How many body bytes arrived in all. */
  bodyLength: number;
  text: string;
  /** True once the client dropped the connection before a reply was sent. */
  abandoned: boolean;
}

export interface CannedReply {
  status?: number;
  /** Sent as the status line's reason phrase. */
  reason?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** 'hang' keeps the request open without a reply until the server closes; 'drop' breaks the connection. */
type Answer = CannedReply | 'hang' | 'drop';
export type Responder = (request: ReceivedRequest) => Answer | Promise<Answer>;

export interface LocalServer {
  url: string;
  /** url + "/api", the shape of the app's base URL. */
  baseUrl: string;
  requests: ReceivedRequest[];
  respond(responder: Responder): void;
  close(): Promise<void>;
}

/** A JSON reply with UTF-8 declared. */
export function jsonReply(value: unknown, status = 200): CannedReply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: typeof value === 'string' ? value : JSON.stringify(value),
  };
}

/** An envelope reply. */
export function envelopeReply(
  codeReturn: number,
  result: unknown = null,
  message = '',
  status = 200,
): CannedReply {
  return jsonReply({ CodeReturn: codeReturn, Message: message, Result: result }, status);
}

export async function startLocalServer(
  responder: Responder = () => envelopeReply(1),
  { keepBodyBytes = 1 << 20 }: { keepBodyBytes?: number } = {},
): Promise<LocalServer> {
  let current = responder;
  const requests: ReceivedRequest[] = [];

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    let kept = 0;
    let length = 0;
    req.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (kept < keepBodyBytes) {
        const part = chunk.subarray(0, keepBodyBytes - kept);
        chunks.push(Buffer.from(part));
        kept += part.length;
      }
    });
    const answer = async () => {
      const body = Buffer.concat(chunks);
      const received: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
        bodyLength: length,
        text: body.toString('utf8'),
        abandoned: false,
      };
      requests.push(received);
      res.on('close', () => {
        if (!res.writableFinished) received.abandoned = true;
      });
      const reply = await current(received);
      if (reply === 'hang') return;
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      res.statusCode = reply.status ?? 200;
      if (reply.reason !== undefined) res.statusMessage = reply.reason;
      for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
      res.end(reply.body ?? '');
    };
    req.on('end', () => void answer());
  };

  const server: Server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    baseUrl: url + '/api',
    requests,
    respond(next) {
      current = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
