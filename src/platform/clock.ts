/** Timers behind an interface, so tests can move time by hand instead of waiting. */
export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** Runs `callback` once after `ms` milliseconds unless cancelled first. */
  schedule(ms: number, callback: () => void): TimerHandle;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
}

export class SystemClock implements Clock {
  schedule(ms: number, callback: () => void): TimerHandle {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.schedule(ms, resolve);
    });
  }
}
