import { LatestRequest } from './latest';
import { ReplyLoader, type LoadPolicy, type Slot } from './reply_loader';

/**
 * Base of every screen model: holds a snapshot, tells the view after each change, and is started
 * when its screen is shown and stopped when it goes. Replies that arrive after `stop` are dropped
 * by the loaders it made.
 */
export abstract class ScreenModel<S extends object, D = unknown> {
  private readonly listeners = new Set<() => void>();
  private readonly loaders: { stop(): void; loadAgainIfOffline?(): Promise<void> }[] = [];
  private state: S;
  private live = false;

  protected constructor(
    protected readonly deps: D,
    initial: S,
  ) {
    this.state = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.state;

  /** True between `start` and `stop`: the screen is on show. */
  get started(): boolean {
    return this.live;
  }

  /** Called by the view when the screen is shown; subclasses load here (call super first). */
  start(): void {
    this.live = true;
  }

  /** Called when the screen goes: every load still on its way is dropped. */
  stop(): void {
    this.live = false;
    for (const loader of this.loaders) loader.stop();
  }

  /**
   * The network came back while the screen is on top: what its loaders failed to get for lack of
   * a connection is asked for again, once, as it was asked. Models whose loads go another way
   * add theirs.
   */
  reconnected(): void {
    if (!this.live) return;
    for (const loader of this.loaders) void loader.loadAgainIfOffline?.();
  }

  protected set(state: S): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  protected update(change: Partial<S>): void {
    this.set({ ...this.state, ...change });
  }

  /** A stale-reply check for requests that fill several fields; it is stopped with the model. */
  protected latestRequest(): LatestRequest {
    const latest = new LatestRequest();
    this.loaders.push(latest);
    return latest;
  }

  /** A loader whose slot is the snapshot field `key`; it is stopped with the model. */
  protected loader<K extends keyof S>(
    key: K,
    policy: LoadPolicy,
  ): S[K] extends Slot<infer T> ? ReplyLoader<T> : never {
    const loader = new ReplyLoader<unknown>(
      policy,
      () => this.state[key] as Slot<unknown>,
      (slot) => this.update({ [key]: slot } as unknown as Partial<S>),
    );
    this.loaders.push(loader);
    return loader as never;
  }
}
