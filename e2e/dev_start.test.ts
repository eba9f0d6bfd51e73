import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone } from './phone';

// `npm start` as a member of the team runs it: demo backend and development server on free ports.
let start: ChildProcess;
let printed = '';

beforeAll(async () => {
  start = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DEMO_BACKEND_PORT: '0', APP_PORT: '0' },
  });
  // Ready once it has printed the app's address and the reminder after it (the line with Ctrl+C);
  // failed if it ends first or has not within a minute.
  await new Promise<void>((resolve, reject) => {
    const fail = () => reject(new Error(`npm start did not start:\n${printed}`));
    const deadline = setTimeout(fail, 60_000);
    const read = (chunk: Buffer) => {
      printed += chunk.toString();
      if (/App: http[\s\S]*Ctrl\+C.*\n/.test(printed)) {
        clearTimeout(deadline);
        resolve();
      }
    };
    start.stdout!.on('data', read);
    start.stderr!.on('data', read);
    start.once('exit', () => {
      clearTimeout(deadline);
      fail();
    });
  });
});

afterAll(async () => {
  if (start.exitCode === null) {
    start.kill('SIGTERM');
    await once(start, 'exit');
  }
});

describe('npm start', () => {
  it('says the one-time demo journeys work once per run and how to start over', () => {
    expect(printed).toContain('once per run');
    expect(printed).toContain('Ctrl+C');
  });

  it('opens the welcome screen with nothing missing and no warning in the console', async () => {
    const appUrl = /App: (http\S+)/.exec(printed)![1]!;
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
});
