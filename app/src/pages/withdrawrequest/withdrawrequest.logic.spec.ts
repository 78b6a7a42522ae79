/*
 * Tests the withdrawal rules as plain functions: whether the button may be tapped at a given time,
 * which check of the form fails first, and what notice a shut window shows. Most button and form
 * cases start from a valid base and change a few fields, so a case shows the effect of those
 * fields alone. Times are passed in, which keeps the results independent of the day the tests run.
 */
import {
  WithdrawForm,
  WithdrawWindow,
  windowClosedNotice,
  withdrawCheck,
  withdrawOpen,
} from './withdrawrequest.logic';

/** 5 March 2026 at the given local time. */
function at(hours: number, minutes: number, seconds = 0): Date {
  // Months count from 0, so 2 is March.
  return new Date(2026, 2, 5, hours, minutes, seconds);
}

/**
 * The bounds carry no offset, so they are read as local time, like the dates from at(); the
 * outcome then does not depend on the machine's zone.
 */
const OPEN_DAY: WithdrawWindow = {
  balance: 500,
  min_therasold_amt: 200,
  start_time: '2026-03-05 10:00:00',
  end_time: '2026-03-05 18:00:00',
};

const MINIMUM_200 = 'Please Enter amount greated than 200';

const UPI_FORM: WithdrawForm = {
  cash_project: 200,
  min_therasold_amt: 200,
  user_payment_method: '1',
  user_payment_mobile: '9000000001',
  user_bank_account: '',
  user_bank_ifsc: '',
  user_bank_holdername: '',
  user_bank_account_conf: '',
};

/**
 * The account has 18 digits with leading zeros; as a number it would lose the zeros and the
 * exactness of its last digits, so it is kept as text.
 */
const BANK_FORM: WithdrawForm = {
  ...UPI_FORM,
  user_payment_method: '4',
  user_payment_mobile: '',
  user_bank_account: '001234567890123456',
  user_bank_ifsc: 'SBIN0001234',
  user_bank_holdername: 'Asha Rao',
  user_bank_account_conf: '001234567890123456',
};

