/** The service's time. Everything that depends on "now" asks a Clock, so tests can hold it still. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** The system's time moved by `seconds`, so that a whole running stack can be tested at an hour. */
export function shiftedClock(seconds: number): Clock {
  if (seconds === 0) return systemClock;
  return { now: () => new Date(Date.now() + seconds * 1000) };
}

/**
 * The system's time moved by a shift that a test may push further forward while the service
 * runs, so that a timed round ends in seconds rather than minutes.
 */
export class MovableClock implements Clock {
  private shiftMs: number;

  constructor(seconds: number) {
    this.shiftMs = seconds * 1000;
  }

  now(): Date {
    return new Date(Date.now() + this.shiftMs);
  }

  advance(seconds: number): void {
    this.shiftMs += seconds * 1000;
  }
}

/** A clock that moves only when told to. */
export class FakeClock implements Clock {
  private current: number;

  constructor(start: Date | string) {
    this.current = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  advance(ms: number): void {
    this.current += ms;
  }

  set(to: Date | string): void {
    this.current = new Date(to).getTime();
  }
}

// India keeps one offset all year, so plain arithmetic is exact.
const IST_OFFSET_MS = 330 * 60_000;
const IST_SUFFIX = '+05:30';

function shifted(date: Date): string {
  return new Date(date.getTime() + IST_OFFSET_MS).toISOString();
}

/** "2026-12-22T19:30:00+05:30" */
export function istIso(date: Date): string {
  return shifted(date).slice(0, 19) + IST_SUFFIX;
}

/** The India calendar day, "2026-12-22". */
export function istDay(date: Date): string {
  return shifted(date).slice(0, 10);
}

/** The India wall-clock time, "19:30". */
export function istClock(date: Date): string {
  return shifted(date).slice(11, 16);
}

/** The instant of a wall-clock time ("19:30", or "23:59:59" to the second) on an India day. */
export function istMoment(day: string, clock: string): Date {
  const seconds = clock.length === 5 ? ':00' : '';
  return new Date(`${day}T${clock}${seconds}${IST_SUFFIX}`);
}

/** The India day `days` after `day` (negative for before). */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}
