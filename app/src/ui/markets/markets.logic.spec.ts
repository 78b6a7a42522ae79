/*
 * Tables of cases for the text about a market's close, from bare seconds up to the finished lines.
 * The functions take elapsed seconds as an argument, so no case needs a clock or a timer.
 */
import { Market } from '../../core/markets';
import { closingLines, countdown, secondsToClose } from './markets.logic';

describe('the countdown to a market’s close', () => {
  // 5130 is 1 × 3600 + 25 × 60 + 30, hence 1:25:30; negative input is raised to zero first, and
  // hours are not padded.
  it.each([
    [5130, '1:25:30'],
    [3600, '1:00:00'],
    [1800, '0:30:00'],
    [59, '0:00:59'],
    [0, '0:00:00'],
    [-3, '0:00:00'],
    [36_000, '10:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(countdown(seconds)).toBe(text);
  });

  // Spread last, so a case can replace any default, even with undefined, as the market without a
  // cap does.
  const open = (seconds_left: Market['seconds_left'], extra: Partial<Market> = {}): Market => ({
    mf_id: 1,
    status: 1,
    mf_last_bet: 500,
    seconds_left,
    ...extra,
  });

  // The cap line needs strictly less than 1800 seconds: 1800 less one tick is 1799, so it appears.
  it.each([
    ['an open market an hour and a half from close', open(5430), 0, ['closes in 1:30:30']],
    ['the same market 300 ticks later', open(5430), 300, ['closes in 1:25:30']],
    [
      'a market just inside its last half hour',
      open(1800),
      1,
      ['closes in 0:29:59', 'Last half hour: up to ₹500 a number'],
    ],
    [
      'an open market without a cap',
      open(600, { mf_last_bet: undefined }),
      0,
      ['closes in 0:10:00'],
    ],
    ['a closed market', open(0, { status: 0 }), 0, []],
    ['an open market the list does not time', open(undefined), 0, []],
    [
      'an open market the list gives as text',
      open('90', { status: '1' }),
      0,
      ['closes in 0:01:30', 'Last half hour: up to ₹500 a number'],
    ],
  ])('%s', (_case, market, elapsed, lines) => {
    expect(closingLines(market, elapsed)).toEqual(lines);
  });

  it('stops at zero once the ticks pass the seconds the service gave', () => {
    // 5 − 7 would be −2; the result is held at 0, not null, so the closing line stays.
    expect(secondsToClose(open(5), 7)).toBe(0);
  });
});
