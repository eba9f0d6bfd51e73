/*
 * Checks the lazy service proxy against counted fake loaders: when the load runs, how often, and
 * what a failed load leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from './deferred';

interface Echo {
  say(a: string, b: number): Promise<string>;
  fail(): Promise<void>;
}

describe('deferred', () => {
  it('loads the service at its first call only, once, and passes the arguments on', async () => {
    const load = vi.fn(async (): Promise<Echo> => ({
      say: async (a, b) => `${a}:${b}`,
      fail: async () => {
        throw new Error('roto');
      },
    }));
    const echo = deferred(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles and share its one pending promise, so the count
    // below stays at 1.
    await expect(Promise.all([echo.say('a', 1), echo.say('b', 2)])).resolves.toEqual(['a:1', 'b:2']);
    await expect(echo.fail()).rejects.toThrow('roto');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again at the next call after a load that failed, and keeps the one that worked', async () => {
    let offline = true;
    const load = vi.fn(async (): Promise<Echo> => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return { say: async (a) => a, fail: async () => {} };
    });
    const echo = deferred(load);
    // Both calls fail with the same single attempt, which is then forgotten. The call with 'c'
    // loads again and 'd' reuses that result, making 2 loads.
    await expect(Promise.all([echo.say('a', 1), echo.say('b', 2)])).rejects.toThrow('Failed to fetch');
    offline = false;
    await expect(echo.say('c', 3)).resolves.toBe('c');
    await expect(echo.say('d', 4)).resolves.toBe('d');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is not taken for a promise when awaited', async () => {
    const load = vi.fn(async () => ({}) as Echo);
    const echo = deferred(load);
    // Resolving with an object reads its then property; a function there would be called and start
    // the load.
    expect(await Promise.resolve(echo)).toBe(echo);
    expect(load).not.toHaveBeenCalled();
  });
});
