import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey, envelope, writeReply } from './http';

/** How long a connection may sit idle between requests. */
export const KEEP_ALIVE_MS = 5_000;
/**
 * Open connections per client address: a browser opens six, and carriers put many phones behind
 * one address. Beyond their share, such addresses lose their idle and slowest connections first
 * once the server fills (below), so a lower cap here keeps a few addresses from filling it alone.
 */
export const MAX_CONNECTIONS_PER_ADDRESS = 64;

/** Handshakes the kernel keeps waiting to be accepted (bounded by the system's own maximum). */
export const LISTEN_BACKLOG = 4096;

/** Open connections in all: the descriptor limit less room for files, uploads and the log. */
function defaultMaxConnections(): number {
  let limit = 1024;
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (m) limit = Number(m[1]);
  } catch {
    // Not Linux: assume the usual soft limit.
  }
  return Math.max(64, Math.min(Math.floor(limit * 0.8), limit - 256));
}

/** How fast a request must arrive; a sender slower than this holds a connection for nothing. */
export interface ReceivePolicy {
  /** While a request's headers or body are arriving, each window of `windowMs` must bring this many bytes. */
  minBytes: number;
  windowMs: number;
  /** A body's whole deadline: this long, plus its declared length at `paceBytesPerSecond`. */
  bodyBaseMs: number;
  paceBytesPerSecond: number;
  /** The longest body any endpoint takes; a body declared longer, or not declared, gets this one's deadline. */
  longestBody: number;
}

/**
 * 2 KB in every 20 s (about 100 bytes a second) lets a phone pause for signal; a body then gets a
 * minute plus its length at 12 KB/s (about 100 kbit/s, an EDGE uplink): a 3 MB photo about 5
 * minutes, the largest upload 72.
 */
export const DEFAULT_RECEIVE: ReceivePolicy = {
  minBytes: 2048,
  windowMs: 20_000,
  bodyBaseMs: 60_000,
  paceBytesPerSecond: 12 * 1024,
  longestBody: 51 * 1024 * 1024,
};

/** The whole time a request's body may take to arrive, by the length it declares. */
export function bodyDeadlineMs(req: IncomingMessage, policy: ReceivePolicy): number {
  const declared = Number(req.headers['content-length']);
  const length =
    Number.isFinite(declared) && declared >= 0 ? Math.min(declared, policy.longestBody) : policy.longestBody;
  return policy.bodyBaseMs + Math.ceil((length / policy.paceBytesPerSecond) * 1000);
}

/** How long a connection closed after an early answer still takes, and drops, what comes. */
const LINGER_MS = 1000;

/**
 * Closes the connection once the answer is out, without reading the rest of the body. Node
 * destroys the socket as soon as the answer is written; with body bytes still unread the kernel
 * then resets the connection, and on a real line a reset can overtake the answer. So the sending
 * side is closed first, and what still comes is dropped for a moment before the socket goes.
 */
export function closeAfterAnswer(req: IncomingMessage, res: ServerResponse): void {
  if (!res.headersSent) res.setHeader('Connection', 'close');
  const socket = req.socket;
  let closing = false;
  const linger = () => {
    if (closing) return;
    closing = true;
    socket.end();
    req.resume();
    socket.once('end', () => socket.destroy());
    setTimeout(() => socket.destroy(), LINGER_MS).unref();
  };
  // Node closes a "Connection: close" socket through this once the answer is written.
  socket.destroySoon = linger;
  res.once('finish', linger);
}

/** Whether a request says it carries a body. */
export function hasBody(req: IncomingMessage): boolean {
  return req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
}

/** The HTTP server's own timers: headers within the body's time, idle keep-alive closed quickly. */
export function connectionOptions(
  bodyTimeLimitMs: number,
  policy: ReceivePolicy = DEFAULT_RECEIVE,
): ServerOptions {
  const longest = policy.bodyBaseMs + Math.ceil((policy.longestBody / policy.paceBytesPerSecond) * 1000);
  return {
    // Headers get the same time as a JSON body, checked every second (Node checks every 30 s by
    // default, so a slow sender kept a connection nearly twice as long).
    headersTimeout: bodyTimeLimitMs,
    // Each body has its own deadline by its length (below); this only backs it up.
    requestTimeout: Math.max(longest, bodyTimeLimitMs) + 1000,
    connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(bodyTimeLimitMs / 4))),
    keepAliveTimeout: KEEP_ALIVE_MS,
  };
}

/** One open connection, as the guard sees it. */
interface Held {
  socket: Socket;
  client: string;
  /** The request being received or answered, if any. */
  req?: IncomingMessage;
  res?: ServerResponse;
  /** When the request's body must have arrived. */
  bodyDue?: number;
  requests: number;
  /** Bytes read when the last answer went out: more means the next request is arriving. */
  restMark: number;
  /** When the current window began, and the bytes read by then. */
  windowAt: number;
  windowBytes: number;
}

export interface ConnectionCaps {
  perAddress?: number;
  total?: number;
  receive?: ReceivePolicy;
  /** The guard's clock (tests move it). */
  now?: () => number;
}

export interface ConnectionGuard {
  /** Every open connection (closed with the server). */
  sockets(): Iterable<Socket>;
  stop(): void;
}

const TOO_SLOW = 'La solicitud tardó demasiado en llegar.';

/**
 * Keeps connections fair. One address holds at most its share; a request's headers and body must
 * keep coming at a minimum rate, and a body must be whole by a deadline set by its length. When
 * the server nears its total, a newcomer takes the place of the idle or slowest connection of the
 * address holding most, so many addresses holding many connections cannot keep a new client out;
 * only when every address holds about as many as the newcomer's is the newcomer refused.
 */
