import { Signal, WritableSignal, signal } from '@angular/core';
import { ApiResponse, isOk } from './api';

/** The load failed on the way: no reply. */
export const OFFLINE = Symbol('offline');
/** The service answered without a new value (a refusal): what is shown stays. */
export const KEPT = Symbol('kept');
/** Nothing was asked (no one is signed in): the page still waits. */
export const UNASKED = Symbol('unasked');

export type Loaded<T> = T | typeof OFFLINE | typeof KEPT | typeof UNASKED;

/** The usual reading of a reply: none is offline, a refusal keeps, a success gives `pick`'s value. */
export function fromReply<T>(
  reply: ApiResponse | null,
  pick: (reply: ApiResponse) => T,
): Loaded<T> {
  if (!reply) return OFFLINE;
  return isOk(reply) ? pick(reply) : KEPT;
}

/**
 * What a page loads to show, with the state its screen draws from: the last value it got,
 * whether the first answer is still out, and whether the last load failed on the way (the
 * "No connection" line).
 */
export class PageResource<T> {
  private readonly current: WritableSignal<T>;
  private readonly answeredOnce = signal(false);
  private readonly failed = signal(false);
  private running: Promise<void> | null = null;
  private generation = 0;

  readonly value: Signal<T>;
  /** The service has answered once: the page's first spinner goes. */
  readonly answered: Signal<boolean> = this.answeredOnce.asReadonly();
  readonly offline: Signal<boolean> = this.failed.asReadonly();

  constructor(
    initial: T,
    private readonly fetch: () => Promise<Loaded<T>>,
  ) {
    this.current = signal(initial);
    this.value = this.current.asReadonly();
  }

  /** A fresh load, as on entering the page; only the latest one's answer is shown. */
  load(): Promise<void> {
    const mine = ++this.generation;
    const run = this.run(mine).finally(() => {
      if (this.generation === mine) this.running = null;
    });
    this.running = run;
    return run;
  }

  /** The player's retry: joins a load that is still out, so taps do not stack requests. */
  retry(): void {
    void (this.running ?? this.load());
  }

  /** A value the page learnt another way, such as the reply to its own request. */
  set(value: T): void {
    this.current.set(value);
  }

  private async run(mine: number): Promise<void> {
    const loaded = await this.fetch();
    if (loaded === UNASKED || mine !== this.generation) return;
    this.answeredOnce.set(true);
    this.failed.set(loaded === OFFLINE);
    if (loaded !== OFFLINE && loaded !== KEPT) this.current.set(loaded);
  }
}

/** A resource of what `fetch` gives, first `initial`. */
export function pageResource<T>(initial: T, fetch: () => Promise<Loaded<T>>): PageResource<T> {
  return new PageResource(initial, fetch);
}
