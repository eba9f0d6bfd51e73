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
/** Entries one table keeps at most. A full table refuses new keys and never drops one still counting. */
const ATTEMPT_TABLE_SIZE = 20_000;

interface Counter {
  count: number;
  expiresAt: number;
}

/**
 * Counters that each live for a fixed window from their first hit. Entries sit in the order their
 * windows began, so the expired ones are always at the front; a full table sweeps those and
 * otherwise refuses a new key rather than forget one that still counts.
 */
export class WindowCounters {
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly windowMs: number,
    private readonly capacity: number,
    private readonly now: () => number,
  ) {}

  count(key: string): number {
    return this.live(key)?.count ?? 0;
  }

  /** Counts one hit; false (nothing counted) when the key is new and the table is full. */
  hit(key: string): boolean {
    const counter = this.live(key);
    if (counter) {
      counter.count += 1;
      return true;
    }
    if (!this.hasRoom()) return false;
    this.counters.set(key, { count: 1, expiresAt: this.now() + this.windowMs });
    return true;
  }

  /** Starts the key's window afresh, dropping the oldest entry when full (for records that lock nothing). */
  renew(key: string): void {
    this.counters.delete(key);
    if (!this.hasRoom()) {
      const oldest = this.counters.keys().next().value;
      if (oldest !== undefined) this.counters.delete(oldest);
    }
    this.counters.set(key, { count: 1, expiresAt: this.now() + this.windowMs });
  }

  /** Whether a hit on this key would be counted. */
  canHit(key: string): boolean {
    return this.live(key) !== undefined || this.hasRoom();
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

  private hasRoom(): boolean {
    if (this.counters.size < this.capacity) return true;
    const now = this.now();
    for (const [key, counter] of this.counters) {
      if (counter.expiresAt > now) break;
      this.counters.delete(key);
    }
    return this.counters.size < this.capacity;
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

/** At most `max` of something per client address in each window, in a bounded table. */
export class ClientQuota {
  private readonly counters: WindowCounters;

  constructor(
    private readonly max: number,
    windowMs: number,
    now: () => number = () => Date.now(),
    size = ATTEMPT_TABLE_SIZE,
  ) {
    this.counters = new WindowCounters(windowMs, size, now);
  }

  /** Counts one for the address; false (nothing counted) once it has had its share or the table is full. */
  take(address: string): boolean {
    if (this.counters.count(address) >= this.max) return false;
    return this.counters.hit(address);
  }

  clear(): void {
    this.counters.clear();
  }
}

/** One guess in progress; it counts as failed unless `succeeded` is called. */
export interface Attempt {
  succeeded(): void;
}

/** The tables of one kind of guess. */
class GuessTables {
  /** Per identification and address: what one client may try at one member. */
  readonly pair: WindowCounters;
  /** Per identification, from everywhere. */
  readonly id: WindowCounters;
  /** Per address, across identifications. */
  readonly address: WindowCounters;
  /** Identification and address pairs that got it right: the member's own addresses. */
  readonly own: WindowCounters;

  constructor(size: number, now: () => number) {
    this.pair = new WindowCounters(FAILURE_WINDOW_MS, size, now);
    this.id = new WindowCounters(ID_WINDOW_MS, size, now);
    this.address = new WindowCounters(FAILURE_WINDOW_MS, size, now);
    this.own = new WindowCounters(OWN_ADDRESS_MS, size, now);
  }

  clear(): void {
    for (const t of [this.pair, this.id, this.address, this.own]) t.clear();
  }
}

/**
 * Limits guesses (passwords, one-time codes, identifications), each kind in tables of its own, so
 * guesses of one kind cannot crowd out the counts of another. An attempt counts as soon as it
 * starts, so parallel guesses cannot all slip in before the first one fails.
 */
export class AttemptLimiter {
  private readonly kinds = new Map<string, GuessTables>();

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly tableSize = ATTEMPT_TABLE_SIZE,
  ) {}

  /** Starts a guess, or answers undefined while this identification from this address must wait. */
  begin(kind: string, identificacion: string, address: string): Attempt | undefined {
    const t = this.tables(kind);
    const id = identificacion.slice(0, 40);
    const pair = `${id}|${address}`;
    if (t.pair.count(pair) >= MAX_FAILURES) return undefined;
    if (t.address.count(address) >= MAX_FAILURES_PER_ADDRESS) return undefined;
    // Guesses from everywhere hold an identification for the hour, except at the member's own
    // address: a stranger cannot lock a member out of their own phone.
    const own = t.own.count(pair) > 0;
    if (!own && t.id.count(id) >= MAX_FAILURES_PER_ID_HOUR) return undefined;
    if (!t.pair.canHit(pair) || !t.id.canHit(id) || !t.address.canHit(address)) return undefined;
    t.pair.hit(pair);
    t.id.hit(id);
    t.address.hit(address);
    let done = false;
    return {
      succeeded: () => {
        if (done) return;
        done = true;
        // The identification starts afresh; the address only gets this attempt back, so one
        // good account cannot clear the way for guesses at others.
        t.pair.delete(pair);
        t.id.delete(id);
        t.address.unhit(address);
        t.own.renew(pair);
      },
    };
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
