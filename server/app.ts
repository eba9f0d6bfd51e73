import { mkdtempSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { FaultSwitch, overridesReply, validateFaultRule, type FaultRule } from './core/faults';
import {
  isUploadId,
  receiveUpload,
  sendFile,
  sniffContentType,
  UploadError,
  type StoredFile,
} from './core/files';
import {
  bearerToken,
  BodyTooLargeError,
  CORS_HEADERS,
  envelope,
  readBody,
  writeReply,
  type Envelope,
  type Reply,
} from './core/http';
import { describeBody, RequestRecorder, type RecordedRequest } from './core/recorder';
import { DEFAULT_TOKEN_TTL_MS, SessionStore } from './core/sessions';
import { assetFile } from './data/assets';
import { authHandlers, noAuthHandlers } from './handlers';
import { login, renew } from './handlers/session';
import { Refusal, type HandlerTable } from './handlers/types';
import { DemoState } from './state';

export interface StartOptions {
  /** 0 picks a free port (the default here; the command line defaults to 8787). */
  port?: number;
  host?: string;
  testMode?: boolean;
  uploadsDir?: string;
  tokenTtlMs?: number;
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

const notAllowed = (res: ServerResponse, allow: string) =>
  writeReply(res, { status: 405, headers: { Allow: allow }, body: envelope(-1, 'Método no permitido.') });

export async function startServer(opts: StartOptions = {}): Promise<DemoServer> {
  const testMode = opts.testMode ?? false;
  const host = opts.host ?? '127.0.0.1';
  const uploadsDir = opts.uploadsDir ?? mkdtempSync(path.join(os.tmpdir(), 'demo-uploads-'));
  await mkdir(uploadsDir, { recursive: true });

  let state = new DemoState();
  let sessions = new SessionStore(opts.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS);
  const faults = new FaultSwitch();
  const recorder = new RequestRecorder();
  const uploads = new Map<string, StoredFile>();
  const sockets = new Set<Socket>();
  const log = opts.log ?? (() => undefined);

  const record = (entry: Omit<RecordedRequest, 'at'>): void => {
    if (testMode) recorder.add({ at: new Date().toISOString(), ...entry });
  };

  /** Answers `reply` as the rule says; answers undefined when the request must get no answer. */
  async function applyFault(
    req: IncomingMessage,
    res: ServerResponse,
    rule: FaultRule | undefined,
    normal: () => Promise<Reply>,
  ): Promise<void> {
    if (!rule) {
      writeReply(res, await normal());
      return;
    }
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.mode === 'drop') {
      req.socket.destroy();
      return;
    }
    if (rule.mode === 'hang') return; // closed by close() or by the client
    let reply: Reply;
    if (overridesReply(rule)) {
      const body =
        rule.body !== undefined
          ? rule.body
          : envelope(
              rule.codeReturn ?? (rule.status && rule.status !== 200 ? -1 : 1),
              rule.message ?? 'Error simulado',
              rule.result ?? null,
            );
      reply = { status: rule.status ?? 200, body };
    } else {
      reply = await normal();
    }
    if (rule.reason) reply.reason = rule.reason;
    writeReply(res, reply, rule.latin1 ?? false);
  }

  const fileExists = (id: string): boolean =>
    isUploadId(id) ? uploads.has(id) : assetFile(id) !== undefined;

  async function dispatch(
    table: HandlerTable,
    action: string,
    data: string,
    env: Record<string, unknown>,
    memberId?: string,
  ): Promise<Envelope> {
    const handler = Object.hasOwn(table, action) ? table[action] : undefined;
    if (!handler) return envelope(-1, `La operación "${action}" no existe.`);
    const member = memberId ? state.members.get(memberId) : undefined;
    try {
      return await handler({ state, sessions, action, data, envelope: env, member, fileExists });
    } catch (err) {
      if (err instanceof Refusal) return envelope(err.codeReturn, err.message, err.result);
      console.error('handler failed', action, err);
      return envelope(-1, 'Se produjo un error interno. Intente más tarde.');
    }
  }

  async function handleJsonEndpoint(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
  ): Promise<void> {
    const pathRule = testMode ? faults.takeForPath(pathname) : undefined;
    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch (err) {
      if (err instanceof BodyTooLargeError) {
        writeReply(res, { status: 413, body: envelope(-1, 'La solicitud es demasiado grande.') });
        req.socket.destroy();
        return;
      }
      throw err;
    }
    const text = raw.toString('utf8');
    const described = describeBody(text);
    record({ method: req.method ?? '', path: pathname, headers: req.headers, rawBody: text, ...described });
    const body = described.envelope;
    const isObject = body !== null && typeof body === 'object' && !Array.isArray(body);
    const env = (isObject ? body : {}) as Record<string, unknown>;
    const token = bearerToken(req);

    const rule =
      pathRule ?? (testMode && described.action ? faults.takeForAction(described.action) : undefined);
    await applyFault(req, res, rule, async () => {
      if (pathname === `${API}/login/renew`) return renew(state, sessions, token);
      if (!isObject) return { status: 400, body: envelope(-1, 'La solicitud no es un JSON válido.') };
      if (pathname === `${API}/login`) return login(state, sessions, env);
      const action = typeof env.Action === 'string' ? env.Action : '';
      const data = typeof env.Data === 'string' ? env.Data : env.Data == null ? '' : String(env.Data);
      if (!action) return { status: 400, body: envelope(-1, 'Falta el nombre de la operación.') };
      if (pathname === `${API}/generic/execute`) {
        const memberId = sessions.lookup(token);
        if (!memberId || !state.members.has(memberId))
          return {
            status: 401,
            body: envelope(-1, 'Sesión no válida o expirada. Inicie sesión nuevamente.'),
          };
        return { status: 200, body: await dispatch(authHandlers, action, data, env, memberId) };
      }
      return { status: 200, body: await dispatch(noAuthHandlers, action, data, env) };
    });
  }

  async function handleUpload(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const rule = testMode ? faults.takeForPath(pathname) : undefined;
    const token = bearerToken(req);
    const base: Omit<RecordedRequest, 'at'> = {
      method: req.method ?? '',
      path: pathname,
      headers: req.headers,
      rawBody: '',
    };
    if (rule && (rule.mode || overridesReply(rule))) {
      record(base);
      if (!rule.mode) req.resume();
      await applyFault(req, res, rule, async () => ({ status: 200, body: envelope(1, '') }));
      return;
    }
    if (!sessions.lookup(token)) {
      record(base);
      req.resume();
      writeReply(res, {
        status: 401,
        body: envelope(-1, 'Sesión no válida o expirada. Inicie sesión nuevamente.'),
      });
      return;
    }
    await applyFault(req, res, rule, async () => {
      try {
        const result = await receiveUpload(req, uploadsDir);
        const filePath = path.join(uploadsDir, result.id);
        uploads.set(result.id, { filePath, contentType: await sniffContentType(filePath) });
        record({
          ...base,
          rawBody: `[multipart: ${result.field} "${result.filename}" ${result.size} bytes]`,
          upload: {
            field: result.field,
            filename: result.filename,
            mimeType: result.mimeType,
            size: result.size,
          },
        });
        return { status: 200, body: envelope(1, 'Archivo cargado correctamente', result.id) };
      } catch (err) {
        record(base);
        if (err instanceof UploadError) return { status: err.status, body: envelope(-1, err.message) };
        throw err;
      }
    });
  }

  async function handleDownload(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const rule = testMode ? faults.takeForPath(pathname) : undefined;
    record({ method: req.method ?? '', path: pathname, headers: req.headers, rawBody: '' });
    const id = pathname.slice(`${API}/file/download/`.length);
    const file = isUploadId(id) ? uploads.get(id) : assetFile(id);
    if (rule && (rule.mode || overridesReply(rule))) {
      await applyFault(req, res, rule, async () => ({ status: 200, body: '' }));
      return;
    }
    if (rule?.delayMs) await sleep(rule.delayMs);
    if (!file) {
      writeReply(res, { status: 404, body: envelope(-1, 'Archivo no encontrado.') });
      return;
    }
    await sendFile(req, res, file);
  }

  function testControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> | void {
    const route = `${req.method} ${url.pathname}`;
    const reply = (status: number, body: unknown) => writeReply(res, { status, body });
    switch (route) {
      case 'POST /__test/faults':
        return readBody(req).then((raw) => {
          let rule: unknown;
          try {
            rule = JSON.parse(raw.toString('utf8'));
          } catch {
            return reply(400, { error: 'body must be JSON' });
          }
          const rules = Array.isArray(rule) ? rule : [rule];
          for (const r of rules) {
            const error = validateFaultRule(r);
            if (error) return reply(400, { error });
          }
          for (const r of rules) faults.set(r as FaultRule);
          reply(200, { faults: faults.list() });
        });
      case 'GET /__test/faults':
        return reply(200, { faults: faults.list() });
      case 'DELETE /__test/faults':
        faults.clear();
        return reply(200, { faults: [] });
      case 'GET /__test/requests': {
        const action = url.searchParams.get('action') ?? undefined;
        const p = url.searchParams.get('path') ?? undefined;
        return reply(200, { requests: recorder.list({ action, path: p }) });
      }
      case 'DELETE /__test/requests':
        recorder.clear();
        return reply(200, { requests: [] });
      case 'POST /__test/reset':
        api.reset();
        return reply(200, { ok: true });
      case 'POST /__test/token':
        return readBody(req).then((raw) => {
          let body: { identificacion?: unknown; ttlMs?: unknown };
          try {
            body = JSON.parse(raw.toString('utf8') || '{}');
          } catch {
            return reply(400, { error: 'body must be JSON' });
          }
          if (typeof body.identificacion !== 'string' || !state.members.has(body.identificacion))
            return reply(400, { error: 'unknown identificacion' });
          const ttl = typeof body.ttlMs === 'number' ? body.ttlMs : undefined;
          reply(200, { token: sessions.create(body.identificacion, ttl) });
        });
      default:
        return reply(404, { error: 'unknown test route' });
    }
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // The raw path, not the normalised one: identifiers are checked exactly as sent.
    const pathname = (req.url ?? '/').split('?')[0];
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (pathname.startsWith('/__test/')) {
      if (!testMode) return writeReply(res, { status: 404, body: envelope(-1, 'Recurso no encontrado.') });
      return testControl(req, res, url);
    }
    const jsonEndpoints = [
      `${API}/login`,
      `${API}/login/renew`,
      `${API}/generic/execute`,
      `${API}/generic/execute-noauth`,
    ];
    if (jsonEndpoints.includes(pathname)) {
      if (method !== 'POST') return notAllowed(res, 'POST');
      return handleJsonEndpoint(req, res, pathname);
    }
    if (pathname === `${API}/file/upload`) {
      if (method !== 'POST') return notAllowed(res, 'POST');
      return handleUpload(req, res, pathname);
    }
    if (pathname.startsWith(`${API}/file/download/`)) {
      if (method !== 'GET' && method !== 'HEAD') return notAllowed(res, 'GET, HEAD');
      return handleDownload(req, res, pathname);
    }
    writeReply(res, { status: 404, body: envelope(-1, 'Recurso no encontrado.') });
  }

  const server: Server = createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () =>
      log(`${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`),
    );
    route(req, res).catch((err: unknown) => {
      console.error('request failed', err);
      if (!res.headersSent)
        writeReply(res, {
          status: 500,
          reason: 'Internal Server Error',
          body: envelope(-1, 'Se produjo un error interno.'),
        });
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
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
      sessions = new SessionStore(opts.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS);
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
