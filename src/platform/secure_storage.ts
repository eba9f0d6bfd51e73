import { Capacitor } from '@capacitor/core';
import { loadOnce } from './deferred';

/** Key-value storage for secrets (the session token). */
export interface SecureStorage {
  /** The stored value, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * False once the phone has shown that it cannot encrypt values at rest: from then on values are
   * held in memory only and are gone when the app ends.
   */
  readonly keepsValues: boolean;
}

/** The calls of the native store that this module uses. */
export interface KeystorePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function errorCode(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

/**
 * Android: each value is encrypted with AES-GCM under a key that never leaves the Android Keystore.
 * There is no weaker fallback: when the Keystore cannot be used, nothing is written to disk and
 * values live in memory until the app ends (`keepsValues` turns false).
 */
export class KeystoreSecureStorage implements SecureStorage {
  /** Set once the Keystore failed. */
  private memory: Map<string, string> | null = null;

  constructor(
    private readonly plugin: () => Promise<KeystorePlugin> = loadOnce(() =>
      import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage),
    ),
  ) {}

  get keepsValues(): boolean {
    return this.memory === null;
  }

  async read(key: string): Promise<string | null> {
    if (!this.memory) {
      try {
        return await (await this.plugin()).getItem(key);
      } catch (error) {
        // A value that no longer decrypts (its key is gone) is no value.
        if (errorCode(error) === 'invalidData') {
          await this.delete(key);
          return null;
        }
        this.keystoreFailed(error);
      }
    }
    return this.memory!.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (!this.memory) {
      try {
        await (await this.plugin()).setItem(key, value);
        return;
      } catch (error) {
        this.keystoreFailed(error);
      }
    }
    this.memory!.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (!this.memory) {
      try {
        await (await this.plugin()).removeItem(key);
        return;
      } catch (error) {
        this.keystoreFailed(error);
      }
    }
    this.memory!.delete(key);
  }

  private keystoreFailed(_error: unknown): void {
    this.memory = new Map();
  }
}

/**
 * Web build: the browser offers no secure store, so this keeps values in localStorage. It serves the
 * demo and the tests only; it is not secure and no release runs on it.
 */
export class WebSecureStorage implements SecureStorage {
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
