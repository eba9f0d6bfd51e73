/*
 * Starts the backend from command-line options: the port is checked first, the listening line is
 * printed once start-up resolves, and the signal handlers installed last close the server before
 * exiting.
 */
import { parseArgs } from 'node:util';
import { startServer } from './app';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    host: { type: 'string', default: '127.0.0.1' },
    'test-mode': { type: 'boolean', default: false },
    uploads: { type: 'string' },
  },
});

const port = Number(values.port);
// "abc" becomes NaN and fails the integer test, as does "80.5"; 0 passes.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid --port: ${values.port}`);
  process.exit(2);
}

const server = await startServer({
  port,
  host: values.host,
  testMode: values['test-mode'],
  uploadsDir: values.uploads,
  log: (line) => console.info(line),
});
process.stdout.write(`DEMO_BACKEND_LISTENING ${server.url}\n`);

let stopping = false;
const stop = () => {
  // A repeated signal during shutdown returns here, so close() is called only once.
  if (stopping) return;
  stopping = true;
  void server.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// A closed terminal ends the backend the same way, so its upload folder goes with it.
process.on('SIGHUP', stop);
