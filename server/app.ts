import { mkdir, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AttemptLimiter, Quota } from './core/attempts';
import { PasswordChecks } from './core/passwords';
import { FaultSwitch, type FaultRule } from './core/faults';
import { Downloads } from './core/files/download';
import { isUploadId, MAX_UPLOAD_BYTES } from './core/files/receive';
import { UploadStore } from './core/files/store';
import { ownTempFolder, sweepLeftFolders } from './core/files/temp_folders';
import {
  connectionOptions,
  DEFAULT_RECEIVE,
  guardConnections,
  LISTEN_BACKLOG,
  type ReceivePolicy,
} from './core/connections';
import { BODY_TIME_LIMIT_MS, CORS_HEADERS, requestTarget, writeReply } from './core/http';
import { createPipeline, failureReply, notFound } from './core/pipeline';
import { RequestRecorder, type RecordedRequest } from './core/recorder';
import { DEFAULT_TOKEN_TTL_MS, SessionStore } from './core/sessions';
import { assetFile, LARGE_FILE_FOLDER_PREFIX } from './data/assets';
import { API, createEndpoints, loggedPath } from './endpoints';
import type { Services } from './handlers/dispatch';
import { createControl } from './control';
import { CODE_WINDOW_MS, MAX_CODES_PER_HOUR } from './handlers/signup';
import { DemoState, MAX_SOLICITUDES_PER_CLIENT, prepareSeedHashes, SOLICITUD_WINDOW_MS } from './state';

export { KEEP_ALIVE_MS, MAX_CONNECTIONS_PER_ADDRESS } from './core/connections';

/** The temporary folder a server makes for uploads when it is given none. */
const UPLOADS_FOLDER_PREFIX = 'demo-uploads-';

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
  /** The server's one clock, in milliseconds: sessions, limits, handlers and seeded dates (tests move it by hand); Date.now by default. */
  now?: () => number;
  /** Entries each table of the attempt limits keeps at most (20,000 unless a test wants less). */
  attemptTableSize?: number;
  /** Password checks in progress at most; a login beyond them is answered 503 at once, uncounted (202). */
  passwordChecks?: number;
  /** Open connections one client address may hold; beyond it new ones are refused at once (64). */
  maxConnectionsPerAddress?: number;
  /** Open connections in all, kept below the descriptor limit (derived from it unless given). */
  maxConnections?: number;
  /** How fast requests must arrive: the minimum rate of headers and bodies, and a body's deadline (tests shorten them). */
  receive?: Partial<Omit<ReceivePolicy, 'longestBody'>>;
  /** How long a download may move no byte before it is closed (30 s unless a test wants less). */
  downloadStallMs?: number;
  /** Called once per request with a short line (no tokens, passwords or bodies; upload identifiers cut short). */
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

export async function startServer(opts: StartOptions = {}): Promise<DemoServer> {
  const testMode = opts.testMode ?? false;
  const host = opts.host ?? '127.0.0.1';
  // Folders left by runs that were killed before they could remove them.
  await sweepLeftFolders([UPLOADS_FOLDER_PREFIX, LARGE_FILE_FOLDER_PREFIX]);
  const ownUploadsDir = opts.uploadsDir === undefined;
  const uploadsDir = opts.uploadsDir ?? ownTempFolder(UPLOADS_FOLDER_PREFIX);
  await mkdir(uploadsDir, { recursive: true });

  await prepareSeedHashes();
  const now = opts.now ?? (() => Date.now());
  let state = new DemoState(now);
  const newSessions = () => new SessionStore(opts.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS, now);
  let sessions = newSessions();
  const attempts = new AttemptLimiter(now, opts.attemptTableSize);
  const applications = new Quota(MAX_SOLICITUDES_PER_CLIENT, SOLICITUD_WINDOW_MS, now, opts.attemptTableSize);
  const codes = new Quota(MAX_CODES_PER_HOUR, CODE_WINDOW_MS, now, opts.attemptTableSize);
  const passwords = new PasswordChecks(opts.passwordChecks);
  const faults = new FaultSwitch();
  const recorder = new RequestRecorder();
  const bodyTimeLimitMs = opts.bodyTimeLimitMs ?? BODY_TIME_LIMIT_MS;
  const uploads = new UploadStore(uploadsDir, opts.uploadQuotaBytes, bodyTimeLimitMs, opts.uploadFileLimit);
  const log = opts.log ?? (() => undefined);

  const fileExists = (id: string): boolean =>
    isUploadId(id) ? uploads.get(id) !== undefined : assetFile(id) !== undefined;
  const services = (): Services => ({
    state,
    sessions,
    now,
    attempts,
    passwords,
    applications,
    codes,
    fileExists,
    uploadedBy: (id) => uploads.ownerOf(id),
  });

  const pipeline = createPipeline({
    testMode,
    faults,
    recorder,
    bodyTimeLimitMs,
    now,
    endpointFor: createEndpoints({
      services,
      uploads,
      downloads: new Downloads(opts.downloadStallMs),
      testMode,
    }),
  });

  const testControl = createControl({
    faults,
    recorder,
    bodyTimeLimitMs,
    dropSessions: () => sessions.clear(),
    clearLimits: () => {
      attempts.clear();
      applications.clear();
      codes.clear();
    },
    reset: () => api.reset(),
    mintToken: (identificacion, ttlMs) =>
      state.members.has(identificacion) ? sessions.create(identificacion, ttlMs) : undefined,
  });

  function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { pathname } = requestTarget(req);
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

  // The longest body is an upload's: the file and its multipart framing.
  const receive: ReceivePolicy = {
    ...DEFAULT_RECEIVE,
    ...opts.receive,
    longestBody: MAX_UPLOAD_BYTES + 64 * 1024,
  };
  const server: Server = createServer(connectionOptions(bodyTimeLimitMs, receive), (req, res) => {
    const started = performance.now();
    res.on('finish', () =>
      log(
        `${req.method} ${loggedPath(requestTarget(req).pathname)} ${res.statusCode} ${Math.round(performance.now() - started)}ms`,
      ),
    );
    route(req, res).catch((err: unknown) => {
      if (!res.headersSent) writeReply(res, failureReply(err));
      else res.destroy();
    });
  });
  const connections = guardConnections(server, {
    perAddress: opts.maxConnectionsPerAddress,
    total: opts.maxConnections,
    receive,
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // A deep accept queue: in a flood of connections a new client's handshake is not dropped
    // (a dropped one waits a second to be sent again) while the guard makes room.
    server.listen({ port: opts.port ?? 0, host, backlog: LISTEN_BACKLOG }, () => {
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
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        connections.stop();
        for (const socket of connections.sockets()) socket.destroy();
      });
      // A folder the server made is its own; one it was given stays.
      if (ownUploadsDir) await rm(uploadsDir, { recursive: true, force: true });
    },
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
      state = new DemoState(now);
      sessions = newSessions();
      attempts.clear();
      applications.clear();
      codes.clear();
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
