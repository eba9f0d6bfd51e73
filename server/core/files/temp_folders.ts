import { mkdtempSync } from 'node:fs';
import { lstat, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * A private folder of this process in the temporary folder (mode 0700, a fresh name). Its name
 * carries the process id, so that a later run can tell a folder whose process was killed
 * (SIGKILL, a crash) from one still in use.
 */
export function ownTempFolder(prefix: string): string {
  return mkdtempSync(path.join(tmpdir(), `${prefix}${process.pid}-`));
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // Another user's process answers EPERM: alive, and not ours to judge.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the folders `ownTempFolder` made for processes that are gone: only real folders (no
 * link), owned by this user, named with a process id that no longer runs. Answers their names.
 */
export async function sweepLeftFolders(prefixes: readonly string[]): Promise<string[]> {
  const base = tmpdir();
  const removed: string[] = [];
  let names: string[];
  try {
    names = await readdir(base);
  } catch {
    return removed;
  }
  for (const name of names) {
    const prefix = prefixes.find((p) => name.startsWith(p));
    const pid = prefix ? /^(\d+)-[A-Za-z0-9]{6}$/.exec(name.slice(prefix.length))?.[1] : undefined;
    if (pid === undefined || Number(pid) === process.pid || alive(Number(pid))) continue;
    const folder = path.join(base, name);
    try {
      const info = await lstat(folder);
      if (!info.isDirectory() || info.uid !== process.getuid?.()) continue;
      await rm(folder, { recursive: true, force: true });
      removed.push(name);
    } catch {
      // Gone already, or removed by another process sweeping at the same time.
    }
  }
  return removed;
}
