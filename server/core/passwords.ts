import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';

export interface PasswordHash {
  salt: string;
  hash: string;
}

const KEY_LENGTH = 32;

/** Threads that derive keys; few, so a burst of logins leaves cores and the file thread pool to everyone else. */
const PASSWORD_THREADS = 2;
/** Checks waiting for a thread at most; beyond it a check is refused at once rather than queued. */
const MAX_WAITING = 200;

/** The checks cannot take more work now: the caller asks the client to try again, nothing was judged. */
export class PasswordChecksBusy extends Error {
  constructor() {
    super('password checks busy');
    this.name = 'PasswordChecksBusy';
  }
}

// The worker is plain JavaScript given as text, so it runs the same under any loader (tests, tsx).
// scryptSync blocks only its own thread, never Node's shared thread pool.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength);
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

/** A small pool of key-derivation threads, shared by every server in the process and never keeping it alive. */
class DerivationPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private readonly all = new Set<Worker>();
  private nextId = 1;

  constructor(private readonly size: number) {}

  derive(password: string, salt: Buffer): Promise<Buffer> {
    if (this.waiting.length >= MAX_WAITING) return Promise.reject(new PasswordChecksBusy());
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, password, salt, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.all.size < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.waiting.shift()!;
      this.busy.set(worker, job);
      worker.ref();
      worker.postMessage({ id: job.id, password: job.password, salt: job.salt, keyLength: KEY_LENGTH });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    this.all.add(worker);
    worker.unref();
    worker.on('message', (msg: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if (job?.id === msg.id) {
        if (msg.key) job.resolve(Buffer.from(msg.key));
        else job.reject(new Error(msg.error ?? 'key derivation failed'));
      }
      this.pump();
    });
    worker.on('error', (err) => this.lose(worker, err));
    worker.on('exit', () => this.lose(worker, new Error('key derivation thread stopped')));
    return worker;
  }

  /** A thread that died fails its job; a new one is started for the rest. */
  private lose(worker: Worker, err: Error): void {
    if (!this.all.delete(worker)) return;
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    job?.reject(err);
    this.pump();
  }
}

const pool = new DerivationPool(PASSWORD_THREADS);

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return pool.derive(password.normalize('NFC'), salt);
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt);
  return { salt: salt.toString('base64'), hash: hash.toString('base64') };
}

async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = await derive(password, Buffer.from(stored.salt, 'base64'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * What an unknown identification is checked against, so it costs the same work as a wrong
 * password. Random bytes no password derives to: made at once, it has nothing that could fail.
 */
const STAND_IN: PasswordHash = {
  salt: randomBytes(16).toString('base64'),
  hash: randomBytes(KEY_LENGTH).toString('base64'),
};

/**
 * The password checks of one server: at most `limit` in progress, so that a flood of logins is
 * told to try again at once instead of queueing without end. A check refused that way was never
 * judged: the caller must not count it as a wrong guess.
 */
export class PasswordChecks {
  private inProgress = 0;

  constructor(private readonly limit = MAX_WAITING + PASSWORD_THREADS) {}

  /** Whether the password is this hash's; PasswordChecksBusy when no check can start now. */
  verify(password: string, stored: PasswordHash): Promise<boolean> {
    return this.run(() => verifyPassword(password, stored));
  }

  /** The same work as `verify`, for an identification that names nobody. */
  async burn(password: string): Promise<false> {
    await this.verify(password, STAND_IN);
    return false;
  }

  private async run<T>(check: () => Promise<T>): Promise<T> {
    if (this.inProgress >= this.limit) throw new PasswordChecksBusy();
    this.inProgress += 1;
    try {
      return await check();
    } finally {
      this.inProgress -= 1;
    }
  }
}
