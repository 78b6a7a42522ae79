import { InjectionToken } from '@angular/core';
import { inNextTask } from './tasks';

interface Kept {
  key: string;
  reply: Promise<Response>;
  abort: AbortController;
}

/** Resolves in the task after the next frame is drawn. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => inNextTask(resolve)));
}

const keyOf = (url: string, headers: Record<string, string>, body: string): string =>
  JSON.stringify([url, headers, body]);

/**
 * A request sent while the app's code is still starting, before the page that needs it exists.
 * The transport's first post takes it when it is the very same request and drops it otherwise,
 * so an early reply is read once, and never after anything else has been asked.
 */
export class EarlyRequests {
  private kept: Kept | null = null;
  private firstPostSeen = false;

  /**
   * `afterPaint` holds an early reply until the page that asked for it has drawn a frame: the
   * reply is often there before that page is, and its content would hold back the page's first
   * frame.
   */
  constructor(private readonly afterPaint: () => Promise<void> = nextPaint) {}

  /** Sends a JSON post now, kept for the transport's first post; its reply, unread. */
  send(
    url: string,
    headers: Record<string, string>,
    body: string,
    fetchFn: typeof fetch,
  ): Promise<Response> | null {
    if (this.firstPostSeen) return null;
    const abort = new AbortController();
    const reply = fetchFn(url, {
      method: 'POST',
      headers,
      body,
      credentials: 'omit',
      signal: abort.signal,
    });
    // Read or dropped later: a failure is for the post that takes it to report.
    reply.catch(() => undefined);
    this.kept = { key: keyOf(url, headers, body), reply, abort };
    return reply;
  }

  /**
   * For each of the transport's posts: the early reply when this is the first post and the same
   * request, else null. `signal` aborts the early request as it would the post's own.
   */
  take(
    url: string,
    headers: Record<string, string>,
    body: string,
    signal: AbortSignal,
  ): Promise<Response> | null {
    const kept = this.kept;
    this.kept = null;
    this.firstPostSeen = true;
    if (!kept) return null;
    if (kept.key !== keyOf(url, headers, body)) {
      kept.abort.abort();
      return null;
    }
    signal.addEventListener('abort', () => kept.abort.abort());
    return kept.reply.then(async (response) => {
      await this.afterPaint();
      return response;
    });
  }
}

/** The start-up's early requests, made before the app's injector exists. */
export const STARTUP_REQUESTS = new EarlyRequests();

export const EARLY_REQUESTS = new InjectionToken<EarlyRequests>('EARLY_REQUESTS', {
  providedIn: 'root',
  factory: () => STARTUP_REQUESTS,
});
