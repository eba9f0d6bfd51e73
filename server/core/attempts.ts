import { createHmac, randomBytes } from 'node:crypto';

/** Wrong guesses at one identification from one client address, per window, before a wait. */
const MAX_FAILURES = 5;
/** The window of those failures, counted from the first one: the longest wait they cause. */
const FAILURE_WINDOW_MS = 60_000;
/** Wrong guesses at one identification from all addresses together, per hour. */
export const MAX_FAILURES_PER_ID_HOUR = 30;
const ID_WINDOW_MS = 60 * 60_000;
/**
 * Wrong guesses from one client address across identifications, per minute. Mobile carriers put
 * many phones behind one address, so this is far above what one member's typing errors reach.
 */
export const MAX_FAILURES_PER_ADDRESS = 60;
/** How long an address where an identification got it right stays that member's own address. */
const OWN_ADDRESS_MS = 30 * 24 * 60 * 60_000;
/** Own addresses kept per member; a new one replaces the one she used least recently. */
const OWN_ADDRESSES_PER_MEMBER = 10;
/** Entries one table keeps at most. */
const ATTEMPT_TABLE_SIZE = 20_000;

interface Counter {
  count: number;
  expiresAt: number;
}

/**
 * Counters that each live for a fixed window from their first hit, in a table of bounded size.
 * Entries sit in the order their windows began, so the expired ones are always at the front. A
 * full table makes room by dropping what expired, then the oldest counter still under `limit`:
 * forgetting it costs at most a few uncounted tries, while a counter at its limit is a lock in
 * force and is never dropped.
 */
export class WindowCounters {
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly windowMs: number,
    private readonly capacity: number,
    private readonly now: () => number,
    private readonly limit = Number.POSITIVE_INFINITY,
  ) {}

  count(key: string): number {
    return this.live(key)?.count ?? 0;
  }

  /** Counts one hit; false (nothing counted) only when the key is new and every entry is a lock in force. */
  hit(key: string): boolean {
    const counter = this.live(key);
    if (counter) {
      counter.count += 1;
      return true;
    }
    if (!this.makeRoom()) return false;
    this.counters.set(key, { count: 1, expiresAt: this.now() + this.windowMs });
    return true;
  }

  /** Gives one hit back. */
  unhit(key: string): void {
    const counter = this.live(key);
    if (counter && --counter.count <= 0) this.counters.delete(key);
  }

  delete(key: string): void {
    this.counters.delete(key);
  }

  clear(): void {
    this.counters.clear();
  }

  get size(): number {
    return this.counters.size;
  }

  private makeRoom(): boolean {
    if (this.counters.size < this.capacity) return true;
    const now = this.now();
    let unlocked: string | undefined;
    for (const [key, counter] of this.counters) {
      if (counter.expiresAt <= now) {
        this.counters.delete(key);
        continue;
      }
      if (counter.count < this.limit) {
        unlocked = key;
        break;
      }
    }
    if (this.counters.size < this.capacity) return true;
    if (unlocked === undefined) return false;
    this.counters.delete(unlocked);
    return true;
  }

  private live(key: string): Counter | undefined {
    const counter = this.counters.get(key);
    if (counter && counter.expiresAt <= this.now()) {
      this.counters.delete(key);
      return undefined;
    }
    return counter;
  }
}

/**
 * Counters for keys that name nobody, in a fixed-size count-min sketch: no number of them takes
 * more room or any place a member needs. Each cell keeps its own window from its first hit, so a
 * key alone in its cells counts exactly like a table's; a key sharing them may count high, which
 * only makes a made-up identification wait sooner. The hash is keyed per process, so no one can
 * aim keys at a cell.
 */
