/*
 * Pins down how formatServerTime reads service times and writes them in India time. Cases run
 * inside inZone under different zones, because the result must not depend on the zone of the
 * device. The last group covers input that gives empty text.
 */
import { formatServerTime } from './dates';
import { inZone } from '../testing/zone';

describe('date formats', () => {
  it.each([
    ['2026-03-05T19:30:00+05:30', 'DD MMM YYYY', '05 Mar 2026'],
    ['2026-03-05T19:30:00+05:30', 'DD MMM YYYY hh:mm A', '05 Mar 2026 07:30 PM'],
    ['2026-03-05 07:05:00', 'hh:mm A', '07:05 AM'],
    ['2026-12-31T00:10:00', 'DD MMM YYYY hh:mm A', '31 Dec 2026 12:10 AM'],
  ])('in India, %s as %s reads %s', (text, pattern, expected) => {
    // Under India's own zone, text with the +05:30 offset and text without one keep their written
    // clock.
    expect(inZone('Asia/Kolkata', () => formatServerTime(text, pattern))).toBe(expected);
  });

  it.each(['Asia/Kolkata', 'America/New_York', 'Pacific/Kiritimati', 'UTC'])(
    'shows India time in %s, for a time with an offset and one without',
    (zone) => {
      inZone(zone, () => {
        expect(formatServerTime('2026-03-05T19:30:00+05:30', 'DD MMM YYYY hh:mm A')).toBe(
          '05 Mar 2026 07:30 PM',
        );
        expect(formatServerTime('2026-03-05T14:00:00Z', 'DD MMM YYYY hh:mm A')).toBe(
          '05 Mar 2026 07:30 PM',
        );
        // No offset means the text is already India's clock, so 19:30 stays 07:30 PM in each zone.
        expect(formatServerTime('2026-03-05T19:30:00', 'hh:mm A')).toBe('07:30 PM');
        expect(formatServerTime('2026-03-05T23:59:59+05:30', 'hh:mm A')).toBe('11:59 PM');
      });
    },
  );

  it.each([
    ['2026-03-05T14:00:00.000Z', 'DD MMM YYYY hh:mm A', '05 Mar 2026 07:30 PM'],
    ['2026-03-05T19:30:00+0530', 'DD MMM YYYY hh:mm A', '05 Mar 2026 07:30 PM'],
    ['2026-03-05T09:00:00-04:00', 'DD MMM YYYY hh:mm A', '05 Mar 2026 06:30 PM'],
    ['2026-03-05T22:00:00Z', 'DD MMM YYYY hh:mm A', '06 Mar 2026 03:30 AM'],
    ['2026-12-31T20:00:00Z', 'DD MMM YYYY', '01 Jan 2027'],
    ['2026-03-05', 'DD MMM YYYY', '05 Mar 2026'],
    ['2026-03-05 00:05:00', 'DD,MMM YYYY[@ ]HH:mm', '05,Mar 2026@ 00:05'],
    ['2026-03-05 00:05:00', 'hh:mm A', '12:05 AM'],
    ['2026-03-05 12:30:00', 'hh:mm A', '12:30 PM'],
    ['2026-03-05 13:07:09', 'MM/DD HH:mm:ss', '03/05 13:07:09'],
  ])('reads %s as %s: %s', (text, pattern, expected) => {
    // New York differs from India, so a slip into local time would show. For 09:00 at -04:00 the
    // shift is 330 + 240 = 570 minutes, giving 18:30.
    expect(inZone('America/New_York', () => formatServerTime(text, pattern))).toBe(expected);
  });

  it.each([
    null,
    undefined,
    '',
    'not a date',
    '10:00:00',
    '2026-02-30 10:00:00',
    '2026-03-05 24:00:00',
  ])('gives empty text for %j', (text) => {
    // The clock-only text fails the pattern, while 30 February and hour 24 match it but roll over
    // in Date.UTC and are refused.
    expect(formatServerTime(text, 'hh:mm A')).toBe('');
  });
});
