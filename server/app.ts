import { mkdtempSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { AttemptLimiter, ClientQuota } from './core/attempts';
import { FaultSwitch, type FaultRule } from './core/faults';
import { isUploadId, sendFile, UploadStore } from './core/files';
import {
  BODY_TIME_LIMIT_MS,
  clientKey,
  CORS_HEADERS,
  envelope,
  HttpFailure,
  writeReply,
  type Reply,
} from './core/http';
import {
  createPipeline,
  describeError,
  failureReply,
  notFound,
  type Endpoint,
  type Exchange,
} from './core/pipeline';
import { RequestRecorder, type RecordedRequest } from './core/recorder';
import { DEFAULT_TOKEN_TTL_MS, SessionStore } from './core/sessions';
import { assetFile } from './data/assets';
import { authHandlers, noAuthHandlers } from './handlers';
import { login, renew } from './handlers/session';
import { Refusal, type HandlerTable } from './handlers/types';
import { createControl } from './control';
import { DemoState, MAX_SOLICITUDES_PER_CLIENT, prepareSeedHashes, SOLICITUD_WINDOW_MS } from './state';

export interface StartOptions {
  /** 0 picks a free port (the default here; the command line defaults to 8787). */
  port?: number;
  host?: string;
  testMode?: boolean;
  uploadsDir?: string;
  tokenTtlMs?: number;
  /** What one member may keep uploaded, all files together (200 MB unless a test wants less). */
  uploadQuotaBytes?: number;
  /** Files one member may keep uploaded (200 unless a test wants less). */
  uploadFileLimit?: number;
  /** How long a JSON request body may take to arrive, and an upload may pause (30 s unless a test wants less). */
  bodyTimeLimitMs?: number;
  /** The clock of sessions and attempt limits, in milliseconds (tests move it by hand); Date.now by default. */
  now?: () => number;
  /** Entries each table of the attempt limits keeps at most (20,000 unless a test wants less). */
  attemptTableSize?: number;
  /** Open connections one client address may hold; beyond it new ones are refused at once (256). */
  maxConnectionsPerAddress?: number;
  /** Open connections in all, kept below the descriptor limit (derived from it unless given). */
  maxConnections?: number;
  /** Called once per request with a short line (no tokens, passwords or bodies). */
  log?: (line: string) => void;
}

export interface DemoServer {
  /** "http://127.0.0.1:PORT", without "/api". */
  url: string;
  /** url + "/api": what the app uses as its base URL. */
  baseUrl: string;
  port: number;
  uploadsDir: string;
  close(): Promise<void>;
  faults: { set(rule: FaultRule): void; clear(): void; list(): FaultRule[] };
  requests: { list(filter?: { action?: string; path?: string }): RecordedRequest[]; clear(): void };
  /** Reseeds every member's data, drops sessions, faults and recorded requests. */
  reset(): void;
  /** A valid token for a seeded member, as if they had signed in. */
  mintToken(identificacion: string, ttlMs?: number): string;
  /** The live state (for assertions in tests). */
  readonly state: DemoState;
}

const API = '/api';
const DOWNLOAD = `${API}/file/download/`;

/** The envelope's "Data" as the text handlers read; a number is taken as its digits. */
function dataText(env: Record<string, unknown>): string {
  const data = env.Data;
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  if (typeof data === 'number' || typeof data === 'boolean') return String(data);
  throw new HttpFailure(400, 'Los datos enviados no son válidos.');
}

/** The JSON body as an object, refusing anything else. */
function envelopeOf(ex: Exchange): Record<string, unknown> {
  const value = ex.body?.value;
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new HttpFailure(400, 'La solicitud no es un JSON válido.');
  return value as Record<string, unknown>;
}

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

const sessionExpired = (): Reply => ({
  status: 401,
  body: envelope(-1, 'Sesión no válida o expirada. Inicie sesión nuevamente.'),
});

export async function startServer(opts: StartOptions = {}): Promise<DemoServer> {
  const testMode = opts.testMode ?? false;
  const host = opts.host ?? '127.0.0.1';
  const uploadsDir = opts.uploadsDir ?? mkdtempSync(path.join(os.tmpdir(), 'demo-uploads-'));
  await mkdir(uploadsDir, { recursive: true });

  await prepareSeedHashes();
  let state = new DemoState();
  const newSessions = () => new SessionStore(opts.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS, opts.now);
  let sessions = newSessions();
  const attempts = new AttemptLimiter(opts.now, opts.attemptTableSize);
  const applications = new ClientQuota(
    MAX_SOLICITUDES_PER_CLIENT,
    SOLICITUD_WINDOW_MS,
    opts.now,
    opts.attemptTableSize,
  );
  const faults = new FaultSwitch();
  const recorder = new RequestRecorder();
  const bodyTimeLimitMs = opts.bodyTimeLimitMs ?? BODY_TIME_LIMIT_MS;
  const uploads = new UploadStore(uploadsDir, opts.uploadQuotaBytes, bodyTimeLimitMs, opts.uploadFileLimit);
  const sockets = new Set<Socket>();
  const log = opts.log ?? (() => undefined);

  const fileExists = (id: string): boolean =>
    isUploadId(id) ? uploads.get(id) !== undefined : assetFile(id) !== undefined;
  const uploadedBy = (id: string): string | undefined => uploads.ownerOf(id);

  async function dispatch(table: HandlerTable, ex: Exchange, memberId?: string): Promise<Reply> {
    const env = envelopeOf(ex);
    const action = typeof env.Action === 'string' ? env.Action : '';
    if (!action) return { status: 400, body: envelope(-1, 'Falta el nombre de la operación.') };
    const data = dataText(env);
    const handler = Object.hasOwn(table, action) ? table[action] : undefined;
    if (!handler) return { status: 200, body: envelope(-1, `La operación "${action}" no existe.`) };
    const member = memberId ? state.members.get(memberId) : undefined;
    try {
      return {
        status: 200,
        body: await handler({
          state,
          sessions,
          action,
          data,
          envelope: env,
          member,
          fileExists,
          uploadedBy,
          clientAddress: ex.clientAddress,
          attempts,
          applications,
        }),
      };
    } catch (err) {
      if (err instanceof Refusal)
        return { status: 200, body: envelope(err.codeReturn, err.message, err.result) };
      console.error('handler failed:', action, describeError(err));
      return { status: 200, body: envelope(-1, 'Se produjo un error interno. Intente más tarde.') };
    }
  }

  async function upload(ex: Exchange): Promise<Reply> {
    const owner = sessions.lookup(ex.token);
    if (!owner) return sessionExpired();
    const result = await uploads.receive(ex.req, owner);
    ex.entry.rawBody = `[multipart: ${result.field} "${result.filename}" ${result.size} bytes]`;
    ex.entry.upload = {
      field: result.field,
      filename: result.filename,
      mimeType: result.mimeType,
      size: result.size,
    };
    return { status: 200, body: envelope(1, 'Archivo cargado correctamente', result.id) };
  }

  function download(ex: Exchange): Reply {
    const id = ex.pathname.slice(DOWNLOAD.length);
    const file = isUploadId(id) ? uploads.get(id) : assetFile(id, testMode);
    if (!file) return { status: 404, body: envelope(-1, 'Archivo no encontrado.') };
    return { status: 200, body: '', stream: (res) => sendFile(ex.req, res, file) };
  }

  const endpoints = new Map<string, Endpoint>([
    [
      `${API}/login`,
      {
        methods: ['POST'],
        json: true,
        handle: (ex) => login({ state, sessions, attempts, clientAddress: ex.clientAddress }, envelopeOf(ex)),
      },
    ],
    [
      `${API}/login/renew`,
      { methods: ['POST'], json: true, handle: (ex) => renew(state, sessions, ex.token) },
    ],
    [
      `${API}/generic/execute`,
      {
        methods: ['POST'],
        json: true,
        handle: (ex) => {
          envelopeOf(ex);
          const memberId = sessions.lookup(ex.token);
          if (!memberId || !state.members.has(memberId)) return sessionExpired();
          return dispatch(authHandlers, ex, memberId);
        },
      },
    ],
    [
      `${API}/generic/execute-noauth`,
      { methods: ['POST'], json: true, handle: (ex) => dispatch(noAuthHandlers, ex) },
    ],
    [`${API}/file/upload`, { methods: ['POST'], json: false, handle: upload }],
  ]);
  const downloads: Endpoint = { methods: ['GET', 'HEAD'], json: false, handle: download };

  const pipeline = createPipeline({
    testMode,
    faults,
    recorder,
    bodyTimeLimitMs,
    endpointFor: (pathname) =>
      endpoints.get(pathname) ?? (pathname.startsWith(DOWNLOAD) ? downloads : undefined),
  });

  const testControl = createControl({
    faults,
    recorder,
    bodyTimeLimitMs,
    dropSessions: () => sessions.clear(),
    reset: () => api.reset(),
    mintToken: (identificacion, ttlMs) =>
      state.members.has(identificacion) ? sessions.create(identificacion, ttlMs) : undefined,
  });

  function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = (req.url ?? '/').split('?')[0] ?? '/';
    if (pathname.startsWith('/__test/')) {
      if (testMode) return testControl(req, res);
      writeReply(res, notFound());
      return Promise.resolve();
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS_HEADERS, 'X-Content-Type-Options': 'nosniff' });
      res.end();
      return Promise.resolve();
    }
    return pipeline(req, res);
  }

  const server: Server = createServer(
    {
      // Headers get the same time as a body, checked every second (Node checks every 30 s by
      // default, so a slow sender kept a connection nearly twice as long); a body is watched by
      // the JSON reader's and the upload's own timers, so a long upload is not cut as a whole.
      headersTimeout: bodyTimeLimitMs,
      requestTimeout: 0,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(bodyTimeLimitMs / 4))),
      keepAliveTimeout: KEEP_ALIVE_MS,
    },
    (req, res) => {
      const started = Date.now();
      res.on('finish', () =>
        log(`${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`),
      );
      route(req, res).catch((err: unknown) => {
        if (!res.headersSent) writeReply(res, failureReply(err));
        else res.destroy();
      });
    },
  );
  server.maxConnections = opts.maxConnections ?? defaultMaxConnections();
  const perAddress = opts.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS;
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

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;

  const api: DemoServer = {
    url,
    baseUrl: `${url}${API}`,
    port,
    uploadsDir,
    get state() {
      return state;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
    faults: {
      set: (rule) => faults.set(rule),
      clear: () => faults.clear(),
      list: () => faults.list(),
    },
    requests: {
      list: (filter) => recorder.list(filter),
      clear: () => recorder.clear(),
    },
    reset: () => {
      state = new DemoState();
      sessions = newSessions();
      attempts.clear();
      applications.clear();
      faults.clear();
      recorder.clear();
    },
    mintToken: (identificacion, ttlMs) => {
      if (!state.members.has(identificacion)) throw new Error(`unknown member ${identificacion}`);
      return sessions.create(identificacion, ttlMs);
    },
  };
  return api;
}
