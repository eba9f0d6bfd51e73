import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startBackend } from './backend_process';
import { serveStatic } from './static_server';

/** A warning only React's development build carries. */
const developmentMarker = 'Each child in a list should have a unique';

/**
 * Builds the app as it ships. The build runs in its own process with NODE_ENV=production: inside
 * the test runner NODE_ENV is "test", and Vite would bundle React's development build.
 */
async function buildRelease(outDir: string, baseUrl: string): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { env: { ...process.env, NODE_ENV: 'production', VITE_API_BASE_URL: baseUrl } },
  );
  const assets = join(outDir, 'assets');
  for (const name of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    if (readFileSync(join(assets, name), 'utf8').includes(developmentMarker)) {
      throw new Error(`${name} holds React's development build`);
    }
  }
}

/** The production build, served on loopback against a demo backend in test mode; stop() ends all three. */
export async function buildAndServe(): Promise<{
  outDir: string;
  appUrl: string;
  backendUrl: string;
  /** Every line the backend writes, for the log guard. */
  backendLog: string;
  stop: () => Promise<void>;
}> {
  const logDir = mkdtempSync(join(tmpdir(), 'kaliso-backend-log-'));
  const backendLog = join(logDir, 'backend.log');
  writeFileSync(backendLog, '');
  const backend = await startBackend({ testMode: true, logFile: backendLog });
  const outDir = mkdtempSync(join(tmpdir(), 'kaliso-build-'));
  try {
    await buildRelease(outDir, `${backend.url}/api`);
  } catch (e) {
    await backend.stop();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(logDir, { recursive: true, force: true });
    throw e;
  }
  const app = await serveStatic(outDir);
  return {
    outDir,
    appUrl: app.url,
    backendUrl: backend.url,
    backendLog,
    stop: async () => {
      await app.close();
      await backend.stop();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(logDir, { recursive: true, force: true });
    },
  };
}
