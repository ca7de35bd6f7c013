import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * The key-value storage the cloud library keeps its tokens in. Same shape as the library's
 * `KeyValueStorageInterface`, declared here so that this layer does not import the library.
 */
export interface TokenStorage {
  setItem(key: string, value: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
  /** Removes this app's tokens only. */
  clear(): Promise<void>;
}

/** Only the calls used of the secure-storage plug-in (a test hands in its own). */
export interface SecureStoragePlugin {
  setKeyPrefix(prefix: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

const PREFIX = 'quorvane-auth_';

/** On the phone: the Android keystore / iOS keychain through the secure-storage plug-in. */
export class SecureTokenStorage implements TokenStorage {
  private _prefixSet: Promise<void> | null = null;

  constructor(private readonly _plugin: SecureStoragePlugin = SecureStorage) {}

  async setItem(key: string, value: string): Promise<void> {
    await this._ready();
    await this._plugin.setItem(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    await this._ready();
    return this._plugin.getItem(key);
  }

  async removeItem(key: string): Promise<void> {
    await this._ready();
    await this._plugin.removeItem(key);
  }

  async clear(): Promise<void> {
    await this._ready();
    await this._plugin.clear();
  }

  // The plug-in's clear() removes every key under the prefix: with our own prefix it cannot
  // touch what other plug-ins keep in the same keychain.
  private _ready(): Promise<void> {
    this._prefixSet ??= this._plugin.setKeyPrefix(PREFIX).catch((error: unknown) => {
      this._prefixSet = null;
      throw error;
    });
    return this._prefixSet;
  }
}

/** In a browser: the page's local storage, under this app's prefix. */
export class WebTokenStorage implements TokenStorage {
  constructor(private readonly _storage: Storage = window.localStorage) {}

  async setItem(key: string, value: string): Promise<void> {
    this._storage.setItem(PREFIX + key, value);
  }

  async getItem(key: string): Promise<string | null> {
    return this._storage.getItem(PREFIX + key);
  }

  async removeItem(key: string): Promise<void> {
    this._storage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const key = this._storage.key(i);
      if (key?.startsWith(PREFIX)) ours.push(key);
    }
    for (const key of ours) this._storage.removeItem(key);
  }
}

/** The token storage of this platform: secure storage on the phone, web storage in a browser. */
export function tokenStorage(): TokenStorage {
  return Capacitor.isNativePlatform() ? new SecureTokenStorage() : new WebTokenStorage();
}
