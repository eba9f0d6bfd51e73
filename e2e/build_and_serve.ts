import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startBackend } from './backend_process';
import { serveStatic } from './static_server';

/** The production build, served on loopback against a demo backend in test mode; stop() ends all three. */
export async function buildAndServe(): Promise<{
  outDir: string;
  appUrl: string;
  backendUrl: string;
  stop: () => Promise<void>;
}> {
  const backend = await startBackend({ testMode: true });
  const outDir = mkdtempSync(join(tmpdir(), 'kaliso-build-'));
  try {
    process.env.VITE_API_BASE_URL = `${backend.url}/api`;
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } catch (e) {
    await backend.stop();
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
  const app = await serveStatic(outDir);
  return {
    outDir,
    appUrl: app.url,
    backendUrl: backend.url,
    stop: async () => {
      await app.close();
      await backend.stop();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
