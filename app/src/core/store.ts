import { Injectable, inject } from '@angular/core';
import { KeyValueStore, SecretStore } from './platform';

/**
 * Runs every read and write in the order it was asked for, so a read that follows a
 * write sees the written value even though the write was not awaited.
 */
@Injectable({ providedIn: 'root' })
export class OrderedStore {
  private readonly store = inject(KeyValueStore);
  private readonly secrets = inject(SecretStore);
  private tail: Promise<unknown> = Promise.resolve();

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.tail.then(operation, operation);
    this.tail = next.catch(() => undefined);
    return next;
  }

  read(key: string): Promise<unknown> {
    return this.enqueue(() => this.store.get(key));
  }
  write(key: string, value: unknown): Promise<void> {
    return this.enqueue(() => this.store.set(key, value));
  }
  readSecret(key: string): Promise<string | null> {
    return this.enqueue(() => this.secrets.get(key));
  }
  writeSecret(key: string, value: string | null): Promise<void> {
    return this.enqueue(() => this.secrets.set(key, value));
  }
}
