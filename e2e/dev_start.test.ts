import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone } from './phone';

// `npm start` as a member of the team runs it: demo backend and development server on free ports.
interface Started {
  child: ChildProcess;
  /** Everything it printed so far. */
  out(): string;
}
let start: Started;

/**
 * Runs `npm start` (with `args` after `--`) as a member of the team does; settles once it has
 * printed the app's address and the reminder after it (the line with Ctrl+C), fails if it ends
 * first or has not within two minutes (a production build comes first).
 */
async function npmStart(...args: string[]): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DEMO_BACKEND_PORT: '0', APP_PORT: '0' },
  });
  let out = '';
  await new Promise<void>((resolve, reject) => {
    const fail = () => reject(new Error(`npm start did not start:\n${out}`));
    const deadline = setTimeout(fail, 120_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      if (/App: http[\s\S]*Ctrl\+C.*\n/.test(out)) {
        clearTimeout(deadline);
        resolve();
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', () => {
      clearTimeout(deadline);
      fail();
    });
  });
  return { child, out: () => out };
}

/** Ends a started `npm start` and waits until it has. */
async function stopStart({ child }: Started): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

const appUrlOf = (started: Started) => /App: (http\S+)/.exec(started.out())![1]!;
const backendUrlOf = (started: Started) => /Demo backend: (http\S+)\/api/.exec(started.out())![1]!;

/** The processes whose parent is `pid`, by their command lines. */
function childrenOf(pid: number): { pid: number; command: string }[] {
  const found: { pid: number; command: string }[] = [];
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const parent = Number(/\)\s+\S+\s+(\d+)/.exec(readFileSync(`/proc/${name}/stat`, 'utf8'))?.[1]);
      if (parent !== pid) continue;
      found.push({
        pid: Number(name),
        command: readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' '),
      });
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

beforeAll(async () => {
  start = await npmStart();
});

afterAll(() => stopStart(start));

describe('npm start', () => {
  it('says the one-time demo journeys work once per run and how to start over', () => {
    expect(start.out()).toContain('once per run');
    expect(start.out()).toContain('Ctrl+C');
  });

  it('opens the welcome screen with nothing missing and no warning in the console', async () => {
    const appUrl = appUrlOf(start);
    const browser = await launchBrowser();
    try {
      const phone = await newPhone(browser);
      const page = await phone.newPage();
      const complaints: string[] = [];
      // A first start has no session: the renewal's 401 is the backend's expected answer.
      const renewal = (url: string | undefined) => url?.endsWith('/api/login/renew') ?? false;
      page.on('console', (m) => {
        if (m.type() !== 'warning' && m.type() !== 'error') return;
        if (m.text().includes('status of 401') && renewal(m.location().url)) return;
        complaints.push(`${m.type()}: ${m.text()}`);
      });
      page.on('response', (r) => {
        if (r.status() >= 400 && !(r.status() === 401 && renewal(r.url()))) {
          complaints.push(`${r.status()} ${r.url()}`);
        }
      });
      await page.goto(appUrl);
      await page.getByRole('button', { name: 'No soy cliente' }).waitFor({ timeout: 45_000 });
      await page.getByRole('button', { name: 'No soy cliente' }).tap();
      await page.getByRole('heading', { name: 'La banca comunal' }).waitFor();
      expect(complaints).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  // Ctrl+C at a terminal signals the whole group; a service manager or a test runner sends SIGTERM
  // to the process alone.
  it.each(['SIGTERM', 'SIGINT'] as const)('ends with its demo backend on %s', async (signal) => {
    const started = await npmStart();
    const { child } = started;
    try {
      const backends = childrenOf(child.pid!).filter((p) => p.command.includes('server/main.ts'));
      expect(backends).toHaveLength(1);
      const exited = once(child, 'exit');
      child.kill(signal);
      await exited;
      await expect.poll(() => alive(backends[0]!.pid), { timeout: 10_000 }).toBe(false);
    } finally {
      await stopStart(started);
    }
  });

  it('says it serves the development build, and shows one line per request of its backend, whose fault switch is off', async () => {
    expect(start.out()).toMatch(/App: http\S+ +\(development build/);
    const backend = backendUrlOf(start);
    const renewal = await fetch(`${backend}/api/login/renew`, { method: 'POST' });
    expect(renewal.status).toBe(401);
    await expect
      .poll(() => start.out(), { timeout: 10_000 })
      .toMatch(/backend: POST \/api\/login\/renew 401 \d+ms/);
    expect((await fetch(`${backend}/__test/faults`, { method: 'DELETE' })).status).toBe(404);
  });

  it('with --production serves the build as it ships and opens the welcome screen on it', async () => {
    const started = await npmStart('--production');
    try {
      const appUrl = appUrlOf(started);
      expect(started.out()).toMatch(/App: http\S+ +\(production build/);
      const page = await (await fetch(appUrl)).text();
      // Bundled scripts only: no development client, no source module.
      expect(page).not.toContain('@vite/client');
      expect(page).toMatch(/<script type="module"[^>]* src="\.\/assets\/[^"]+\.js"/);
      const browser = await launchBrowser();
      try {
        const phone = await (await newPhone(browser)).newPage();
        await phone.goto(appUrl);
        await phone.getByRole('button', { name: 'No soy cliente' }).waitFor({ timeout: 45_000 });
      } finally {
        await browser.close();
      }
    } finally {
      await stopStart(started);
    }
  });
});
