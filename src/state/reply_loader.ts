import { LatestRequest } from './latest';

/** One result a screen waits for: an indicator, the value, or a failure with the text to show. */
export type Slot<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly value: T }
  | { readonly state: 'failed'; readonly message: string };

export const loading: Slot<never> = Object.freeze({ state: 'loading' });

export function ready<T>(value: T): Slot<T> {
  return { state: 'ready', value };
}

/** The value shown, or `fallback` while loading or after a failure. */
export function slotValue<T>(slot: Slot<T>, fallback: T): T {
  return slot.state === 'ready' ? slot.value : fallback;
}

/**
 * What a failed load leaves on screen:
 * - `indicator`: the slot goes back to its indicator and nothing is said (read-only views);
 * - `keep`: whatever the slot showed stays;
 * - `message`: the slot shows the failure's text, as `describe` words it.
 * A failure that the app reports itself (`reportedByApp`) is always met as `keep`.
 */
export type FailurePolicy = 'indicator' | 'keep' | { message: (error: unknown) => string };

export interface LoadPolicy {
  /** On a new load: `reset` puts the slot back on its indicator, `keep` leaves the shown value until the reply. */
  reload: 'reset' | 'keep';
  failure: FailurePolicy;
  /**
   * `load-again`: a load that failed for lack of a connection is asked for again, once, when the
   * network comes back while the screen is on top (read-only views, which say nothing of it).
   */
  reconnect?: 'load-again';
}

/** The load policies the screens use, by name; a screen picks one instead of spelling it out. */
export const loadPolicies = {
  /**
   * A read-only view: its indicator on every load, and again after a failure, which says nothing;
   * a load that failed for lack of a connection is asked for again when the network returns.
   */
  readOnly: { reload: 'reset', failure: 'indicator', reconnect: 'load-again' },
  /** A list offered in a form: its placeholder alone on every load and after a failure. */
  placeholder: { reload: 'reset', failure: 'indicator' },
  /** A value shown stays while it is asked for again; a failure puts the indicator back; loaded again on reconnect. */
  refreshed: { reload: 'keep', failure: 'indicator', reconnect: 'load-again' },
  /** Whatever is shown stays, through new loads and failures alike. */
  kept: { reload: 'keep', failure: 'keep' },
  /** Whatever is shown stays, through new loads and failures; loaded again on reconnect. */
  keptLoadedAgain: { reload: 'keep', failure: 'keep', reconnect: 'load-again' },
  /** The indicator on every load; a failure leaves what the slot showed. */
  resetKeptOnFailure: { reload: 'reset', failure: 'keep' },
} as const satisfies Record<string, LoadPolicy>;

/** The indicator on every load; a failure shows the text `describe` gives it. */
export function sayingWhy(describe: (error: unknown) => string): LoadPolicy {
  return { reload: 'reset', failure: { message: describe } };
}

/**
 * A failure the app tells the member of by itself (a refused session, which takes the member off
 * the screen): the error, or one that it caused, says so with `reportedByApp`. Screens show nothing
 * of their own for it.
 */
function reportedByApp(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 10; e = e.cause, depth++)
    if ((e as { reportedByApp?: unknown }).reportedByApp === true) return true;
  return false;
}

/**
 * Whether a request failed for lack of a connection: the error, or one that it caused, says so
 * with `noConnection` (the transport's connection failures do). Such a load is worth asking for
 * again once the network is back; a refusal or a server's error is not.
 */
export function metNoConnection(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 10; e = e.cause, depth++)
    if ((e as { noConnection?: unknown }).noConnection === true) return true;
  return false;
}

/**
 * Loads one slot. Only the newest request may fill it: a reply to an earlier request, or one that
 * arrives after `stop`, is dropped. `load` settles when its request has ended, whatever came of it.
 */
export class ReplyLoader<T> {
  private readonly latest = new LatestRequest();
  /** The newest request, and whether it is on its way or failed for lack of a connection. */
  private last: {
    request: (early: (part: T) => void) => Promise<T>;
    state: 'running' | 'done' | 'offline';
  } | null = null;

  constructor(
    private readonly policy: LoadPolicy,
    private readonly read: () => Slot<T>,
    private readonly write: (slot: Slot<T>) => void,
  ) {}

  /**
   * `request` may show a first part of its value through `early` (the start of a long list): it is
   * shown until the whole value replaces it, and a failure after it is met as any other failure.
   */
  async load(request: (early: (part: T) => void) => Promise<T>): Promise<void> {
    const current = this.latest.start();
    const last = { request, state: 'running' as 'running' | 'done' | 'offline' };
    this.last = last;
    if (this.policy.reload === 'reset' && this.read().state !== 'loading') this.write(loading);
    const early = (part: T) => {
      if (current()) this.write(ready(part));
    };
    let outcome: Slot<T>;
    try {
      outcome = ready(await request(early));
      last.state = 'done';
    } catch (error) {
      last.state = metNoConnection(error) ? 'offline' : 'done';
      const failure = this.policy.failure;
      // Whatever the policy, a failure the app reports itself leaves the slot as it was.
      if (failure === 'keep' || reportedByApp(error)) return;
      outcome = failure === 'indicator' ? loading : { state: 'failed', message: failure.message(error) };
    }
    if (current()) this.write(outcome);
  }

  /**
   * Asks again, once, for what the newest load failed to get for lack of a connection, as that
   * load asked; nothing when it got a reply, failed otherwise, or is still on its way.
   */
  loadAgainIfOffline(): Promise<void> {
    const last = this.last;
    if (this.policy.reconnect !== 'load-again' || last?.state !== 'offline') return Promise.resolve();
    return this.load(last.request);
  }

  /** Every reply still on its way is dropped. */
  stop(): void {
    this.latest.stop();
    this.last = null;
  }
}
