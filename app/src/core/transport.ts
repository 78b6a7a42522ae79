import { Injectable, inject } from '@angular/core';
import { ApiResponse, FETCH, LastFailure, RequestTimeout, readReply } from './api';
import { EARLY_REQUESTS } from './early-request';
import { Feedback } from './feedback';
import { APP_SETTINGS } from './settings';
import { OrderedStore } from './store';

/** Kept beside the user record, never inside it. */
export const SESSION_KEY = 'user_morvendo_session';

/** A random UUID (version 4), made on the phone for one money submission. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The headers of every post: JSON, the session token when one is held, a money key. */
export function postHeaders(token: string | null, idempotencyKey?: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
  return headers;
}

/**
 * The one way to the service: JSON posts with the session token, the time-out, and the money
 * submission that is sent once more under the same Idempotency-Key when its reply is lost.
 */
@Injectable({ providedIn: 'root' })
export class ApiTransport {
  private readonly settings = inject(APP_SETTINGS);
  private readonly fetchFn = inject(FETCH);
  private readonly store = inject(OrderedStore);
  private readonly feedback = inject(Feedback);
  private readonly lastFailure = inject(LastFailure);
  private readonly early = inject(EARLY_REQUESTS);

  /** The session token in memory; the store holds the copy that outlives a launch. */
  private session: Promise<string | null> = this.store.readSecret(SESSION_KEY);

  /**
   * Posts `body` to the operation. A request that takes longer than the configured time-out is
   * given up and rejects like any failure on the way. `idempotencyKey` marks a money submission,
   * so that the service moves the money once however often it arrives.
   */
  async post(body: object, path: string, idempotencyKey?: string): Promise<ApiResponse> {
    const headers = postHeaders(await this.session, idempotencyKey);
    const url = this.settings.apiUrl + path;
    const text = JSON.stringify(body);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new RequestTimeout(this.settings.requestTimeoutSeconds));
      }, this.settings.requestTimeoutSeconds * 1000);
    });
    try {
      const sent =
        this.early.take(url, headers, text, abort.signal) ??
        this.fetchFn(url, {
          method: 'POST',
          headers,
          body: text,
          credentials: 'omit',
          signal: abort.signal,
        });
      const reply = await Promise.race([sent.then(readReply), timeout]);
      if (typeof reply.session_token === 'string' && reply.session_token) {
        this.keepSession(reply.session_token);
      }
      return reply;
    } catch (error) {
      this.lastFailure.note(error);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** A plain GET of an operation, without the session. */
  get(path: string): Promise<ApiResponse> {
    return this.fetchFn(this.settings.apiUrl + path, { credentials: 'omit' }).then(readReply);
  }

  /**
   * A request the player started: the spinner covers the screen until the reply. A transport
   * failure is logged and gives null, so the page shows nothing for it.
   */
  postWithLoader(body: object, path: string): Promise<ApiResponse | null> {
    return this.withLoader(() => this.post(body, path));
  }

  /**
   * A money submission the player started: a bet, an add-money or a withdrawal request. It
   * carries one key for its whole life and is sent once more, with the same key, when the first
   * try gets no reply (a lost network or the time-out): the service never moves the money
   * twice, and a reply lost on the way still reaches the player. A second failure is logged and
   * gives null, like any other.
   */
  submitWithLoader(body: object, path: string): Promise<ApiResponse | null> {
    const key = newIdempotencyKey();
    return this.withLoader(() =>
      this.post(body, path, key).catch((error: unknown) => {
        // Only a failure on the way may have lost a reply; a bad reply is an answer.
        if (!(error instanceof TypeError)) throw error;
        console.error(error);
        return this.post(body, path, key);
      }),
    );
  }

  /** Whether a session token is held; the service knows nothing to end without one. */
  async hasSession(): Promise<boolean> {
    return !!(await this.session);
  }

  keepSession(token: string | null): void {
    this.session = Promise.resolve(token);
    void this.store.writeSecret(SESSION_KEY, token);
  }

  private async withLoader(send: () => Promise<ApiResponse>): Promise<ApiResponse | null> {
    const loader = await this.feedback.loading();
    await loader.present();
    try {
      return await send();
    } catch (error) {
      console.error(error);
      return null;
    } finally {
      await loader.dismiss();
    }
  }
}
