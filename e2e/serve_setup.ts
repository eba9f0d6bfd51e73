import { afterAll, inject } from 'vitest';
import { serveWithOwnBackend } from './build_and_serve';
import { setServed } from './served';

// Each test file has a backend of its own, so files run side by side without sharing faults,
// sessions or seeded data. Started before the file is read, so its tests can name the addresses.
const app = await serveWithOwnBackend(inject('buildDir'));
setServed(app);
afterAll(() => app.stop());
