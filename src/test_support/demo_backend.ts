import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type DemoServer, startServer } from '../../server/app';
import { config } from '@config';

/** The demo backend in test mode for the whole file, reset before each test and set as the app's backend. */
export function installDemoBackend(): { readonly server: DemoServer } {
  const backend = {} as { server: DemoServer };
  beforeAll(async () => {
    backend.server = await startServer({ testMode: true });
  });
  afterAll(() => backend.server.close());
  beforeEach(() => {
    backend.server.reset();
    config.baseUrl = backend.server.baseUrl;
  });
  return backend;
}
