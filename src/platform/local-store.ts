import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The keys of the session kept on the device. */
export type LocalStoreKey = 'user-auth' | 'user-data' | 'campaign-data' | 'cssClass' | 'cart' | 'idempotency-keys';

const KEYS: readonly LocalStoreKey[] = ['user-auth', 'user-data', 'campaign-data', 'cssClass', 'cart', 'idempotency-keys'];

/** The bearer token is a secret: on a phone it lives in the platform's secure storage. */
const SECRET_KEYS: ReadonlySet<LocalStoreKey> = new Set<LocalStoreKey>(['user-auth']);

/** Where the texts persist; the memory copy in front of it answers every read. */
export interface LocalStoreBackend {
  read(key: LocalStoreKey): Promise<string | null>;
  write(key: LocalStoreKey, value: string): Promise<void>;
  remove(key: LocalStoreKey): Promise<void>;
}

export const preferencesBackend: LocalStoreBackend = {
  async read(key) {
    return (await Preferences.get({ key })).value;
  },
  write: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export const secureBackend: LocalStoreBackend = {
  async read(key) {
    const value = await SecureStorage.getItem(key);
    return value ?? null;
  },
  write: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/**
 * A small persistent key-value store of texts with synchronous reads and writes: a memory copy,
 * loaded before the first screen, in front of Capacitor Preferences (and secure storage for the
 * token on a phone). Writes reach the backend in the order they were made.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly values = new Map<LocalStoreKey, string>();
  private plain: LocalStoreBackend = preferencesBackend;
  private secret: LocalStoreBackend = preferencesBackend;
  private pending: Promise<unknown> = Promise.resolve();

  /** Fills the memory copy; runs once at start-up. */
  async load(
    plain: LocalStoreBackend = preferencesBackend,
    secret: LocalStoreBackend = Capacitor.isNativePlatform() ? secureBackend : preferencesBackend,
  ): Promise<void> {
    this.plain = plain;
    this.secret = secret;
    const read = await Promise.all(
      KEYS.map(async (key) => {
        try {
          return [key, await this.backendOf(key).read(key)] as const;
        } catch {
          return [key, null] as const;
        }
      }),
    );
    this.values.clear();
    for (const [key, value] of read) if (value !== null) this.values.set(key, value);
  }

  get(key: LocalStoreKey): string | null {
    return this.values.get(key) ?? null;
  }

  /** The stored JSON record, or null when absent or not valid JSON. */
  getJson<T>(key: LocalStoreKey): T | null {
    const text = this.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  has(key: LocalStoreKey): boolean {
    return this.values.has(key);
  }

  set(key: LocalStoreKey, value: string): void {
    this.values.set(key, value);
    this.persist(() => this.backendOf(key).write(key, value));
  }

  setJson(key: LocalStoreKey, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  remove(key: LocalStoreKey): void {
    this.values.delete(key);
    this.persist(() => this.backendOf(key).remove(key));
  }

  /** Resolves once every write made so far has reached the backend. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private backendOf(key: LocalStoreKey): LocalStoreBackend {
    return SECRET_KEYS.has(key) ? this.secret : this.plain;
  }

  private persist(write: () => Promise<void>): void {
    // A failed write must not block the ones after it; the memory copy stays right for this run.
    this.pending = this.pending.then(write).catch((error: unknown) => console.error('local store write failed', error));
  }
}
