/** Failed guesses allowed per identification and per client address before a wait. */
export const MAX_FAILURES = 5;
/** How long failures are remembered, counted from the latest: the wait once the limit is hit. */
export const FAILURE_WINDOW_MS = 60_000;
/** Counters kept at most; beyond this the oldest are forgotten, so probing many names costs no memory. */
const MAX_KEYS = 20_000;

interface Counter {
  count: number;
  expiresAt: number;
}

/** One guess in progress; it counts as failed unless `succeeded` is called. */
export interface Attempt {
  succeeded(): void;
}

/**
 * Limits guesses (passwords, one-time codes, identifications) per kind, per identification and per
 * client address. An attempt counts as soon as it starts, so parallel guesses cannot all slip in
 * before the first one fails.
 */
export class AttemptLimiter {
  private counters = new Map<string, Counter>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Starts a guess, or answers undefined while the identification or the address must wait. */
  begin(kind: string, identificacion: string, address: string): Attempt | undefined {
    const byId = `${kind}|id|${identificacion.slice(0, 40)}`;
    const byAddress = `${kind}|ip|${address}`;
    if (this.exhausted(byId) || this.exhausted(byAddress)) return undefined;
    this.fail(byId);
    this.fail(byAddress);
    let done = false;
    return {
      succeeded: () => {
        if (done) return;
        done = true;
        // The identification starts afresh; the address only gets this attempt back, so one
        // good account cannot clear the way for guesses at others.
        this.counters.delete(byId);
        const counter = this.live(byAddress);
        if (counter && --counter.count <= 0) this.counters.delete(byAddress);
      },
    };
  }

  clear(): void {
    this.counters.clear();
  }

  private live(key: string): Counter | undefined {
    const counter = this.counters.get(key);
    if (counter && counter.expiresAt <= this.now()) {
      this.counters.delete(key);
      return undefined;
    }
    return counter;
  }

  private exhausted(key: string): boolean {
    return (this.live(key)?.count ?? 0) >= MAX_FAILURES;
  }

  private fail(key: string): void {
    const counter = this.live(key) ?? { count: 0, expiresAt: 0 };
    counter.count += 1;
    counter.expiresAt = this.now() + FAILURE_WINDOW_MS;
    this.counters.delete(key); // re-inserted last: the map stays ordered by latest failure
    this.counters.set(key, counter);
    if (this.counters.size > MAX_KEYS) {
      const oldest = this.counters.keys().next().value;
      if (oldest !== undefined) this.counters.delete(oldest);
    }
  }
}
