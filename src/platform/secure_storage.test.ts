/*
 * Drives `KeystoreSecureStorage` over an in-memory native store whose methods can be made to fail.
 * The tests compare three things: what lies on disk, the order of the native calls and what the
 * storage answers. The fault table is shared with the running store, so a test can break or mend a
 * method between two steps.
 */
import { describe, expect, it } from 'vitest';
import { type KeystorePlugin, KeystoreSecureStorage, type KeystoreWipePlugin } from './secure_storage';

class StoreError extends Error {
  /**
   * The storage looks only at `code`, and only "invalidData" makes a failed read erase the entry.
   */
  constructor(readonly code: string) {
    super(`store failed (${code})`);
  }
}

type Method = 'getItem' | 'setItem' | 'removeItem' | 'erase';
/** How many calls of a method fail next (Infinity: every one), and with which code. */
type Faults = Partial<Record<Method, { times: number; code?: string }>>;

const PREFIX = 'capacitor-storage_';

/**
 * The native store: values on "disk" under the store's prefix, calls recorded, and faults that can
 * be changed while a test runs. The wipe removes the value from disk as the native fallback does.
 */
function nativeStore(faults: Faults = {}) {
  const disk = new Map<string, string>();
  const calls: string[] = [];
  // Looked up afresh at each call and counted down: `times: 1` fails once and then works, while
  // Infinity stays Infinity after subtracting and fails for good.
  const fault = (method: Method) => {
    const f = faults[method];
    if (!f || f.times <= 0) return;
    f.times--;
    throw new StoreError(f.code ?? 'osError');
  };
  const plugin: KeystorePlugin = {
    async getItem(key) {
      // Recorded before the fault is raised, here and in the other methods, so failed attempts
      // show up in `calls` too.
      calls.push(`get ${key}`);
      fault('getItem');
      return disk.get(PREFIX + key) ?? null;
    },
    async setItem(key, value) {
      calls.push(`set ${key}`);
      fault('setItem');
      disk.set(PREFIX + key, value);
    },
    async removeItem(key) {
      calls.push(`remove ${key}`);
      fault('removeItem');
      disk.delete(PREFIX + key);
    },
    // Not recorded, so the expected call lists show the wipe without the prefix lookup that comes
    // before it.
    async getKeyPrefix() {
      return PREFIX;
    },
  };
  const wipe: KeystoreWipePlugin = {
    async erase({ prefixedKey }) {
      calls.push(`wipe ${prefixedKey}`);
      fault('erase');
      disk.delete(prefixedKey);
      // The storage takes either flag as enough: without its key the value cannot be decrypted,
      // and without the value there is nothing to read.
      return { keyGone: true, valueGone: true };
    },
  };
  const storage = new KeystoreSecureStorage(
    async () => plugin,
    async () => wipe,
  );
  return { disk, calls, faults, storage };
}

