/*
 * Drives WebNetworkStatus with a faked navigator.onLine and real window events. The helpers set
 * the shared flag before dispatching, because the status rereads navigator.onLine when an event
 * arrives. The flag goes back to true after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebNetworkStatus } from './network';

let online = true;
vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);

const goOffline = () => {
  online = false;
  window.dispatchEvent(new Event('offline'));
};
const goOnline = () => {
  online = true;
  window.dispatchEvent(new Event('online'));
};

afterEach(() => {
  online = true;
});

describe('WebNetworkStatus', () => {
  it('follows the browser and tells its listeners once per change', () => {
    const status = new WebNetworkStatus();
    const seen: boolean[] = [];
    const stop = status.subscribe(() => seen.push(status.online));
    goOffline();
    // Repeats the state already reported, so listeners hear nothing and seen gains no entry.
    goOffline();
    goOnline();
    stop();
    goOffline();
    expect(seen).toEqual([false, true]);
    // The getter reads the browser directly, so it stays current after the last listener has gone.
    expect(status.online).toBe(false);
  });

  it('reads the state at once, also before anyone listens', () => {
    online = false;
    expect(new WebNetworkStatus().online).toBe(false);
  });
});
