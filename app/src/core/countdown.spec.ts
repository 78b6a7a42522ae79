/*
 * Checks the countdown at two levels. The first group feeds the pure tick function its own result,
 * with no timer or page, to pin down texts, closing and the end of a round. The second creates a
 * small component with fake lifecycle events and fake time, and checks when the timer runs, calls
 * back and stops.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideFakes } from '../testing/fakes';
import { CountdownState, countdownText, countdownTick, pageCountdown } from './countdown';

/** Runs the countdown as the timer does, one tick a second, from a reply's `difference`. */
function ticksFrom(difference: number, ticks: number): (CountdownState | 'due')[] {
  let state: CountdownState = { maxTime: difference, hidevalue: false, actultime: '00:00' };
  const seen: (CountdownState | 'due')[] = [];
  for (let i = 0; i < ticks; i++) {
    const next = countdownTick(state);
    seen.push(next);
    // A due tick brings no new state, so the old one stays and each later tick is due again.
    if (next !== 'due') state = next;
  }
  return seen;
}

describe('the countdown of a timed round', () => {
  // Padding sets only a minimum width, so 6000 seconds, 100 minutes, keep all three digits.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [125, '02:05'],
    [94, '01:34'],
    [180, '03:00'],
    [30, '00:30'],
    [1, '00:01'],
    [6000, '100:00'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  it('counts down from 95: the old text for the first second, then 01:34', () => {
    const [first, second] = ticksFrom(95, 2);
    expect(first).toEqual({ maxTime: 94, hidevalue: false, actultime: '01:34' });
    expect(second).toEqual({ maxTime: 93, hidevalue: false, actultime: '01:33' });
  });

  it('keeps betting open while 00:30 shows and closes it with 00:29', () => {
    // From 95, ticks 1 to 95 leave 94 down to 0 seconds and tick 96 is due. Closing is judged
    // before the subtraction: the tick from 31 shows 00:30 still open, the one from 30 shows 00:29
    // closed.
    const shown = ticksFrom(95, 96) as CountdownState[];
    const at = (text: string) => shown.find((state) => state.actultime === text);
    expect(at('00:31')?.hidevalue).toBe(false);
    expect(at('00:30')?.hidevalue).toBe(false);
    expect(at('00:29')?.hidevalue).toBe(true);
    expect(at('00:01')?.hidevalue).toBe(true);
  });

  it('stops at 00:01 and asks for the next draw one second later, every second after', () => {
    // The ticks leave 2, 1 and 0 seconds; at 0 the text is kept, so 00:01 shows twice before the
    // round is due.
    const seen = ticksFrom(3, 5);
    expect(seen.slice(0, 3)).toEqual([
      { maxTime: 2, hidevalue: true, actultime: '00:02' },
      { maxTime: 1, hidevalue: true, actultime: '00:01' },
      { maxTime: 0, hidevalue: true, actultime: '00:01' },
    ]);
    expect(seen.slice(3)).toEqual(['due', 'due']);
  });

  it.each([0, -4])('with a difference of %i asks again at the first tick', (difference) => {
    expect(ticksFrom(difference, 1)).toEqual(['due']);
  });
});

describe('a page’s countdown', () => {
  const due = vi.fn();
  const resumed = vi.fn();

  @Component({ template: '' })
  class RoundPage {
    /**
     * Built in a field initialiser because `pageCountdown` calls `inject`, which needs the
     * component's injection context.
     */
    readonly countdown = pageCountdown({ due, resumed, paused: 'round paused' });
  }

  function open() {
    const { providers, fakes } = provideFakes();
    TestBed.configureTestingModule({ providers });
    const fixture = TestBed.createComponent(RoundPage);
    return { fixture, fakes, countdown: fixture.componentInstance.countdown };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    due.mockClear();
    resumed.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('runs only while the page is shown: a round started while it is left waits for no tick', () => {
    const { countdown } = open();
    countdown.start(2);
    expect(countdown.timer).toBeNull();
    countdown.enter();
    countdown.start(2);
    // Three ticks from 2: 00:01, then zero with the text kept, then the single call to `due`.
    vi.advanceTimersByTime(3000);
    expect(countdown.actultime()).toBe('00:01');
    expect(due).toHaveBeenCalledTimes(1);
    countdown.leave();
    expect(countdown.timer).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(due).toHaveBeenCalledTimes(1);
  });

  it('follows the app to the front, notes its pause, and stops it all when the page is destroyed', () => {
    const { fixture, fakes, countdown } = open();
    const notes = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    countdown.enter();
    // With no seconds left the very first tick would call `due`, so its silence after the destroy
    // shows that the timer was really cleared.
    countdown.start(0);
    fakes.lifecycle.pauses.next();
    fakes.lifecycle.resumes.next();
    expect(notes).toHaveBeenCalledWith('round paused');
    expect(resumed).toHaveBeenCalledTimes(1);

    fixture.destroy();
    expect(countdown.timer).toBeNull();
    fakes.lifecycle.resumes.next();
    vi.advanceTimersByTime(5000);
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(due).not.toHaveBeenCalled();
  });
});
