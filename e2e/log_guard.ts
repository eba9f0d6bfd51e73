import { readFileSync, statSync } from 'node:fs';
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
  /** The value found, hidden when the leak is reported. */
  secret?: string;
}

/** Shorter values would match by chance. */
const kMinToken = 8;
const kMinBody = 16;

/** The keys of the request and reply envelopes, quoted as JSON writes them (also inside a JSON text). */
const kEnvelopeKey = /\\?"(Action|Data|CodeReturn|Password|Token|Dispositivo)\\?"\s*:/;

/** A value shown in a failure without giving it away. */
const masked = (value: string) => (value.length > 10 ? `${value.slice(0, 6)}…(${value.length})` : '…');

/** Every line that holds a secret, an envelope or a body, with what it holds. */
export function findLeaks(lines: readonly LogLine[], secrets: Secrets): Leak[] {
  const tokens = [...new Set(secrets.tokens)].filter((t) => t.length >= kMinToken);
  const passwords = [...new Set([kDemoPassword, ...secrets.passwords])].filter((p) => p.length > 0);
  const bodies = [...new Set(secrets.bodies)].filter((b) => b.length >= kMinBody);
  const leaks: Leak[] = [];
  for (const line of lines) {
    const found = (what: string, secret?: string) => leaks.push({ what, line, secret });
    const token = tokens.find((t) => line.text.includes(t));
    if (token) found(`a session token (${masked(token)})`, token);
    const password = passwords.find((p) => line.text.includes(p));
    if (password) found(`a password (${masked(password)})`, password);
    const key = kEnvelopeKey.exec(line.text);
    if (key) found(`an envelope (its "${key[1]}")`);
    const body = bodies.find((b) => line.text.includes(b));
    if (body && !key) found(`a request or reply body (${masked(body)})`, body);
  }
  return leaks;
}

export function describeLeaks(leaks: readonly Leak[]): string {
  return [
    `${leaks.length} log line(s) give away what must never be logged:`,
    ...leaks.map((l) => `  ${l.what} in the ${l.line.source} line: ${redact(l.line.text, l.secret)}`),
  ].join('\n');
}

/** The line with the secret hidden and cut short, so a failure report does not spread it further. */
function redact(text: string, secret: string | undefined): string {
  const line = (secret ? text.split(secret).join(masked(secret)) : text).replace(/\s+/g, ' ');
  return line.length > 120 ? line.slice(0, 120) + '…' : line;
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
