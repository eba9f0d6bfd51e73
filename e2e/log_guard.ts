import { readFileSync, statSync } from 'node:fs';
import { assetFile } from '../server/data/assets';
import type { BrowserContext, ConsoleMessage, Request, Response } from 'playwright-core';

/**
 * Nothing secret may reach a log: not a session token, not a password, not a request or reply
 * body. During each e2e test the guard gathers what the test handled (tokens, passwords and bodies
 * seen on the wire) and what was written (the page's console, the demo backend's output), and the
 * test fails when one holds the other.
 */

/** The demo accounts' password (README). */
export const kDemoPassword = 'Socia2024';

export interface LogLine {
  /** Where the line was written: "console", "page error" or "backend". */
  source: string;
  text: string;
}

export interface Secrets {
  tokens: Iterable<string>;
  passwords: Iterable<string>;
  /** Request and reply bodies exchanged with the backend. */
  bodies: Iterable<string>;
}

export interface Leak {
  what: string;
  line: LogLine;
  /** The line as a report may show it: every secret in it hidden, in whatever form it took. */
  shown: string;
}

/** Shorter values would match by chance. */
const kMinToken = 8;
const kMinBody = 16;
/** A piece of a token this long is as telling as the whole (the start of one is shown in reports). */
const kTokenPiece = 12;
/** A piece of a body this long is taken for a piece of that body. */
const kBodyPiece = 24;

/** The keys of the request and reply envelopes, quoted as JSON writes them (also inside a JSON text). */
const kEnvelopeKey = /\\?"(Action|Data|CodeReturn|Password|Token|Dispositivo)\\?"\s*:/;
/** Keys whose values are not the content of a body: the backend's own words and the operation's name. */
const kNotContent = new Set(['Message', 'Action', 'CodeReturn']);

/** A value shown in a failure without giving it away. */
const masked = (value: string) => (value.length > 10 ? `${value.slice(0, 6)}…(${value.length})` : '…');

/** Every piece of `length` characters of `text`. */
function pieces(text: string, length: number, into: Set<string>): void {
  for (let i = 0; i + length <= text.length; i++) into.add(text.slice(i, i + length));
}

/** The content of a body: its texts at any depth, also inside a JSON text such as "Result". */
function contentOf(body: string, into: string[]): void {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    into.push(body);
    return;
  }
  const walk = (v: unknown, key?: string) => {
    if (key !== undefined && kNotContent.has(key)) return;
    if (typeof v === 'string') {
      // A JSON text is judged by what it holds; its keys and brackets are no secret.
      if (/^\s*[[{]/.test(v)) contentOf(v, into);
      else into.push(v);
    } else if (Array.isArray(v)) v.forEach((item) => walk(item));
    else if (v && typeof v === 'object') for (const [k, item] of Object.entries(v)) walk(item, k);
  };
  if (value !== null && typeof value === 'object') walk(value);
  else into.push(body);
}

/** JSON and URL escapes undone, again while one more layer comes off. */
function unescaped(text: string): string {
  let out = text;
  for (let round = 0; round < 4; round++) {
    const next = out
      .replace(/\\u([0-9a-fA-F]{4})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)))
      .replace(/\\x([0-9a-fA-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)))
      .replace(/%([0-9a-fA-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)))
      .replace(/\\(["\\/])/g, '$1');
    if (next === out) break;
    out = next;
  }
  return out;
}

const kBase64Run = /[A-Za-z0-9+/_-]{12,}={0,2}/g;

/** The base64 runs of a text, each with what it decodes to at every alignment. */
function base64Runs(text: string): { run: string; decoded: string }[] {
  return [...text.matchAll(kBase64Run)].map(([run]) => {
    const decoded: string[] = [];
    for (let offset = 0; offset < 4; offset++) {
      const bytes = Buffer.from(run.slice(offset).replace(/=+$/, ''), 'base64');
      decoded.push(bytes.toString('utf8'), bytes.toString('latin1'));
    }
    return { run, decoded: decoded.join('\n') };
  });
}

/** What one test must never see in a log line, in every form it could take there. */
class Needles {
  readonly tokens: string[];
  readonly passwords: string[];
  readonly bodies: string[];
  private readonly tokenPieces = new Map<string, string>();
  private readonly bodyPieces = new Set<string>();

  constructor(secrets: Secrets) {
    this.tokens = [...new Set(secrets.tokens)].filter((t) => t.length >= kMinToken);
    this.passwords = [...new Set([kDemoPassword, ...secrets.passwords])].filter((p) => p.length > 0);
    this.bodies = [...new Set(secrets.bodies)].filter((b) => b.length >= kMinBody);
    for (const token of this.tokens) {
      const own = new Set<string>();
      pieces(token, kTokenPiece, own);
      for (const piece of own) this.tokenPieces.set(piece, token);
    }
    for (const body of this.bodies) {
      const content: string[] = [];
      contentOf(body, content);
      // The seeded pictures and videos are the same for everyone: their names are no secret.
      for (const value of content) if (!assetFile(value)) pieces(value, kBodyPiece, this.bodyPieces);
    }
  }

  /** The token a text holds whole or in a telling piece. */
  token(text: string): string | undefined {
    const whole = this.tokens.find((t) => text.includes(t));
    if (whole) return whole;
    for (let i = 0; i + kTokenPiece <= text.length; i++) {
      const token = this.tokenPieces.get(text.slice(i, i + kTokenPiece));
      if (token) return token;
    }
    return undefined;
  }

  password(text: string): string | undefined {
    return this.passwords.find((p) => text.includes(p));
  }

  /** A body, or a piece of one, that a text holds. */
  body(text: string): string | undefined {
    const whole = this.bodies.find((b) => text.includes(b));
    if (whole) return whole;
    for (let i = 0; i + kBodyPiece <= text.length; i++) {
      const piece = text.slice(i, i + kBodyPiece);
      if (this.bodyPieces.has(piece)) return piece;
    }
    return undefined;
  }

  /** The ranges of `text` that hold a secret or a piece of one. */
  ranges(text: string): [number, number][] {
    const found: [number, number][] = [];
    const every = (needle: string) => {
      for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1))
        found.push([at, at + needle.length]);
    };
    for (const needle of [...this.tokens, ...this.passwords, ...this.bodies]) every(needle);
    for (let i = 0; i + kTokenPiece <= text.length; i++)
      if (this.tokenPieces.has(text.slice(i, i + kTokenPiece))) found.push([i, i + kTokenPiece]);
    for (let i = 0; i + kBodyPiece <= text.length; i++)
      if (this.bodyPieces.has(text.slice(i, i + kBodyPiece))) found.push([i, i + kBodyPiece]);
    // What follows an envelope key is that envelope's content.
    for (const m of text.matchAll(new RegExp(kEnvelopeKey.source + String.raw`\s*\\?"?([^"\\,}]*)`, 'g')))
      found.push([m.index + m[0].length - m[2]!.length, m.index + m[0].length]);
    return found;
  }
}

