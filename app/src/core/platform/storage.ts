/*
 * Keeps two kinds of data, JSON values and plain string secrets, each with a phone and a browser
 * variant. Key-value stores serialise on `set` and go through `parse` on `get`, while secret
 * stores pass strings as they are. In the browser both kinds share one `localStorage`, so their
 * keys must differ.
 */
import { Injectable } from '@angular/core';

/** The persistent key-value store of the device. A key never written reads as null. */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
}

/**
 * Missing, empty and malformed text all read as null: `{` makes `JSON.parse` throw and gives null,
 * as does a stored `null`.
 */
function parse(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

@Injectable()
export class NativeKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<unknown> {
    const { Preferences } = await import('@capacitor/preferences');
    return parse((await Preferences.get({ key })).value);
  }
  async set(key: string, value: unknown): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    // A null value is written as the text `null`; the key is not removed.
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
}

@Injectable()
export class BrowserKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<unknown> {
    return parse(localStorage.getItem(key));
  }
  async set(key: string, value: unknown): Promise<void> {
    localStorage.setItem(key, JSON.stringify(value));
  }
}

/** Where the session token lives: the platform keystore on the phone. */
export abstract class SecretStore {
  abstract get(key: string): Promise<string | null>;
  /** null removes the secret. */
  abstract set(key: string, value: string | null): Promise<void>;
}

@Injectable()
export class NativeSecretStore extends SecretStore {
  async get(key: string): Promise<string | null> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage.getItem(key);
  }
  async set(key: string, value: string | null): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    if (value === null) await SecureStorage.removeItem(key);
    else await SecureStorage.setItem(key, value);
  }
}

@Injectable()
export class BrowserSecretStore extends SecretStore {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }
  async set(key: string, value: string | null): Promise<void> {
    // `setItem` would store null as the text "null", which `get` would then return as a secret.
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  }
}