class WindowSketch {
  private readonly counts: Uint32Array;
  private readonly expires: Float64Array;
  private readonly seed = randomBytes(16);

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly width = 1 << 14,
    private readonly depth = 4,
  ) {
    this.counts = new Uint32Array(width * depth);
    this.expires = new Float64Array(width * depth);
  }

  count(key: string): number {
    const now = this.now();
    let least = Number.POSITIVE_INFINITY;
    for (const i of this.cells(key)) least = Math.min(least, this.expires[i]! > now ? this.counts[i]! : 0);
    return least;
  }

  hit(key: string): void {
    const now = this.now();
    for (const i of this.cells(key)) {
      if (this.expires[i]! > now) this.counts[i]! += 1;
      else {
        this.counts[i] = 1;
        this.expires[i] = now + this.windowMs;
      }
    }
  }

  unhit(key: string): void {
    const now = this.now();
    for (const i of this.cells(key)) if (this.expires[i]! > now && this.counts[i]! > 0) this.counts[i]! -= 1;
  }

  clear(): void {
    this.counts.fill(0);
    this.expires.fill(0);
  }

  private cells(key: string): number[] {
    const digest = createHmac('sha256', this.seed).update(key).digest();
    return Array.from(
      { length: this.depth },
      (_, d) => d * this.width + (digest.readUInt32BE(d * 4) % this.width),
    );
  }
}

/**
 * At most `max` of something per key (a client address, an identification) in each window, in a
 * bounded table. A key that has had its share is never forgotten early; when the whole table is
 * such keys, a newcomer is let through rather than refused for what others did.
 */
export class Quota {
  private readonly counters: WindowCounters;

  constructor(
    private readonly max: number,
    windowMs: number,
    now: () => number = () => Date.now(),
    size = ATTEMPT_TABLE_SIZE,
  ) {
    this.counters = new WindowCounters(windowMs, size, now, max);
  }

  /** Counts one for the key; false (nothing counted) once it has had its share. */
  take(key: string): boolean {
    if (this.counters.count(key) >= this.max) return false;
    this.counters.hit(key);
    return true;
  }

  clear(): void {
    this.counters.clear();
  }
}

/**
 * The addresses where each member got it right, kept per member: strangers signing in elsewhere
 * never push hers out, and her own newest ones replace only her own least recent.
 */
class OwnAddresses {
  private readonly byMember = new Map<string, Map<string, number>>();

  constructor(private readonly now: () => number) {}

  has(identificacion: string, address: string): boolean {
    const expiresAt = this.byMember.get(identificacion)?.get(address);
    return expiresAt !== undefined && expiresAt > this.now();
  }

  keep(identificacion: string, address: string): void {
    let own = this.byMember.get(identificacion);
    if (!own) this.byMember.set(identificacion, (own = new Map()));
    own.delete(address);
    own.set(address, this.now() + OWN_ADDRESS_MS);
    for (const [old] of own) {
      if (own.size <= OWN_ADDRESSES_PER_MEMBER) break;
      own.delete(old);
    }
  }

  clear(): void {
    this.byMember.clear();
  }
}

/** One guess in progress; it counts as failed unless `succeeded` or `withdrawn` is called. */
export interface Attempt {
  succeeded(): void;
  /** The guess was never judged (the server was too busy): nothing of it counts. */
  withdrawn(): void;
}

/** Why a guess must wait: a minute for the limits per address, an hour for an identification's. */
export type Wait = 'minute' | 'hour';

/** The tables of one kind of guess. */
class GuessTables {
  /** Per identification and address: what one client may try at one member. */
  readonly pair: WindowCounters;
  /** Per identification, from everywhere. */
  readonly id: WindowCounters;
  /** Per address, across identifications (made-up ones too). */
  readonly address: WindowCounters;
  readonly own: OwnAddresses;
  /** The same as `pair` and `id` for identifications that name nobody, so that they wait alike. */
  readonly strangePair: WindowSketch;
  readonly strangeId: WindowSketch;

