import { LatestRequest } from '../../state';
import { Store } from './store';

/** One result on a read-only view: a progress indicator until its reply has arrived. */
export type Slot<T> = { loading: true } | { loading: false; value: T };

type Loaders<T> = { [K in keyof T]: () => Promise<T[K]> };
export type Slots<T> = { readonly [K in keyof T]: Slot<T[K]> };

function allLoading<T>(keys: (keyof T)[]): Slots<T> {
  return Object.fromEntries(keys.map((k) => [k, { loading: true }])) as Slots<T>;
}

/**
 * Several results of one view, each requested together and each shown as soon as its own reply
 * arrives. A failed request keeps its indicator and reports nothing. A reply that belongs to an
 * earlier load (the member pulled again meanwhile) or that arrives after the view is gone is dropped.
 */
export class ReplySlots<T extends object> extends Store<Slots<T>> {
  private readonly latest = new LatestRequest();

  /** Each loader is called on every load; one that needs a new backend client per request makes it there. */
  constructor(private readonly loaders: Loaders<T>) {
    super(allLoading<T>(Object.keys(loaders) as (keyof T)[]));
  }

  /** Puts every slot back on its indicator and requests every result again. */
  load(): void {
    const current = this.latest.start();
    const loaders = this.loaders;
    const keys = Object.keys(loaders) as (keyof T)[];
    this.set(allLoading<T>(keys));
    for (const key of keys) {
      let pending: Promise<T[typeof key]>;
      try {
        pending = loaders[key]();
      } catch {
        continue;
      }
      pending.then(
        (value) => {
          if (!current()) return;
          this.set({ ...this.getSnapshot(), [key]: { loading: false, value } });
        },
        () => {
          // Read-only views report no failure: the indicator stays.
        },
      );
    }
  }

  /** The view is gone: replies still on their way are dropped. */
  stop(): void {
    this.latest.stop();
  }
}
