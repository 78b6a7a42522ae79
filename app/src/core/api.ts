import { Injectable, InjectionToken, signal } from '@angular/core';

/** The JSON object of every reply; `message` exactly "ok" marks success. */
export interface ApiResponse {
  message?: unknown;
  notification?: string;
  result?: unknown;
  results?: unknown;
  session_token?: unknown;
  [key: string]: unknown;
}

export const FETCH = new InjectionToken<typeof fetch>('FETCH', {
  providedIn: 'root',
  factory: () => fetch.bind(globalThis),
});

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * No reply within the time-out. It is a failure on the way like a lost network, which `fetch`
 * reports as a `TypeError`, so whoever tells those apart from bad replies treats both alike.
 */
export class RequestTimeout extends TypeError {
  constructor(seconds: number) {
    super(`No reply within ${seconds} s`);
    this.name = 'RequestTimeout';
  }
}

/** A reply is only a reply when the status is good and the body is a JSON object. */
export async function readReply(response: Response): Promise<ApiResponse> {
  if (!response.ok) throw new ApiError(`HTTP ${response.status}`, response.status);
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ApiError('The reply is not JSON', response.status);
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError('The reply is not a JSON object', response.status);
  }
  return body as ApiResponse;
}

export function isOk(reply: ApiResponse | null | undefined): boolean {
  return reply?.message === 'ok';
}

/** Why a request failed: nothing came back, or the service sent what is no answer. */
export type FailureKind = 'transport' | 'service';

/** The kind of the latest failed request, which the connection line names. */
@Injectable({ providedIn: 'root' })
export class LastFailure {
  readonly kind = signal<FailureKind>('transport');

  note(error: unknown): void {
    this.kind.set(error instanceof ApiError ? 'service' : 'transport');
  }
}
