import type { Clock } from '../clock.js';
import { addEvent, dropEvents, dropLatestEvent, eventsSince } from '../store/counters.js';
import type { Db } from '../store/database.js';
import type { RateLimitSettings } from '../settings.js';

/**
 * At most `limit` events per key within a sliding window. The events are kept in the database,
 * so that every instance counts the same attempts and a restart forgives nobody.
 */
export class RateLimiter {
  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly clock: Clock,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private async recent(db: Db, key: string): Promise<number[]> {
    const since = new Date(this.clock.now().getTime() - this.windowMs).toISOString();
    const times = await eventsSince(db, this.name, key, since);
    return times.map((at) => new Date(at).getTime());
  }

  /** Milliseconds until the key may act again; 0 when it may act now. */
  async waitMs(key: string, db: Db = this.db): Promise<number> {
    const recent = await this.recent(db, key);
    if (recent.length < this.limit) return 0;
    const oldest = recent[recent.length - this.limit] ?? 0;
    return oldest + this.windowMs - this.clock.now().getTime();
  }

  async blocked(key: string): Promise<boolean> {
    return (await this.waitMs(key)) > 0;
  }

  async record(key: string, db: Db = this.db): Promise<void> {
    const now = this.clock.now();
    const expired = new Date(now.getTime() - this.windowMs).toISOString();
    await addEvent(db, this.name, key, now.toISOString(), expired);
  }

  /**
   * Counts an attempt before it is checked, so that attempts sent at once, to any instance,
   * cannot all slip past the limit while the first ones are still being checked. False,
   * counting nothing, when the key is at its limit.
   */
  attempt(key: string): Promise<boolean> {
    return this.db.run(async (tx) => {
      // Attempts on one key take turns, whichever instance they reach.
      await tx.lockKey(`rate:${this.name}:${key}`);
      if ((await this.waitMs(key, tx)) > 0) return false;
      await this.record(key, tx);
      return true;
    });
  }

  /** Takes back the latest attempt of the key: one that turned out not to count. */
  async forgive(key: string): Promise<void> {
    await dropLatestEvent(this.db, this.name, key);
  }

  async clear(key: string): Promise<void> {
    await dropEvents(this.db, this.name, key);
  }
}

export interface Limits {
  loginPerAccount: RateLimiter;
  loginPerAddress: RateLimiter;
  codeChecksPerAccount: RateLimiter;
  codeChecksPerAddress: RateLimiter;
  codeSendGap: RateLimiter;
  codeSendsPerAccount: RateLimiter;
  codeSendsPerAddress: RateLimiter;
  registrationsPerAddress: RateLimiter;
  uploadsPerAccount: RateLimiter;
}

/** Counts an attempt against every limiter at once, or against none when one is at its limit. */
export async function attemptAll(
  pairs: readonly (readonly [RateLimiter, string])[],
): Promise<boolean> {
  const taken: (readonly [RateLimiter, string])[] = [];
  for (const pair of pairs) {
    if (!(await pair[0].attempt(pair[1]))) {
      for (const [limiter, key] of taken) await limiter.forgive(key);
      return false;
    }
    taken.push(pair);
  }
  return true;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export function createLimits(db: Db, settings: RateLimitSettings, clock: Clock): Limits {
  const window = settings.windowMinutes * MINUTE;
  const limiter = (name: string, limit: number, windowMs: number) =>
    new RateLimiter(db, name, clock, limit, windowMs);
  return {
    loginPerAccount: limiter('loginPerAccount', settings.loginFailsPerAccount, window),
    loginPerAddress: limiter('loginPerAddress', settings.loginFailsPerAddress, window),
    codeChecksPerAccount: limiter('codeChecksPerAccount', settings.otpFailsPerAccount, window),
    codeChecksPerAddress: limiter('codeChecksPerAddress', settings.otpFailsPerAddress, window),
    codeSendGap: limiter('codeSendGap', 1, settings.otpResendGapSeconds * 1000),
    codeSendsPerAccount: limiter('codeSendsPerAccount', settings.otpSendsPerHour, HOUR),
    codeSendsPerAddress: limiter('codeSendsPerAddress', settings.otpSendsPerAddressPerHour, HOUR),
    registrationsPerAddress: limiter(
      'registrationsPerAddress',
      settings.registrationsPerHour,
      HOUR,
    ),
    uploadsPerAccount: limiter('uploadsPerAccount', settings.uploadsPerHour, HOUR),
  };
}
