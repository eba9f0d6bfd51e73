import { createServer } from 'vite';
import { startBackend } from '../e2e/backend_process';

// Runs the demo backend and the app against it, on loopback only.
const backend = await startBackend({ port: Number(process.env.DEMO_BACKEND_PORT ?? 8787) });
process.env.VITE_API_BASE_URL = `${backend.url}/api`;

const server = await createServer({
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173) },
});
await server.listen();
const appUrl = server.resolvedUrls?.local[0] ?? '';
console.info(`\nDemo backend: ${backend.url}/api`);
console.info(`App: ${appUrl}  (open it in Chromium at a phone size, e.g. 360x740)`);
console.info(
  "The backend keeps changes in memory: Carmen's code-2 validation and each sign-up candidate work" +
    ' once per run. To start over, press Ctrl+C and run npm start again.\n',
);

const stop = async () => {
  await server.close();
  await backend.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
// Vite's own SIGTERM handler exits the process before this stop has ended; the backend is then
// ended by the process's exit (startBackend).
process.on('SIGTERM', () => void stop());
