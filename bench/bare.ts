/*
 * Runs Vite in a child process to build the bare page into a new temporary directory, then serves
 * that directory. The caller gets the path and URL, and must call stop to close the server and
 * delete the files.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { serveStatic } from '../e2e/static_server';

/** The bare toolkit page (bench/bare), built as a release from the app's packages and served on loopback. */
export async function buildAndServeBare(): Promise<{
  outDir: string;
  url: string;
  stop: () => Promise<void>;
}> {
  const outDir = mkdtempSync(join(tmpdir(), 'kaliso-bare-'));
  // Both the Vite script and the config are given as relative paths, so the working directory must
  // be the project root.
  await promisify(execFile)(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--config',
      'bench/bare/vite.config.ts',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    { env: { ...process.env, NODE_ENV: 'production' } },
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
