import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { appendFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

export interface BackendProcess {
  /** Origin of the demo backend, without "/api". */
  url: string;
  stop: () => Promise<void>;
}

/** Calls one of the demo backend's test-only control endpoints and answers its JSON reply. */
export async function control(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetch(origin + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

/**
 * Starts the demo backend as its own process on a free loopback port and waits until it listens.
 * With `logFile`, every line it writes (output and errors) is also appended there, for the e2e log
 * guard to read; its errors still show on this process's error output. With `showLog`, its lines
 * after the listening one (one per request) are handed to it.
 */
export async function startBackend(
  opts: { port?: number; testMode?: boolean; logFile?: string; showLog?: (line: string) => void } = {},
): Promise<BackendProcess> {
  const args = ['--port', String(opts.port ?? 0), ...(opts.testMode ? ['--test-mode'] : [])];
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env },
  });
  // Whatever way this process ends (a library's signal handler calling exit, say), the backend
  // ends with it: it would otherwise live on, parented to init.
  const endWithUs = () => child.kill('SIGTERM');
  process.on('exit', endWithUs);
  child.once('exit', () => process.off('exit', endWithUs));
  const { logFile } = opts;
  const keep = (line: string) => {
    if (logFile) appendFileSync(logFile, line + '\n');
  };
  const errors = createInterface({ input: child.stderr! });
  errors.on('line', (line) => {
    process.stderr.write(line + '\n');
    keep(line);
  });
  const lines = createInterface({ input: child.stdout! });
  lines.on('line', keep);
  const { showLog } = opts;
  let listening = false;
  if (showLog) lines.on('line', (line) => (listening ? showLog(line) : undefined));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('demo backend did not start within 30 s')), 30_000);
    child.once('exit', (code) => reject(new Error(`demo backend exited with ${code}`)));
    lines.on('line', (line) => {
      const m = /^DEMO_BACKEND_LISTENING (\S+)/.exec(line);
      if (m) {
        clearTimeout(timer);
        listening = true;
        resolve(m[1]!);
      }
    });
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await once(child, 'exit');
      clearTimeout(timer);
    },
  };
}
