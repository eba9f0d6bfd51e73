import { readFileSync } from 'node:fs';
import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './http';

/** How long a connection may sit idle between requests. */
export const KEEP_ALIVE_MS = 5_000;
/** Open connections per client address: a browser opens six, and carriers put many phones behind one address. */
export const MAX_CONNECTIONS_PER_ADDRESS = 256;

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

/** The HTTP server's own timers: headers within the body's time, idle keep-alive closed quickly. */
export function connectionOptions(bodyTimeLimitMs: number): ServerOptions {
  return {
    // Headers get the same time as a body, checked every second (Node checks every 30 s by
    // default, so a slow sender kept a connection nearly twice as long); a body is watched by
    // the JSON reader's and the upload's own timers, so a long upload is not cut as a whole.
    headersTimeout: bodyTimeLimitMs,
    requestTimeout: 0,
    connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(bodyTimeLimitMs / 4))),
    keepAliveTimeout: KEEP_ALIVE_MS,
  };
}

/**
 * Caps open connections per client and in all; answers the set of open ones (closed with the
 * server). A connection beyond a cap is refused at once.
 */
export function limitConnections(server: Server, caps: { perAddress?: number; total?: number }): Set<Socket> {
  server.maxConnections = caps.total ?? defaultMaxConnections();
  const perAddress = caps.perAddress ?? MAX_CONNECTIONS_PER_ADDRESS;
  const sockets = new Set<Socket>();
  const openByClient = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress);
    const open = openByClient.get(client) ?? 0;
    if (open >= perAddress) {
      // Refused at once, with a reset: no answer to wait for, nothing left behind in TIME_WAIT.
      socket.resetAndDestroy();
      return;
    }
    openByClient.set(client, open + 1);
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      const left = (openByClient.get(client) ?? 1) - 1;
      if (left > 0) openByClient.set(client, left);
      else openByClient.delete(client);
    });
  });
  return sockets;
}
