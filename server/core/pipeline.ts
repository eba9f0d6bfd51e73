import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { closeAfterAnswer, hasBody } from './connections';
import { overridesReply, type FaultRule, type FaultSwitch } from './faults';
import {
  bearerToken,
  clientKey,
  envelope,
  requestTarget,
  HttpFailure,
  readBody,
  writeReply,
  type Reply,
} from './http';
import { describeBody, type RecordedRequest, type RequestRecorder } from './recorder';

/** One request on its way through the pipeline. */
export interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** The raw path without the query: identifiers are checked exactly as sent. */
  pathname: string;
  token: string;
  clientAddress: string;
  /** What the recorder keeps; a streaming endpoint completes it once it knows more. */
  entry: RecordedRequest;
  /** The body of a JSON endpoint, read before faults apply. */
  body?: { text: string; value: unknown };
}

export interface Endpoint {
  methods: readonly string[];
  /** JSON endpoints have their whole body read (and recorded) first; the others read it themselves. */
  json: boolean;
  handle(ex: Exchange): Reply | Promise<Reply>;
}

export interface PipelineOptions {
  testMode: boolean;
  faults: FaultSwitch;
  recorder: RequestRecorder;
  bodyTimeLimitMs: number;
  /** The server's clock, for the time a request is recorded at. */
  now: () => number;
  endpointFor(pathname: string): Endpoint | undefined;
}

export const notFound = (): Reply => ({ status: 404, body: envelope(-1, 'Recurso no encontrado.') });

const internalError = (): Reply => ({
  status: 500,
  reason: 'Internal Server Error',
  body: envelope(-1, 'Se produjo un error interno. Intente más tarde.'),
});

/** One short line for the log: a stack trace tells an onlooker more than it helps the demo. */
export function describeError(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : typeof err;
}

/** The clean answer for anything thrown on the way; never a stack trace. */
export function failureReply(err: unknown): Reply {
  if (err instanceof HttpFailure) return err.reply();
  console.error('request failed:', describeError(err));
  return internalError();
}

/** The envelope (or raw body) a rule sends instead of the real answer. */
function replacement(rule: FaultRule): Reply {
  const body =
    rule.body !== undefined
      ? rule.body
      : envelope(
          rule.codeReturn ?? (rule.status && rule.status !== 200 ? -1 : 1),
          rule.message ?? 'Error simulado',
          rule.result ?? null,
        );
  return { status: rule.status ?? 200, body };
}

async function send(ex: Exchange, reply: Reply, latin1 = false): Promise<void> {
  const { req, res } = ex;
  // An answer given before the body is in (a refusal, a download, a replaced answer) closes the
  // connection: reading on would let a sender hold it, and feed it gigabytes, for nothing.
  if (reply.closeConnection || (hasBody(req) && !req.complete)) closeAfterAnswer(req, res);
  if (reply.stream && !res.headersSent) {
    if (reply.reason) res.statusMessage = reply.reason;
    await reply.stream(res);
  } else {
    writeReply(res, reply, latin1);
  }
}

/**
 * Every API request goes the same way: find the endpoint, read a JSON body, record, take the
 * fault rule (path first, then Action), then answer as the rule says or as the endpoint does.
 */
export function createPipeline(opts: PipelineOptions) {
  const { testMode, faults, recorder } = opts;

  async function run(ex: Exchange): Promise<void> {
    const endpoint = opts.endpointFor(ex.pathname);
    if (!endpoint) return send(ex, notFound());
    if (!endpoint.methods.includes(ex.method))
      return send(ex, {
        status: 405,
        headers: { Allow: endpoint.methods.join(', ') },
        body: envelope(-1, 'Método no permitido.'),
      });
    let rule = testMode ? faults.takeForPath(ex.pathname) : undefined;
    if (endpoint.json) {
      const text = (await readBody(ex.req, undefined, opts.bodyTimeLimitMs)).toString('utf8');
      const described = describeBody(text);
      Object.assign(ex.entry, { rawBody: text, ...described });
      ex.body = { text, value: described.envelope };
      if (!rule && testMode && described.action) rule = faults.takeForAction(described.action);
    }
    if (testMode) recorder.add(ex.entry);

    if (rule?.delayMs) await sleep(rule.delayMs);
    if (rule?.mode === 'drop') {
      ex.req.socket.destroy();
      return;
    }
    if (rule?.mode === 'hang') return; // closed by the client or when the server closes
    const reply = rule && overridesReply(rule) ? replacement(rule) : await endpoint.handle(ex);
    if (rule?.mode === 'lose') {
      ex.req.socket.destroy();
      return;
    }
    if (rule?.reason) reply.reason = rule.reason;
    await send(ex, reply, rule?.latin1 ?? false);
  }

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const { pathname } = requestTarget(req);
    const ex: Exchange = {
      req,
      res,
      method: req.method ?? 'GET',
      pathname,
      token: bearerToken(req),
      clientAddress: clientKey(req.socket.remoteAddress),
      entry: {
        at: new Date(opts.now()).toISOString(),
        method: req.method ?? '',
        path: pathname,
        headers: req.headers,
        rawBody: '',
      },
    };
    try {
      await run(ex);
    } catch (err) {
      if (!res.headersSent) await send(ex, failureReply(err)).catch(() => res.destroy());
      else res.destroy();
    }
  };
}