describe('withdrawal rules', () => {
  describe('the button', () => {
    // The start belongs to the window and the end does not: at 10:00 the start is no longer after
    // now, and at 18:00 the end is not after now either.
    it.each([
      [at(9, 59), false],
      [at(9, 59, 59), false],
      [at(10, 0), true],
      [at(17, 59, 59), true],
      [at(18, 0), false],
      [at(18, 1), false],
    ])('with a 10:00–18:00 window, at %s: %j', (now, open) => {
      expect(withdrawOpen(OPEN_DAY, now)).toBe(open);
    });

    // The money test comes first: an absent balance becomes NaN, which is not above 0, and a
    // balance of 0 fails even when the minimum is 0. After that a missing start holds nothing
    // back, while a missing end keeps the window shut.
    it.each([
      ['balance 150 against 200', { balance: 150 }, false],
      ['balance equal to the minimum', { balance: 200 }, true],
      ['balance 0 with no minimum', { balance: 0, min_therasold_amt: 0 }, false],
      ['a negative balance', { balance: -5, min_therasold_amt: 0 }, false],
      ['no balance at all', { balance: undefined }, false],
      // As texts "1000" would be below "200".
      ['balance and minimum as texts', { balance: '1000', min_therasold_amt: '200' }, true],
      ['an empty start', { start_time: '' }, true],
      ['an unreadable start', { start_time: 'soon' }, true],
      ['no start at all', { start_time: undefined }, true],
      ['an empty end', { end_time: '' }, false],
      ['an unreadable end', { end_time: 'later' }, false],
      ['no end at all', { end_time: undefined }, false],
      ['a null end', { end_time: null }, false],
      ['a window of another day', { end_time: '2026-03-04 18:00:00' }, false],
    ])('at noon, %s: %j', (_case, change, open) => {
      expect(withdrawOpen({ ...OPEN_DAY, ...change }, at(12, 0))).toBe(open);
    });

    // 10:00 at +05:30 is 04:30 UTC and 18:00 is 12:30 UTC, so the local zone plays no part.
    it.each([
      ['2026-03-05T04:29:59Z', false],
      ['2026-03-05T04:30:00Z', true],
      ['2026-03-05T12:29:59Z', true],
      ['2026-03-05T12:30:00Z', false],
    ])('bounds with an offset are moments: at %s the window is open: %j', (now, open) => {
      const bounds = {
        ...OPEN_DAY,
        start_time: '2026-03-05T10:00:00+05:30',
        end_time: '2026-03-05T18:00:00+05:30',
      };
      expect(withdrawOpen(bounds, new Date(now))).toBe(open);
    });
  });

  describe('checks, in order', () => {
    // An amount of 0 with no method reports the amount, since that check runs first. 0 is refused
    // even against a minimum of 0, and '30' against '200' is compared as numbers; as texts it
    // would pass.
    it.each([
      [{ cash_project: 0 }, MINIMUM_200],
      [{ cash_project: null }, MINIMUM_200],
      [{ cash_project: '' }, MINIMUM_200],
      [{ cash_project: 199 }, MINIMUM_200],
      [{ cash_project: 200 }, null],
      [{ cash_project: 0, min_therasold_amt: 0 }, 'Please Enter amount greated than 0'],
      [{ cash_project: '30', min_therasold_amt: '200' }, MINIMUM_200],
      [{ cash_project: 0, user_payment_method: '' }, MINIMUM_200],
      [{ user_payment_method: '' }, 'Please Select payment method'],
      [{ user_payment_mobile: '' }, 'Please Mobile Number'],
      [{ user_payment_mobile: '0' }, 'Please Mobile Number'],
      [{ user_payment_mobile: '-98' }, 'Please Mobile Number'],
      [{ user_payment_method: '3', user_payment_mobile: '' }, 'Please Mobile Number'],
      [{ user_payment_mobile: '98' }, null],
    ] as [Partial<WithdrawForm>, string | null][])('UPI app: %j → %j', (change, expected) => {
      expect(withdrawCheck({ ...UPI_FORM, ...change })).toBe(expected);
    });

    // With several fields empty the message names the first in order: account, IFSC, holder,
    // confirmation. '1234567890123456' differs from the account only by its leading zeros and
    // still counts as a mismatch, because the two are compared as text.
    it.each([
      [
        {
          user_bank_account: '',
          user_bank_ifsc: '',
          user_bank_holdername: '',
          user_bank_account_conf: '',
        },
        'Please Bank Account Number',
      ],
      [{ user_bank_account: '' }, 'Please Bank Account Number'],
      [{ user_bank_ifsc: '', user_bank_holdername: '' }, 'Please IFSC Code'],
      [{ user_bank_holdername: '', user_bank_account_conf: '' }, 'Please Account Holder Name'],
      [{ user_bank_holdername: '   ' }, 'Please Account Holder Name'],
      [{ user_bank_account_conf: '' }, 'Please Confirm account number'],
      [
        { user_bank_account_conf: '001234567890123457' },
        'Account Number &  Confirm account number not match',
      ],
      [
        { user_bank_account_conf: '1234567890123456' },
        'Account Number &  Confirm account number not match',
      ],
      // The mobile field is hidden for a bank account and is not checked.
      [{ user_payment_mobile: '' }, null],
      [{}, null],
    ] as [Partial<WithdrawForm>, string | null][])('bank account: %j → %j', (change, expected) => {
      expect(withdrawCheck({ ...BANK_FORM, ...change })).toBe(expected);
    });
  });
});

describe('the notice of a shut window', () => {
  const start = '2026-03-05T10:00:00+05:30';
  // The first ten characters of the two times decide the day: 2026-03-06 against 2026-03-05 adds
  // "tomorrow". Only a strict false counts as shut, so 0 gives no notice, nor does an unreadable
  // time.
  it.each([
    [
      { withdraw_open: false, opens_at: start, theme_withdraw_start: start },
      'Withdrawals open at 10:00 AM',
    ],
    [
      { withdraw_open: false, opens_at: '2026-03-06T10:00:00+05:30', theme_withdraw_start: start },
      'Withdrawals open at 10:00 AM tomorrow',
    ],
    [{ withdraw_open: true, opens_at: start, theme_withdraw_start: start }, ''],
    [{ withdraw_open: 0, opens_at: start, theme_withdraw_start: start }, ''],
    [{ withdraw_open: false, opens_at: 'soon', theme_withdraw_start: start }, ''],
    [{ withdraw_open: false }, ''],
    [{}, ''],
  ])('%j reads %j', (window, notice) => {
    expect(windowClosedNotice(window)).toBe(notice);
  });
});
