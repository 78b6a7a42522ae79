import { formatServerTime, serverWallClock } from './dates';
import { inZone } from '../testing/zone';

describe('date formats', () => {
  it.each([
    ['2026-03-05T19:30:00+05:30', 'DD MMM YYYY', '05 Mar 2026'],
    ['2026-03-05T19:30:00+05:30', 'DD MMM YYYY hh:mm A', '05 Mar 2026 07:30 PM'],
    ['2026-03-05 07:05:00', 'hh:mm A', '07:05 AM'],
    ['2026-12-31T00:10:00', 'DD MMM YYYY hh:mm A', '31 Dec 2026 12:10 AM'],
  ])('in India, %s as %s reads %s', (text, pattern, expected) => {
    expect(inZone('Asia/Kolkata', () => formatServerTime(text, pattern))).toBe(expected);
  });

  it('converts an offset time to the device zone but takes a bare time as local', () => {
    inZone('America/New_York', () => {
      expect(formatServerTime('2026-03-05T19:30:00+05:30', 'DD MMM YYYY hh:mm A')).toBe(
        '05 Mar 2026 09:00 AM',
      );
      expect(formatServerTime('2026-03-05T19:30:00', 'hh:mm A')).toBe('07:30 PM');
    });
  });

  it.each(['Asia/Kolkata', 'America/New_York', 'Pacific/Kiritimati', 'UTC'])(
    'the service wall clock reads 07:30 PM in %s',
    (zone) => {
      expect(inZone(zone, () => serverWallClock('2026-03-05T19:30:00+05:30', 'hh:mm A'))).toBe(
        '07:30 PM',
      );
    },
  );

  it.each([null, undefined, '', 'not a date'])('gives empty text for %j', (text) => {
    expect(formatServerTime(text, 'hh:mm A')).toBe('');
  });
});
