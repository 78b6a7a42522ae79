import { DestroyRef, inject, signal } from '@angular/core';
import { AppLifecycle } from './platform';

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
 * left, their text, whether stakes are closed, and the one-second timer, which runs only while
 * its page is shown and calls `due` each second the round has ended until it is started again
 * or stopped.
 */
export class Countdown {
  readonly maxTime = signal(0);
  readonly actultime = signal('00:00');
  readonly hidevalue = signal(false);
  private handle: ReturnType<typeof setInterval> | null = null;
  private visible = false;

  constructor(private readonly due: () => void) {}

  /** The running timer; null while none runs. */
  get timer(): ReturnType<typeof setInterval> | null {
    return this.handle;
  }

  /** Whether the page is shown. */
  get shown(): boolean {
    return this.visible;
  }

  /** The page is about to be shown: rounds started from now on run their timer. */
  enter(): void {
    this.visible = true;
  }

  /** The page is left: the timer stops, and rounds started until it is shown again wait. */
  leave(): void {
    this.visible = false;
    this.stop();
  }

  /** A new round with `seconds` left; its timer runs while the page is shown. */
  start(seconds: number): void {
    this.stop();
    this.maxTime.set(seconds);
    if (this.visible) this.handle = setInterval(() => this.tick(), TICK_MS);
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

/** What a page with a timed round does at the round's end and as the app comes and goes. */
export interface TimedRound {
  /** The round has ended: load the next one. */
  due(): void;
  /** The app came back to the front. */
  resumed(): void;
  /** The log line for the app going to the back. */
  paused: string;
}

/**
 * The countdown of the page being created: it also follows the app to the back and front, and
 * stops with everything it subscribed to when the page is destroyed.
 */
export function pageCountdown(round: TimedRound): Countdown {
  const countdown = new Countdown(() => round.due());
  const app = inject(AppLifecycle);
  const events = app.resume.subscribe(() => round.resumed());
  events.add(app.pause.subscribe(() => console.info(round.paused)));
  inject(DestroyRef).onDestroy(() => {
    countdown.leave();
    events.unsubscribe();
  });
  return countdown;
}
