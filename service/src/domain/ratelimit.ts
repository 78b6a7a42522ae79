import type { Clock } from '../clock.js';
import type { RateLimitSettings } from '../settings.js';

const SWEEP_ABOVE_KEYS = 10_000;

/**
 * At most `limit` events per key within a sliding window. Kept in memory: a restart forgives
 * everybody, which is acceptable for limits that only slow guessing down.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock.now().getTime() - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((time) => time > since);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  /** Milliseconds until the key may act again; 0 when it may act now. */
  waitMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit) return 0;
    const oldest = recent[recent.length - this.limit] ?? 0;
    return oldest + this.windowMs - this.clock.now().getTime();
  }

  blocked(key: string): boolean {
    return this.waitMs(key) > 0;
  }

  record(key: string): void {
    if (this.events.size > SWEEP_ABOVE_KEYS) {
      for (const other of [...this.events.keys()]) this.recent(other);
    }
    this.events.set(key, [...this.recent(key), this.clock.now().getTime()]);
  }

  /**
   * Counts an attempt before it is checked, so that attempts sent at once cannot all slip past
   * the limit while the first ones are still being checked. False, counting nothing, when the key
   * is at its limit.
   */
  attempt(key: string): boolean {
    if (this.blocked(key)) return false;
    this.record(key);
    return true;
  }

  /** Takes back the latest attempt of the key: one that turned out not to count. */
  forgive(key: string): void {
    const kept = this.recent(key).slice(0, -1);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
  }

  clear(key: string): void {
    this.events.delete(key);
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
export function attemptAll(pairs: readonly (readonly [RateLimiter, string])[]): boolean {
  const taken: (readonly [RateLimiter, string])[] = [];
  for (const pair of pairs) {
    if (!pair[0].attempt(pair[1])) {
      for (const [limiter, key] of taken) limiter.forgive(key);
      return false;
    }
    taken.push(pair);
  }
  return true;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export function createLimits(settings: RateLimitSettings, clock: Clock): Limits {
  const window = settings.windowMinutes * MINUTE;
  return {
    loginPerAccount: new RateLimiter(clock, settings.loginFailsPerAccount, window),
    loginPerAddress: new RateLimiter(clock, settings.loginFailsPerAddress, window),
    codeChecksPerAccount: new RateLimiter(clock, settings.otpFailsPerAccount, window),
    codeChecksPerAddress: new RateLimiter(clock, settings.otpFailsPerAddress, window),
    codeSendGap: new RateLimiter(clock, 1, settings.otpResendGapSeconds * 1000),
    codeSendsPerAccount: new RateLimiter(clock, settings.otpSendsPerHour, HOUR),
    codeSendsPerAddress: new RateLimiter(clock, settings.otpSendsPerAddressPerHour, HOUR),
    registrationsPerAddress: new RateLimiter(clock, settings.registrationsPerHour, HOUR),
    uploadsPerAccount: new RateLimiter(clock, settings.uploadsPerHour, HOUR),
  };
}
