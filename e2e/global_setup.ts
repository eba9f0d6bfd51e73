import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startBackend } from './backend_process';
import { serveStatic } from './static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
  }
}

/** Starts the demo backend in test mode, builds the app for it and serves the build; all stop at the end. */
export default async function setup(project: TestProject) {
  const backend = await startBackend({ testMode: true });
  const outDir = mkdtempSync(join(tmpdir(), 'kaliso-e2e-'));
  try {
    process.env.VITE_API_BASE_URL = `${backend.url}/api`;
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } catch (e) {
    await backend.stop();
    throw e;
  }
  const app = await serveStatic(outDir);
  project.provide('appUrl', app.url);
  project.provide('backendUrl', backend.url);
  return async () => {
    await app.close();
    await backend.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}
