import { signal } from '@angular/core';

const TICK_MS = 1000;
/** From this many seconds left the round takes no more stakes. */
const CLOSES_AT = 30;

/** Seconds as "mm:ss", each part at least two digits: 125 → "02:05". */
export function countdownText(seconds: number): string {
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export interface CountdownState {
  maxTime: number;
  hidevalue: boolean;
  actultime: string;
}

/**
 * One second of the countdown: the round closes from 30 seconds left (judged on the value before
 * the tick), and at zero the round is due to be loaded again.
 */
export function countdownTick(state: CountdownState): CountdownState | 'due' {
  if (state.maxTime <= 0) return 'due';
  const maxTime = state.maxTime - 1;
  return {
    maxTime,
    hidevalue: state.maxTime <= CLOSES_AT,
    actultime: maxTime > 0 ? countdownText(maxTime) : state.actultime,
  };
}

/**
 * The one countdown of a timed round (the spin wheel's draw, the colour game's period): seconds
 * left, their text, whether stakes are closed, and the one-second timer, which calls `due`
 * each second the round has ended until it is started again or stopped.
 */
export class Countdown {
  readonly maxTime = signal(0);
  readonly actultime = signal('00:00');
  readonly hidevalue = signal(false);
  private handle: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly due: () => void) {}

  /** The running timer; null while none runs. */
  get timer(): ReturnType<typeof setInterval> | null {
    return this.handle;
  }

  /** A new round with `seconds` left; the timer runs only when `run` (the page is shown). */
  start(seconds: number, run: boolean): void {
    this.stop();
    this.maxTime.set(seconds);
    if (run) this.handle = setInterval(() => this.tick(), TICK_MS);
  }

  tick(): void {
    const next = countdownTick({
      maxTime: this.maxTime(),
      hidevalue: this.hidevalue(),
      actultime: this.actultime(),
    });
    if (next === 'due') {
      this.due();
      return;
    }
    this.maxTime.set(next.maxTime);
    this.hidevalue.set(next.hidevalue);
    this.actultime.set(next.actultime);
  }

  stop(): void {
    if (this.handle !== null) clearInterval(this.handle);
    this.handle = null;
  }
}