export function guardConnections(server: Server, caps: ConnectionCaps = {}): ConnectionGuard {
  const total = caps.total ?? defaultMaxConnections();
  const perAddress = caps.perAddress ?? MAX_CONNECTIONS_PER_ADDRESS;
  const policy = caps.receive ?? DEFAULT_RECEIVE;
  const now = caps.now ?? (() => performance.now());
  // Room kept free so that a burst of newcomers still finds some while places are made.
  const headroom = Math.floor(total / 20);

  const held = new Map<Socket, Held>();
  const byClient = new Map<string, Set<Held>>();
  /** Clients by how many connections they hold, to find the ones holding most at once. */
  const byCount = new Map<number, Set<string>>();
  let most = 0;

  const moveClient = (client: string, from: number, to: number) => {
    if (from > 0) {
      const set = byCount.get(from)!;
      set.delete(client);
      if (set.size === 0) byCount.delete(from);
    }
    if (to > 0) {
      let set = byCount.get(to);
      if (!set) byCount.set(to, (set = new Set()));
      set.add(client);
    }
    if (to > most) most = to;
    while (most > 0 && !byCount.has(most)) most -= 1;
  };

  const forget = (h: Held) => {
    if (!held.delete(h.socket)) return;
    const own = byClient.get(h.client)!;
    own.delete(h);
    if (own.size === 0) byClient.delete(h.client);
    moveClient(h.client, own.size + 1, own.size);
  };

  const restart = (h: Held) => {
    h.windowAt = now();
    h.windowBytes = h.socket.bytesRead;
  };

  /** Whether the client owes us bytes: a request's headers or its body are on their way. */
  const arriving = (h: Held): boolean => {
    if (h.req) return !h.req.complete && !h.res?.writableEnded && h.req.readableLength === 0;
    return h.requests === 0 || h.socket.bytesRead > h.restMark;
  };

  /** Lower goes first: idle, then the slowest of those still sending, then those being answered. */
  const rank = (h: Held, at: number): number => {
    const idle = !h.req && h.socket.bytesRead === h.restMark;
    if (idle) return 0;
    if (!arriving(h)) return 2e9;
    const rate = ((h.socket.bytesRead - h.windowBytes) * 1000) / Math.max(1, at - h.windowAt);
    return 1 + Math.min(rate, 1e9);
  };

  /** The connection to close for a newcomer whose address holds `own`, if an address holds clearly more. */
  const victim = (own: number): Held | undefined => {
    if (most <= own + 1) return undefined;
    const at = now();
    let best: Held | undefined;
    let bestRank = Infinity;
    let looked = 0;
    for (const client of byCount.get(most) ?? []) {
      for (const h of byClient.get(client) ?? []) {
        const r = rank(h, at);
        if (r < bestRank) [best, bestRank] = [h, r];
      }
      // A bounded look: enough to find an idle or slow one among the largest holders.
      if (++looked >= 32 || bestRank === 0) break;
    }
    return best;
  };

  const timeOut = (h: Held) => {
    const { res, socket } = h;
    forget(h);
    if (h.req && res && !res.headersSent && !res.destroyed) {
      closeAfterAnswer(h.req, res);
      writeReply(res, { status: 408, body: envelope(-1, TOO_SLOW) });
    } else socket.destroy();
  };

  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress);
    const own = byClient.get(client)?.size ?? 0;
    if (own >= perAddress) {
      // Refused at once, with a reset: no answer to wait for, nothing left behind in TIME_WAIT.
      socket.resetAndDestroy();
      return;
    }
    if (held.size >= total - headroom) {
      const out = victim(own);
      if (out) {
        forget(out);
        out.socket.destroy();
      } else if (held.size >= total) {
        socket.resetAndDestroy();
        return;
      }
    }
    const h: Held = { socket, client, requests: 0, restMark: 0, windowAt: now(), windowBytes: 0 };
    held.set(socket, h);
    let own2 = byClient.get(client);
    if (!own2) byClient.set(client, (own2 = new Set()));
    own2.add(h);
    moveClient(client, own2.size - 1, own2.size);
    socket.on('close', () => forget(h));
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const h = held.get(req.socket);
    if (!h) return;
    h.req = req;
    h.res = res;
    h.requests += 1;
    h.bodyDue = hasBody(req) ? now() + bodyDeadlineMs(req, policy) : undefined;
    restart(h);
    const done = () => {
      if (h.req !== req) return;
      h.req = h.res = h.bodyDue = undefined;
      h.restMark = h.socket.bytesRead;
      restart(h);
    };
    res.once('finish', done).once('close', done);
  });

  const sweep = () => {
    const at = now();
    for (const h of [...held.values()]) {
      if (h.bodyDue !== undefined && h.req && !h.req.complete && at >= h.bodyDue) {
        timeOut(h);
        continue;
      }
      if (!arriving(h)) {
        restart(h);
        continue;
      }
      if (at - h.windowAt < policy.windowMs) continue;
      if (h.socket.bytesRead - h.windowBytes < policy.minBytes) timeOut(h);
      else restart(h);
    }
  };
  const timer = setInterval(sweep, Math.min(1000, Math.max(25, Math.floor(policy.windowMs / 4))));
  timer.unref();
  server.once('close', () => clearInterval(timer));

  return {
    sockets: () => held.keys(),
    stop: () => clearInterval(timer),
  };
}
