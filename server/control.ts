import { z } from 'zod/mini';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { validateFaultRule, type FaultRule, type FaultSwitch } from './core/faults';
import {
  HttpFailure,
  isLoopbackAddress,
  isLoopbackHost,
  readBody,
  requestTarget,
  writeReply,
  type Reply,
} from './core/http';
import { failureReply } from './core/pipeline';
import type { RequestRecorder } from './core/recorder';

export interface ControlDeps {
  faults: FaultSwitch;
  recorder: RequestRecorder;
  bodyTimeLimitMs: number;
  dropSessions(): void;
  /** Every limiter's counts (guesses, codes sent, applications) cleared; nothing else. */
  clearLimits(): void;
  reset(): void;
  /** A live token for a seeded member; undefined for anyone else. */
  mintToken(identificacion: string, ttlMs?: number): string | undefined;
}

/** A token request: an identification, and a lifetime when it is a number (anything else is none). */
const tokenRequest = z.object({
  identificacion: z.catch(z.optional(z.string()), undefined),
  ttlMs: z.catch(z.optional(z.number()), undefined),
});

type ControlRoute = (query: URLSearchParams, body: () => Promise<unknown>) => Reply | Promise<Reply>;

const ok = (body: unknown): Reply => ({ status: 200, body });

/**
 * The test-only control routes: plain JSON, outside the API and its fault switch. They read
 * recorded logins and mint tokens, so only a harness on this machine may call them: no CORS,
 * a loopback peer and Host (a page cannot rebind a name to us), and no Origin (no page at all).
 */
export function createControl(deps: ControlDeps) {
  const { faults, recorder } = deps;
  const routes = new Map<string, ControlRoute>([
    [
      'POST /__test/faults',
      async (_query, body) => {
        const given = await body();
        const rules = Array.isArray(given) ? given : [given];
        for (const r of rules) {
          const error = validateFaultRule(r);
          if (error) return { status: 400, body: { error } };
        }
        for (const r of rules) faults.set(r as FaultRule);
        return ok({ faults: faults.list() });
      },
    ],
    ['GET /__test/faults', () => ok({ faults: faults.list() })],
    [
      'DELETE /__test/faults',
      () => {
        faults.clear();
        return ok({ faults: [] });
      },
    ],
    [
      'GET /__test/requests',
      (query) => {
        const action = query.get('action') ?? undefined;
        const path = query.get('path') ?? undefined;
        return ok({ requests: recorder.list({ action, path }) });
      },
    ],
    [
      'DELETE /__test/requests',
      () => {
        recorder.clear();
        return ok({ requests: [] });
      },
    ],
    [
      'DELETE /__test/sessions',
      () => {
        deps.dropSessions();
        return ok({ ok: true });
      },
    ],
    [
      'DELETE /__test/limits',
      () => {
        deps.clearLimits();
        return ok({ ok: true });
      },
    ],
    [
      'POST /__test/reset',
      () => {
        deps.reset();
        return ok({ ok: true });
      },
    ],
    [
      'POST /__test/token',
      async (_query, body) => {
        const given = tokenRequest.safeParse((await body()) ?? {});
        const token =
          given.success && given.data.identificacion !== undefined
            ? deps.mintToken(given.data.identificacion, given.data.ttlMs)
            : undefined;
        return token ? ok({ token }) : { status: 400, body: { error: 'unknown identificacion' } };
      },
    ],
  ]);

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const { pathname, query } = requestTarget(req);
    const route = routes.get(`${req.method} ${pathname}`);
    const local =
      isLoopbackAddress(req.socket.remoteAddress) && isLoopbackHost(req.headers.host) && !req.headers.origin;
    const body = async (): Promise<unknown> => {
      const text = (await readBody(req, 1024 * 1024, deps.bodyTimeLimitMs)).toString('utf8');
      try {
        return text ? JSON.parse(text) : undefined;
      } catch {
        throw new HttpFailure(400, 'body must be JSON');
      }
    };
    let reply: Reply;
    try {
      if (!local) reply = { status: 403, body: { error: 'control routes answer local harnesses only' } };
      else if (!route) reply = { status: 404, body: { error: 'unknown test route' } };
      else reply = await route(query, body);
    } catch (err) {
      reply =
        err instanceof HttpFailure ? { status: err.status, body: { error: err.message } } : failureReply(err);
    }
    writeReply(res, reply, false, false);
    if (!req.complete) req.resume();
  };
}
