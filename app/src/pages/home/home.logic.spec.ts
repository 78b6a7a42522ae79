/*
 * Tables of cases for the dashboard's pure functions: where a reply leads, how a result time reads
 * and what the bell shows. The functions take plain values, so no page or service is set up.
 */
import {
  DashboardReply,
  bellBadge,
  bellLabel,
  dashboardOutcome,
  latestResultTime,
  unreadCount,
} from './home.logic';

describe('dashboardOutcome', () => {
  // Both records share a user_id, so only the device id can make their outcomes differ.
  const here = { user_id: 1, user_device: 'device-1' };
  const elsewhere = { user_id: 1, user_device: 'device-2' };

  // The first rows fix the order of the checks: a closed status wins even where the user alone
  // would mean signout.
  it.each<[string, DashboardReply, string]>([
    [
      'games closed, even for an account bound elsewhere',
      { closestatus: 1, user: elsewhere },
      'suspend',
    ],
    ['games closed sent as text, without a user', { closestatus: '1', user: null }, 'suspend'],
    ['no user in the reply', { closestatus: 0 }, 'signout'],
    ['a null user', { closestatus: 0, user: null }, 'signout'],
    ['an account bound to another device', { closestatus: 0, user: elsewhere }, 'signout'],
    ['an account bound to no device', { user: { user_id: 1, user_device: null } }, 'signout'],
    ['games open, this device', { closestatus: 0, user: here }, 'show'],
    ['no closestatus at all, this device', { user: here }, 'show'],
  ])('%s → %s', (_label, reply, outcome) => {
    expect(dashboardOutcome({ message: 'ok', ...reply }, 'device-1')).toBe(outcome);
  });

  it('compares with the id that was sent, "WAP" included', () => {
    const user = { user_id: 1, user_device: 'WAP' };
    expect(dashboardOutcome({ message: 'ok', user }, 'WAP')).toBe('show');
    expect(dashboardOutcome({ message: 'ok', user }, 'device-1')).toBe('signout');
  });
});

describe('latestResultTime', () => {
  // The clock time is kept as sent: 19:30 with +05:30 reads 07:30 PM in whatever zone the tests
  // run.
  it.each([
    [
      'an India time',
      { mg_fixture: { mf_id: 4, mf_result_time: '2026-03-05T19:30:00+05:30' } },
      '07:30 PM',
    ],
    [
      'a time without offset',
      { mg_fixture: { mf_id: 4, mf_result_time: '2026-03-05 09:05:00' } },
      '09:05 AM',
    ],
    ['no market', { mg_fixture: null }, ''],
    ['no market field', {}, ''],
  ])('%s', (_label, result, shown) => {
    expect(latestResultTime(result)).toBe(shown);
  });
});

describe('the bell', () => {
  // Rows hold the value sent, the count, the badge and the spoken label. true gives 0 although
  // Number(true) is 1, because only numbers and text are accepted. At 100 the badge stops at 99+
  // while the label still says 100.
  it.each<[unknown, number, string, string]>([
    [4, 4, '4', 'Notifications, 4 unread'],
    ['4', 4, '4', 'Notifications, 4 unread'],
    [0, 0, '', 'Notifications'],
    [undefined, 0, '', 'Notifications'],
    [null, 0, '', 'Notifications'],
    ['', 0, '', 'Notifications'],
    [true, 0, '', 'Notifications'],
    [-2, 0, '', 'Notifications'],
    [2.5, 0, '', 'Notifications'],
    ['many', 0, '', 'Notifications'],
    [99, 99, '99', 'Notifications, 99 unread'],
    [100, 100, '99+', 'Notifications, 100 unread'],
  ])('notification_count %j: %d unread, badge %j, said %j', (sent, count, badge, label) => {
    expect(unreadCount(sent)).toBe(count);
    // Badge and label are given the expected count, not the raw value, so a wrong count shows up
    // only in the check above.
    expect(bellBadge(count)).toBe(badge);
    expect(bellLabel(count)).toBe(label);
  });
});
