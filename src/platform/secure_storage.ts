import { Capacitor, registerPlugin } from '@capacitor/core';
import { loadOnce } from './deferred';

/** Key-value storage for secrets (the session token). */
export interface SecureStorage {
  /** The stored value, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * False while a value is held in memory only because the phone could not encrypt it at rest; it
   * is gone when the app ends unless a later use finds the encrypted store working again.
   */
  readonly keepsValues: boolean;
}

/** The calls of the native store that this module uses. */
export interface KeystorePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** What the store puts before a key to name its Keystore entry and its stored value. */
  getKeyPrefix(): Promise<string>;
}

/**
 * The app's own native fallback for a failed delete: removes the Keystore key of an entry (so its
 * stored value can no longer be decrypted) and the stored value, each without the other.
 */
export interface KeystoreWipePlugin {
  erase(options: { prefixedKey: string }): Promise<{ keyGone: boolean; valueGone: boolean }>;
}

function errorCode(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

/** How often a delete is tried through the store before the fallback. */
const DELETE_ATTEMPTS = 3;

/**
 * Android: each value is encrypted with AES-GCM under a key that never leaves the Android Keystore.
 * There is no weaker fallback: a value the Keystore could not take is held in memory only
 * (`keepsValues` turns false), and the Keystore is tried again at the next use, so a passing fault
 * does not last the whole run.
 */
export class KeystoreSecureStorage implements SecureStorage {
  /** Values written while the Keystore failed; each goes to the store at its next use. */
  private readonly memory = new Map<string, string>();
  /** Keys whose delete failed even through the fallback: never read back, erased again at next use. */
  private readonly unerased = new Set<string>();

  constructor(
    private readonly plugin: () => Promise<KeystorePlugin> = loadOnce(() =>
      import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage),
    ),
    private readonly wipe: () => Promise<KeystoreWipePlugin> = loadOnce(async () =>
      registerPlugin<KeystoreWipePlugin>('KeystoreWipe'),
    ),
  ) {}

  get keepsValues(): boolean {
    return this.memory.size === 0;
  }

  async read(key: string): Promise<string | null> {
    if (this.unerased.has(key)) {
      await this.erase(key);
      return null;
    }
    const held = this.memory.get(key);
    if (held !== undefined) {
      await this.store(key, held);
      return held;
    }
    try {
      return await (await this.plugin()).getItem(key);
    } catch (error) {
      // A value that no longer decrypts (its key is gone) is no value.
      if (errorCode(error) === 'invalidData') await this.erase(key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    this.unerased.delete(key);
    await this.store(key, value);
  }

  async delete(key: string): Promise<void> {
    this.memory.delete(key);
    await this.erase(key);
  }

  /** Into the Keystore, or into memory while it fails. */
  private async store(key: string, value: string): Promise<void> {
    try {
      await (await this.plugin()).setItem(key, value);
      this.memory.delete(key);
    } catch {
      this.memory.set(key, value);
    }
  }

  /**
   * Deletes through the store, a few times; then removes the entry's Keystore key and value
   * directly. Never rejects: a key that could not be erased is remembered and erased again at its
   * next use.
   */
  private async erase(key: string): Promise<void> {
    let store: KeystorePlugin | undefined;
    for (let attempt = 0; attempt < DELETE_ATTEMPTS; attempt++) {
      try {
        store ??= await this.plugin();
        await store.removeItem(key);
        this.unerased.delete(key);
        return;
      } catch {
        // tried again below
      }
    }
    try {
      const prefix = store ? await store.getKeyPrefix() : DEFAULT_KEY_PREFIX;
      const { keyGone, valueGone } = await (await this.wipe()).erase({ prefixedKey: prefix + key });
      if (keyGone || valueGone) {
        this.unerased.delete(key);
        return;
      }
    } catch {
      // remembered below
    }
    this.unerased.add(key);
  }
}

/** The store's own prefix, for when the store itself cannot be loaded. */
const DEFAULT_KEY_PREFIX = 'capacitor-storage_';

/**
 * Web build: the browser offers no secure store, so this keeps values in localStorage. It serves the
 * demo and the tests only; it is not secure and no release runs on it.
 */
class WebSecureStorage implements SecureStorage {
  readonly keepsValues = true;

  constructor(private readonly prefix = 'secure.') {}

  async read(key: string): Promise<string | null> {
    return localStorage.getItem(this.prefix + key);
  }

  async write(key: string, value: string): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    localStorage.removeItem(this.prefix + key);
  }
}

export function createSecureStorage(): SecureStorage {
  return Capacitor.isNativePlatform() ? new KeystoreSecureStorage() : new WebSecureStorage();
}