describe('KeystoreSecureStorage', () => {
  it('keeps values in the native store while the Keystore works', async () => {
    const { disk, storage } = nativeStore();
    await storage.write('jwt', 'abc');
    expect(disk.get(PREFIX + 'jwt')).toBe('abc');
    expect(await storage.read('jwt')).toBe('abc');
    await storage.delete('jwt');
    expect(await storage.read('jwt')).toBeNull();
    expect(storage.keepsValues).toBe(true);
  });

  it.each(['osError', 'unknownError', 'UNIMPLEMENTED'])(
    'while writes fail (%s) holds the value in memory only and asks the Keystore again at each use',
    async (code) => {
      const { disk, calls, storage } = nativeStore({ setItem: { times: Infinity, code } });
      await storage.write('jwt', 'abc');
      expect(storage.keepsValues).toBe(false);
      expect(await storage.read('jwt')).toBe('abc');
      await storage.write('jwt', 'def');
      expect(await storage.read('jwt')).toBe('def');
      expect(disk.size).toBe(0);
      await storage.delete('jwt');
      expect(await storage.read('jwt')).toBeNull();
      // The two writes and the two reads of a held value each try `setItem`, which makes four. The
      // delete drops the held value, so the last read has nothing to store and asks the native
      // store.
      expect(calls).toEqual(['set jwt', 'set jwt', 'set jwt', 'set jwt', 'remove jwt', 'get jwt']);
    },
  );

  it('puts a value held in memory into the Keystore once it works again', async () => {
    const { disk, storage } = nativeStore({ setItem: { times: 1 } });
    await storage.write('jwt', 'abc');
    expect(storage.keepsValues).toBe(false);
    expect(disk.size).toBe(0);
    // The single fault was spent on the write, so this read moves the value to disk and empties
    // the memory.
    expect(await storage.read('jwt')).toBe('abc');
    expect(disk.get(PREFIX + 'jwt')).toBe('abc');
    expect(storage.keepsValues).toBe(true);
  });

  it('answers no value when a read fails, and writes to the Keystore next', async () => {
    const { disk, storage } = nativeStore({ getItem: { times: 1 } });
    expect(await storage.read('jwt')).toBeNull();
    // A failed read puts nothing in memory, so the storage still reports that it keeps values.
    expect(storage.keepsValues).toBe(true);
    await storage.write('jwt', 'abc');
    expect(disk.get(PREFIX + 'jwt')).toBe('abc');
    expect(await storage.read('jwt')).toBe('abc');
  });

  it('drops a value that no longer decrypts and keeps using the Keystore', async () => {
    const { calls, storage } = nativeStore({ getItem: { times: 1, code: 'invalidData' } });
    expect(await storage.read('jwt')).toBeNull();
    expect(calls).toEqual(['get jwt', 'remove jwt']);
    expect(storage.keepsValues).toBe(true);
  });

  // A delete gets three attempts through the store: one failure makes two calls, two failures make
  // three, and only when all three fail does the wipe follow.
  it.each([
    ['once', 1, ['remove jwt', 'remove jwt']],
    ['twice', 2, ['remove jwt', 'remove jwt', 'remove jwt']],
    ['every time', Infinity, ['remove jwt', 'remove jwt', 'remove jwt', `wipe ${PREFIX}jwt`]],
  ])(
    'a delete that fails %s is tried again, then erases the key and value itself',
    async (_c, times, tries) => {
      const { disk, calls, faults, storage } = nativeStore();
      await storage.write('jwt', 'abc');
      // Emptied in place, because the native store goes on pushing to this same array.
      calls.length = 0;
      faults.removeItem = { times };
      await storage.delete('jwt');
      expect(calls).toEqual(tries);
      expect(disk.size).toBe(0);
      expect(await storage.read('jwt')).toBeNull();
    },
  );

  it('never reads back a value it could not erase, and erases it at the next use', async () => {
    const { disk, calls, faults, storage } = nativeStore();
    await storage.write('jwt', 'abc');
    faults.removeItem = { times: Infinity };
    // The one wipe fault is spent on the delete below, which leaves the key marked as unerased;
    // the wipe during the later read then succeeds.
    faults.erase = { times: 1 };
    await storage.delete('jwt');
    expect(disk.get(PREFIX + 'jwt')).toBe('abc');
    calls.length = 0;
    expect(await storage.read('jwt')).toBeNull();
    // No "get" appears: for a marked key the read only repeats the erase and answers null,
    // although the old value was still on disk.
    expect(calls).toEqual(['remove jwt', 'remove jwt', 'remove jwt', `wipe ${PREFIX}jwt`]);
    expect(disk.size).toBe(0);
  });

  it('reads a token written after a delete that could not erase the old one', async () => {
    const { faults, storage } = nativeStore();
    await storage.write('jwt', 'old');
    faults.removeItem = { times: Infinity };
    faults.erase = { times: Infinity };
    await storage.delete('jwt');
    faults.removeItem.times = 0;
    // Writing removes the unerased mark first; if it stayed, the next read would erase the new
    // token and answer null.
    await storage.write('jwt', 'new');
    expect(await storage.read('jwt')).toBe('new');
  });
});
