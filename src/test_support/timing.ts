/** Settling pending work in unit tests without waiting on the wall clock. */
// The testing library's act: it tells React that this is a test environment while it runs.
import { act } from '@testing-library/react';

// Taken before any test fakes the timers, so that a flush still runs under fake timers.
const realSetTimeout = globalThis.setTimeout;

/** Runs every promise callback queued so far, and what they queue in turn, up to the next task. */
export function flush(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

/** `flush` inside React's `act`, for rendered components. */
export function flushRendered(): Promise<void> {
  return act(flush);
}

/** A promise the test settles by hand, with its two settling functions. */
export function heldPromise<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
