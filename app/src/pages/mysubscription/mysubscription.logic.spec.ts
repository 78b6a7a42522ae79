import { validity } from './mysubscription.logic';

describe('validity', () => {
  it.each([
    [
      { upd_activation_date: '2026-12-17T10:00:00', upd_expiry_date: '2027-01-16 10:00:00' },
      '17,Dec 2026 @ 16,Jan 2027',
    ],
    [{ upd_activation_date: '2026-03-05T00:00:00' }, '05,Mar 2026 @ '],
    [{ upd_activation_date: 'soon', upd_expiry_date: '' }, ' @ '],
  ])('reads %j as %j', (subscription, shown) => {
    expect(validity(subscription)).toBe(shown);
  });
});
