import { describe, expect, it } from 'vitest';
import { type KeystorePlugin, KeystoreSecureStorage } from './secure_storage';

class StoreError extends Error {
  constructor(readonly code: string) {
    super(`store failed (${code})`);
  }
}

/** The native store: values on "disk", calls recorded, and an error to throw per call. */
function nativeStore(fail: Partial<Record<keyof KeystorePlugin, string>> = {}) {
  const disk = new Map<string, string>();
  const calls: string[] = [];
  const plugin: KeystorePlugin = {
    async getItem(key) {
      calls.push(`get ${key}`);
      if (fail.getItem) throw new StoreError(fail.getItem);
      return disk.get(key) ?? null;
    },
    async setItem(key, value) {
      calls.push(`set ${key}`);
      if (fail.setItem) throw new StoreError(fail.setItem);
      disk.set(key, value);
    },
    async removeItem(key) {
      calls.push(`remove ${key}`);
      if (fail.removeItem) throw new StoreError(fail.removeItem);
      disk.delete(key);
    },
  };
  return { disk, calls, storage: new KeystoreSecureStorage(async () => plugin) };
}

describe('KeystoreSecureStorage', () => {
  it('keeps values in the native store while the Keystore works', async () => {
    const { disk, storage } = nativeStore();
    await storage.write('jwt', 'abc');
    expect(disk.get('jwt')).toBe('abc');
    expect(await storage.read('jwt')).toBe('abc');
    await storage.delete('jwt');
    expect(await storage.read('jwt')).toBeNull();
    expect(storage.keepsValues).toBe(true);
  });

  it.each(['osError', 'unknownError', 'UNIMPLEMENTED'])(
    'after a failed write (%s) holds values in memory only and never on disk',
    async (code) => {
      const { disk, calls, storage } = nativeStore({ setItem: code });
      await storage.write('jwt', 'abc');
      expect(storage.keepsValues).toBe(false);
      expect(disk.size).toBe(0);
      expect(await storage.read('jwt')).toBe('abc');
      await storage.write('jwt', 'def');
      expect(await storage.read('jwt')).toBe('def');
      await storage.delete('jwt');
      expect(await storage.read('jwt')).toBeNull();
      // The store is not asked again once it failed.
      expect(calls).toEqual(['set jwt']);
    },
  );

  it('answers no value when the first read fails, and keeps the next write in memory', async () => {
    const { disk, storage } = nativeStore({ getItem: 'osError' });
    expect(await storage.read('jwt')).toBeNull();
    expect(storage.keepsValues).toBe(false);
    await storage.write('jwt', 'abc');
    expect(disk.size).toBe(0);
    expect(await storage.read('jwt')).toBe('abc');
  });

  it('drops a value that no longer decrypts and keeps using the Keystore', async () => {
    const { calls, storage } = nativeStore({ getItem: 'invalidData' });
    expect(await storage.read('jwt')).toBeNull();
    expect(calls).toEqual(['get jwt', 'remove jwt']);
    expect(storage.keepsValues).toBe(true);
  });
});
