import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type DemoServer, startServer } from '../../server/app';
import type { PerTestFakes } from './test_context';

/**
 * The demo backend in test mode for the whole file, reset before each test and set as the backend
 * of the test's fakes (made before it).
 */
export function installDemoBackend(fakes?: PerTestFakes): { readonly server: DemoServer } {
  const backend = {} as { server: DemoServer };
  beforeAll(async () => {
    backend.server = await startServer({ testMode: true });
  });
  afterAll(() => backend.server.close());
  beforeEach(() => {
    backend.server.reset();
    if (fakes) fakes.baseUrl = backend.server.baseUrl;
  });
  return backend;
}