  constructor(size: number, now: () => number) {
    this.pair = new WindowCounters(FAILURE_WINDOW_MS, size, now, MAX_FAILURES);
    this.id = new WindowCounters(ID_WINDOW_MS, size, now, MAX_FAILURES_PER_ID_HOUR);
    this.address = new WindowCounters(FAILURE_WINDOW_MS, size, now, MAX_FAILURES_PER_ADDRESS);
    this.own = new OwnAddresses(now);
    this.strangePair = new WindowSketch(FAILURE_WINDOW_MS, now);
    this.strangeId = new WindowSketch(ID_WINDOW_MS, now);
  }

  clear(): void {
    for (const t of [this.pair, this.id, this.address, this.own, this.strangePair, this.strangeId]) t.clear();
  }
}

/**
 * Limits guesses (passwords, one-time codes, identifications), each kind in tables of its own, so
 * guesses of one kind cannot crowd out the counts of another. An attempt counts as soon as it
 * starts, so parallel guesses cannot all slip in before the first one fails.
 *
 * Only identifications that name someone get counters of their own in the tables. A made-up one
 * is counted in sketches of fixed size instead, so no number of them takes a place that a member
 * needs, and it waits as a member's would, so that waiting tells no member apart.
 */
export class AttemptLimiter {
  private readonly kinds = new Map<string, GuessTables>();

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly tableSize = ATTEMPT_TABLE_SIZE,
  ) {}

  /**
   * Starts a guess from `address` at `identificacion` (`known` when it names someone), or answers
   * how long it must wait.
   */
  begin(kind: string, address: string, identificacion: string, known: boolean): Attempt | Wait {
    const t = this.tables(kind);
    if (!known) {
      const id = identificacion;
      const pair = `${id}|${address}`;
      if (t.strangeId.count(id) >= MAX_FAILURES_PER_ID_HOUR) return 'hour';
      if (t.strangePair.count(pair) >= MAX_FAILURES) return 'minute';
      if (t.address.count(address) >= MAX_FAILURES_PER_ADDRESS) return 'minute';
      t.strangePair.hit(pair);
      t.strangeId.hit(id);
      t.address.hit(address);
      return once(
        () => t.address.unhit(address),
        () => {
          t.strangePair.unhit(pair);
          t.strangeId.unhit(id);
          t.address.unhit(address);
        },
      );
    }
    const id = identificacion;
    const pair = `${id}|${address}`;
    // Guesses from everywhere hold an identification for the hour, except at the member's own
    // address: a stranger cannot lock a member out of her own phone.
    if (!t.own.has(id, address) && t.id.count(id) >= MAX_FAILURES_PER_ID_HOUR) return 'hour';
    if (t.pair.count(pair) >= MAX_FAILURES) return 'minute';
    if (t.address.count(address) >= MAX_FAILURES_PER_ADDRESS) return 'minute';
    // A table holding nothing but locks in force counts no newcomer rather than refuse it.
    t.pair.hit(pair);
    t.id.hit(id);
    t.address.hit(address);
    return once(
      () => {
        // The identification starts afresh; the address only gets this attempt back, so one
        // good account cannot clear the way for guesses at others.
        t.pair.delete(pair);
        t.id.delete(id);
        t.address.unhit(address);
        t.own.keep(id, address);
      },
      () => {
        t.pair.unhit(pair);
        t.id.unhit(id);
        t.address.unhit(address);
      },
    );
  }

  clear(): void {
    for (const t of this.kinds.values()) t.clear();
  }

  private tables(kind: string): GuessTables {
    let t = this.kinds.get(kind);
    if (!t) {
      t = new GuessTables(this.tableSize, this.now);
      this.kinds.set(kind, t);
    }
    return t;
  }
}

/** An attempt whose outcome is taken once; a later call changes nothing. */
function once(succeeded: () => void, withdrawn: () => void): Attempt {
  let done = false;
  const settle = (step: () => void) => () => {
    if (done) return;
    done = true;
    step();
  };
  return { succeeded: settle(succeeded), withdrawn: settle(withdrawn) };
}
