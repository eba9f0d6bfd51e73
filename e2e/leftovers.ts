import { readdirSync, readFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';

/**
 * What a test run starts must end with it: the demo backends, `npm start`, the browsers, and the
 * test processes that hold the static servers. Every process the run starts inherits a marker in
 * its environment, so one left behind is found after the run even when nothing holds its id any
 * more (a child whose parent exited, a browser's helper processes).
 */
const kMarker = 'KALISO_TEST_RUN';
const kEndingMs = 10_000;

/** The live processes carrying `marker` in their environment, other than this one. */
export function markedProcesses(marker: string): { pid: number; command: string }[] {
  const found: { pid: number; command: string }[] = [];
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    try {
      const env = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
      if (!env.includes(`${kMarker}=${marker}`)) continue;
      // A zombie has ended: only its parent's bookkeeping is left.
      const state = /\)\s+(\S)/.exec(readFileSync(`/proc/${pid}/stat`, 'utf8'))?.[1];
      if (state === 'Z') continue;
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
      found.push({ pid, command });
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

/**
 * A global setup: marks everything the run starts, and at the end fails the run if any of it is
 * still alive, naming each; those are killed so that they do not outlive the report.
 */
export default function checkNothingLeft() {
  // Projects of one run share it: the first one set up checks for all.
  if (process.env[kMarker]) return;
  const marker = randomUUID();
  process.env[kMarker] = marker;
  return async () => {
    // The runner's own workers may still be on their way out: what ends within a few seconds
    // ended with the run.
    let left = markedProcesses(marker);
    for (const deadline = Date.now() + kEndingMs; left.length > 0 && Date.now() < deadline;) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      left = markedProcesses(marker);
    }
    for (const { pid } of left) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // ended meanwhile
      }
    }
    delete process.env[kMarker];
    if (left.length === 0) return;
    // An error thrown here is only printed by the runner: the exit code must say so too.
    process.exitCode = 1;
    throw new Error(`The test run left behind:\n${left.map((p) => `${p.pid} ${p.command}`).join('\n')}`);
  };
}
