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
 * The backend origin the shared build is made for: a loopback address nothing listens on. Each
 * server of the build writes its own backend's origin in its place.
 */
const kStandInOrigin = 'http://127.0.0.254:65535';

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

/** The production build, made once for the stand-in backend origin; remove() deletes it. */
export async function buildForAnyBackend(): Promise<{ outDir: string; remove: () => void }> {
  const outDir = mkdtempSync(join(tmpdir(), 'kaliso-build-'));
  const remove = () => rmSync(outDir, { recursive: true, force: true });
  try {
    await buildRelease(outDir, `${kStandInOrigin}/api`);
  } catch (e) {
    remove();
    throw e;
  }
  return { outDir, remove };
}

export interface ServedApp {
  appUrl: string;
  backendUrl: string;
  /** Every line the backend writes, for the log guard. */
  backendLog: string;
  stop: () => Promise<void>;
}

/**
 * A demo backend of its own in test mode, and the build made by buildForAnyBackend() served on
 * loopback, talking to it; stop() ends both.
 */
export async function serveWithOwnBackend(outDir: string): Promise<ServedApp> {
  const logDir = mkdtempSync(join(tmpdir(), 'kaliso-backend-log-'));
  const backendLog = join(logDir, 'backend.log');
  writeFileSync(backendLog, '');
  const backend = await startBackend({ testMode: true, logFile: backendLog });
  let app: Awaited<ReturnType<typeof serveStatic>>;
  try {
    app = await serveStatic(outDir, { from: kStandInOrigin, to: backend.url });
  } catch (e) {
    await backend.stop();
    rmSync(logDir, { recursive: true, force: true });
    throw e;
  }
  return {
    appUrl: app.url,
    backendUrl: backend.url,
    backendLog,
    stop: async () => {
      await app.close();
      await backend.stop();
      rmSync(logDir, { recursive: true, force: true });
    },
  };
}

/** The production build, served on loopback against a demo backend in test mode; stop() ends all three. */
export async function buildAndServe(): Promise<ServedApp & { outDir: string }> {
  const build = await buildForAnyBackend();
  let served: ServedApp;
  try {
    served = await serveWithOwnBackend(build.outDir);
  } catch (e) {
    build.remove();
    throw e;
  }
  return {
    ...served,
    outDir: build.outDir,
    stop: async () => {
      await served.stop();
      build.remove();
    },
  };
}