/** The forms a line may carry a secret in: as written, unescaped, decoded from base64, and with spaces and quotes dropped. */
function viewsOf(text: string): { how: string; text: string }[] {
  const plain = unescaped(text);
  const views = [
    { how: '', text },
    { how: 'escaped ', text: plain },
    { how: 'split ', text: plain.replace(/["'`+,\s]+/g, '') },
  ];
  for (const { decoded } of base64Runs(plain)) views.push({ how: 'base64-encoded ', text: decoded });
  return views;
}

/** Every line that holds a secret, an envelope or a body, with what it holds. */
export function findLeaks(lines: readonly LogLine[], secrets: Secrets): Leak[] {
  const needles = new Needles(secrets);
  const leaks: Leak[] = [];
  for (const line of lines) {
    // One report of each kind a line holds, in the plainest form it was found in.
    const found = new Map<string, string>();
    const add = (kind: string, what: string) => {
      if (!found.has(kind)) found.set(kind, what);
    };
    for (const view of viewsOf(line.text)) {
      const token = needles.token(view.text);
      if (token) add('token', `${view.how}a session token (${masked(token)})`);
      const password = needles.password(view.text);
      if (password) add('password', `${view.how}a password (${password.length} characters)`);
      const key = kEnvelopeKey.exec(view.text);
      if (key) add('envelope', `${view.how}an envelope (its "${key[1]}")`);
      const body = key ? undefined : needles.body(view.text);
      if (body)
        add('body', `${view.how}a request or reply body, or a piece of one (${body.length} characters)`);
    }
    if (found.size === 0) continue;
    const shown = redact(line.text, needles);
    for (const what of found.values()) leaks.push({ what, line, shown });
  }
  return leaks;
}

export function describeLeaks(leaks: readonly Leak[]): string {
  return [
    `${leaks.length} log line(s) give away what must never be logged:`,
    ...leaks.map((l) => `  ${l.what} in the ${l.line.source} line: ${l.shown}`),
  ].join('\n');
}

/**
 * The line with every secret it holds hidden, in whatever form, and cut short, so that a failure
 * report does not spread it further. A line whose secret cannot be told apart from the rest is
 * hidden whole.
 */
function redact(line: string, needles: Needles): string {
  const holds = (text: string) => needles.token(text) ?? needles.password(text) ?? needles.body(text);
  let text = unescaped(line);
  for (const { run, decoded } of base64Runs(text))
    if (holds(decoded)) text = text.split(run).join(`[base64 ${run.length}]`);
  const ranges = needles.ranges(text).sort((a, b) => a[0] - b[0]);
  let out = '';
  let at = 0;
  for (const [start, end] of ranges) {
    if (end <= at) continue;
    out += text.slice(at, Math.max(at, start)) + '…';
    at = end;
  }
  out = (out + text.slice(at)).replace(/…+/g, '…').replace(/\s+/g, ' ');
  if (viewsOf(out).some((v) => holds(v.text))) return `[the whole line hidden: ${line.length} characters]`;
  return out.length > 160 ? out.slice(0, 160) + '…' : out;
}

const kBearer = /^Bearer\s+(\S+)$/i;
/** "Token": "…" and "Password": "…", also escaped inside a JSON text such as "Result". */
const kQuoted = (key: string) => new RegExp(`\\\\?"${key}\\\\?"\\s*:\\s*\\\\?"([^"\\\\]+)`, 'g');

/** The values of `key` anywhere in a JSON body, however deeply it is encoded. */
export function quotedValues(body: string, key: string): string[] {
  return [...body.matchAll(kQuoted(key))].map((m) => m[1]!);
}

/** What one test handled and what was written while it ran. */
class Recorder {
  private tokens = new Set<string>();
  private passwords = new Set<string>();
  private bodies = new Set<string>();
  /** The previous test's secrets: its last log lines may be written once the next test runs. */
  private previous: Secrets = { tokens: [], passwords: [], bodies: [] };
  private lines: LogLine[] = [];
  private pending: Promise<unknown>[] = [];
  private backendLog: string | undefined;
  private backendFrom = 0;
  /** The backend the app talks to; only its traffic is secret. */
  private backendOrigin: string | undefined;

  begin(backendLog?: string, backendOrigin?: string): void {
    this.previous = { tokens: this.tokens, passwords: this.passwords, bodies: this.bodies };
    this.tokens = new Set();
    this.passwords = new Set();
    this.bodies = new Set();
    this.lines = [];
    this.pending = [];
    this.backendLog = backendLog;
    this.backendOrigin = backendOrigin;
    this.backendFrom = backendLog ? sizeOf(backendLog) : 0;
  }

  /** A token the test itself obtained, e.g. for a member who signed in earlier. */
  noteToken(token: string): void {
    this.tokens.add(token);
  }

  /** Watches a browser profile: its console, its page errors and its traffic with the backend. */
  watch(context: BrowserContext): void {
    context.on('console', (message) => this.consoleLine(message));
    context.on('weberror', (error) => {
      const e = error.error();
      this.lines.push({ source: 'page error', text: `${e.message}\n${e.stack ?? ''}` });
    });
    context.on('request', (request) => this.request(request));
    context.on('response', (response) => this.response(response));
  }

  private consoleLine(message: ConsoleMessage): void {
    this.lines.push({ source: 'console', text: message.text() });
    // The text shows objects only in short; their whole content is read from the page.
    for (const arg of message.args()) {
      this.later(
        arg
          .evaluate((value) => {
            if (value instanceof Error) return `${value.message}\n${value.stack ?? ''}`;
            if (value && typeof value === 'object') return JSON.stringify(value);
            return null;
          })
          .then((text) => {
            if (text) this.lines.push({ source: 'console', text });
          }),
      );
    }
  }

  private isBackend(url: string): boolean {
    return this.backendOrigin !== undefined && url.startsWith(this.backendOrigin + '/');
  }

  private request(request: Request): void {
    const bearer = kBearer.exec(request.headers()['authorization'] ?? '');
    if (bearer) this.tokens.add(bearer[1]!);
    if (!this.isBackend(request.url())) return;
    const body = request.postData();
    if (body && !body.startsWith('--')) this.body(body);
  }

  private response(response: Response): void {
    if (!this.isBackend(response.url())) return;
    if (!/json|text/i.test(response.headers()['content-type'] ?? '')) return;
    this.later(response.text().then((body) => this.body(body)));
  }

  private body(body: string): void {
    this.bodies.add(body);
    for (const token of quotedValues(body, 'Token')) this.tokens.add(token);
    for (const password of quotedValues(body, 'Password')) this.passwords.add(password);
  }

  /** Work on a page that may close first: what it cannot read any more is left out. */
  private later(work: Promise<unknown>): void {
    this.pending.push(work.catch(() => undefined));
  }

  /** The leaks of the test that just ended. */
  async leaks(): Promise<Leak[]> {
    await Promise.all(this.pending);
    const lines = [...this.lines, ...this.backendLines()];
    const secrets: Secrets = {
      tokens: [...this.tokens, ...this.previous.tokens],
      passwords: [...this.passwords, ...this.previous.passwords],
      bodies: [...this.bodies, ...this.previous.bodies],
    };
    return findLeaks(lines, secrets);
  }

  private backendLines(): LogLine[] {
    if (!this.backendLog) return [];
    const text = readFileSync(this.backendLog).subarray(this.backendFrom).toString('utf8');
    return text
      .split('\n')
      .filter((line) => line.length > 0)
      .map((line) => ({ source: 'backend', text: line }));
  }
}

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

/** The one recorder of this test process. */
export const logGuard = new Recorder();
