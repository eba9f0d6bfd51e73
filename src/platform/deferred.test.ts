/*
 * Checks that a deferred service loads lazily and once, forwards arguments and rejections, and can
 * itself be awaited without loading.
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
    // Both calls start before the load has settled, so they must share its pending promise.
    await expect(Promise.all([echo.say('a', 1), echo.say('b', 2)])).resolves.toEqual(['a:1', 'b:2']);
    await expect(echo.fail()).rejects.toThrow('roto');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is not taken for a promise when awaited', async () => {
    const load = vi.fn(async () => ({}) as Echo);
    const echo = deferred(load);
    // Resolving a promise looks up `then` on the value; getting undefined, it fulfils with the
    // proxy itself.
    expect(await Promise.resolve(echo)).toBe(echo);
    expect(load).not.toHaveBeenCalled();
  });
});
