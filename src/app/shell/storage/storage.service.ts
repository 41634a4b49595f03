import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Keys of the stored session; their spelling is what earlier installs have written. */
export const STORAGE_KEYS = {
  user: 'user',
  userToken: 'user_token',
  biometric: 'biometric',
} as const;

/**
 * The phone's key-value store for structured records. The session holds an access token, so
 * the store sits on the Keychain / Keystore-backed secure storage rather than clear preferences;
 * in a browser the plugin falls back to localStorage.
 */
@Injectable({ providedIn: 'root', useFactory: () => new SecureStorageService() })
export abstract class StorageService {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;

  /**
   * Loads what the store needs before its first answer. Start-up waits for it (see app.config.ts)
   * and it never fails: a store that cannot load answers its reads with that failure later.
   */
  prepare(): Promise<void> {
    return Promise.resolve();
  }
}

export class SecureStorageService extends StorageService {
  async get<T = unknown>(key: string): Promise<T | null> {
    return ((await SecureStorage.get(key, false)) as T | null) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await SecureStorage.set(key, value as Parameters<typeof SecureStorage.set>[1], false);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }

  keys(): Promise<string[]> {
    return SecureStorage.keys();
  }

  // The plugin fetches its browser or phone half on its first call; any call that stays in that
  // half does, and the key prefix is one that reads and writes nothing.
  override prepare(): Promise<void> {
    return SecureStorage.getKeyPrefix().then(
      () => undefined,
      () => undefined,
    );
  }
}

/** In-memory store for tests; values are copied so callers cannot alias what is stored. */
export class MemoryStorageService extends StorageService {
  readonly data = new Map<string, unknown>();

  async get<T = unknown>(key: string): Promise<T | null> {
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}
