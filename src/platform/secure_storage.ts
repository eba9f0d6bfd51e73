import { Capacitor } from '@capacitor/core';
import { loadOnce } from './deferred';

/** Key-value storage for secrets (the session token). */
export interface SecureStorage {
  /** The stored value, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Android: values are encrypted with a key held in the Android Keystore. */
export class CapacitorSecureStorage implements SecureStorage {
  private readonly load = loadOnce(() =>
    import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin),
  );

  async read(key: string): Promise<string | null> {
    const plugin = await this.load();
    const { value: keys } = await plugin.keys();
    if (!keys.includes(key)) return null;
    const { value } = await plugin.get({ key });
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    const plugin = await this.load();
    await plugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    const plugin = await this.load();
    const { value: keys } = await plugin.keys();
    if (keys.includes(key)) await plugin.remove({ key });
  }
}

/**
 * Web build: the browser offers no secure store, so this keeps values in localStorage. It serves the
 * demo and the tests only; it is not secure and no release runs on it.
 */
export class WebSecureStorage implements SecureStorage {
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
  return Capacitor.isNativePlatform() ? new CapacitorSecureStorage() : new WebSecureStorage();
}
