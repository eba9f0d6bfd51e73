import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { serveStatic } from '../e2e/static_server';

export interface ServedPage {
  outDir: string;
  url: string;
  stop: () => Promise<void>;
}

/**
 * A reference page of the bench (bench/bare, the toolkit's floor; bench/floor, the home's floor),
 * built as a release from the app's packages and served on loopback. `env` reaches its build.
 */
export async function buildAndServePage(
  page: 'bare' | 'floor',
  env: Record<string, string> = {},
): Promise<ServedPage> {
  const outDir = mkdtempSync(join(tmpdir(), `kaliso-${page}-`));
  await promisify(execFile)(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--config',
      `bench/${page}/vite.config.ts`,
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    { env: { ...process.env, ...env, NODE_ENV: 'production' } },
  );
  const served = await serveStatic(outDir);
  return {
    outDir,
    url: served.url,
    stop: async () => {
      await served.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
