/** State of a screen model: a snapshot replaced on every change, and the views that draw it. */
export class Store<S> {
  private readonly listeners = new Set<() => void>();

  constructor(private state: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.state;

  protected set(state: S): void {
    this.state = state;
    for (const l of [...this.listeners]) l();
  }
}
