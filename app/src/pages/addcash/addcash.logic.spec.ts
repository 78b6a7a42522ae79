/*
 * Checks the add-money rules, and the request helpers in the shared wallet code, as plain
 * functions without building a page. Most groups are tables that pair an input with the text,
 * state or address it must give. Together they cover the way of a request: the form's checks, the
 * method picker, the payment handed to the UPI app, and how a filed request reads in the list.
 */
import {
  AddcashForm,
  addcashCheck,
  receivingAddress,
  showsUpiBox,
  topUpPayment,
} from './addcash.logic';
import {
  UPI_METHODS,
  WITHDRAW_METHODS,
  methodLabel,
  methodSheet,
  requestState,
  requestWhen,
} from '../../ui/wallet/money-requests';
import { inZone } from '../../testing/zone';

const MINIMUM_50 = 'Please enter amount greater than 50';
const MINIMUM_100 = 'Please enter amount greater than 100';
/**
 * The space at the end belongs to the text the check returns, and `toBe` compares it exactly.
 */
const NO_METHOD = 'Please Select Payment Method ';
const NO_SCREENSHOT = 'Please attach screenshot';

/**
 * Passes all three checks, so in each row below just the changed fields can cause the result.
 */
const FILLED: AddcashForm = {
  cash_project: 500,
  minimum_amount: 50,
  user_payment_method: '1',
  attachment: 'http://127.0.0.1:8101/api/uploads/a1.jpg',
};

describe('add money rules', () => {
  describe('checks, in order', () => {
    // An amount equal to the minimum passes: 49.99 fails against 50, and 50 does not. Rows with
    // several bad fields show that the first failing check wins: 0 with neither method nor
    // screenshot still reports the minimum.
    it.each([
      [{ cash_project: '' }, MINIMUM_50],
      [{ cash_project: null }, MINIMUM_50],
      [{ cash_project: 0 }, MINIMUM_50],
      [{ cash_project: -20 }, MINIMUM_50],
      [{ cash_project: 49 }, MINIMUM_50],
      [{ cash_project: 49.99 }, MINIMUM_50],
      [{ cash_project: 50 }, null],
      [{ cash_project: 75, minimum_amount: 100 }, MINIMUM_100],
      [{ cash_project: 100, minimum_amount: 100 }, null],
      // As texts "9" would pass a minimum of "10", and "100" would fail a minimum of "50".
      [{ cash_project: '9', minimum_amount: '10' }, 'Please enter amount greater than 10'],
      [{ cash_project: '100', minimum_amount: '50' }, null],
      [{ cash_project: 0, user_payment_method: '', attachment: '' }, MINIMUM_50],
      [{ user_payment_method: '' }, NO_METHOD],
      [{ user_payment_method: '', attachment: '' }, NO_METHOD],
      [{ attachment: '' }, NO_SCREENSHOT],
    ] as [Partial<AddcashForm>, string | null][])('%j → %j', (change, expected) => {
      expect(addcashCheck({ ...FILLED, ...change })).toBe(expected);
    });
  });

  describe('receiving address of the chosen app', () => {
    const upi = {
      theme_phonepe_upi: 'quavel@ybl',
      theme_google_upi: 'quavel@okaxis',
      theme_paytm_upi: 'quavel@paytm',
    };
    // Code "4" has no receiving field and an empty code matches none. Those rows, and an app whose
    // address is empty or absent, all give an empty string, never undefined.
    it.each([
      ['1', upi, 'quavel@ybl'],
      ['2', upi, 'quavel@okaxis'],
      ['3', upi, 'quavel@paytm'],
      ['4', upi, ''],
      ['', upi, ''],
      ['2', { ...upi, theme_google_upi: '' }, ''],
      ['1', {}, ''],
    ])('method %j → %j', (code, addresses, expected) => {
      expect(receivingAddress(addresses, code)).toBe(expected);
    });
  });

  // Just these three empty values hide the box; anything else counts as details, even the number
  // 1.
  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    ['quavel@ybl', true],
    [1, true],
  ])('UPI details %j show the address box: %j', (upidetail, shown) => {
    expect(showsUpiBox(upidetail)).toBe(shown);
  });

  describe('payment method picker', () => {
    it('offers the apps in order, then Cancel; a tap hands back the code', () => {
      const chosen: string[] = [];
      const sheet = methodSheet(WITHDRAW_METHODS, (code) => chosen.push(code));
      const buttons = (sheet.buttons ?? []) as {
        text: string;
        role?: string;
        handler?: () => void;
      }[];
      expect(buttons.map((b) => b.text)).toEqual([
        'Bank Account',
        'PhonePe',
        'Googlepay',
        'Paytm',
        'Cancel',
      ]);
      // Runs all the handlers in turn. Cancel has none, so five buttons yield four codes, in the
      // order of the sheet rather than of the numbers.
      buttons.forEach((button) => button.handler?.());
      expect(chosen).toEqual(['4', '1', '2', '3']);
      expect(buttons[4].role).toBe('cancel');
    });

    // "4" is a withdrawal method and no add-money choice, so it reads as the prompt, just like an
    // empty code.
    it.each([
      ['', 'Select Payment Method'],
      ['1', 'PhonePe'],
      ['2', 'Googlepay'],
      ['3', 'Paytm'],
      ['4', 'Select Payment Method'],
    ])('method %j reads %j among the add-money choices', (code, label) => {
      expect(methodLabel(UPI_METHODS, code)).toBe(label);
    });
  });

  describe('request state', () => {
    it.each([
      [0, 'Processing', 'processing'],
      ['0', 'Processing', 'processing'],
      [1, 'Completed', 'completed'],
      ['1', 'Completed', 'completed'],
      [2, 'Rejected', 'rejected'],
      ['2', 'Rejected', 'rejected'],
    ])('%j reads %j', (status, label, tone) => {
      expect(requestState(status)).toEqual({ label, tone });
    });

    // A status outside 0 to 2 gives null instead of a guessed label.
    it.each([3, '3', -1, null, undefined])('%j has no label', (status) => {
      expect(requestState(status)).toBeNull();
    });
  });

  describe('when a request was filed', () => {
    // Times read as in India, whatever the device's zone: 19:30 at +05:30 is 09:00 in New York,
    // yet the text says 07:30. The clock has twelve hours and no AM or PM, so ten past midnight
    // becomes 12:10. A missing time leaves just the separators.
    it.each([
      ['Asia/Kolkata', '2024-03-05T19:30:00+05:30', '05,Mar 2024@ 07:30'],
      ['America/New_York', '2024-03-05T19:30:00+05:30', '05,Mar 2024@ 07:30'],
      ['America/New_York', '2024-03-05T01:00:00+05:30', '05,Mar 2024@ 01:00'],
      ['UTC', '2024-12-31 00:10:00', '31,Dec 2024@ 12:10'],
      ['UTC', undefined, '@ '],
    ])('in %s, %j reads %j', (zone, created, expected) => {
      expect(inZone(zone, () => requestWhen(created))).toBe(expected);
    });
  });

  // The id and the amount go in as numbers and come out as texts, 31 as "31" and 500 as "500".
  it('asks the UPI app for the filed request: its id as both references, the amount twice', () => {
    expect(
      topUpPayment('quavel@ybl', 31, 500, 'https://pay.quavel.example/', 'Quavel Games'),
    ).toEqual({
      payeeVPA: 'quavel@ybl',
      payeeName: 'Quavel Games',
      payeeMerchantCode: '',
      transactionId: '31',
      transactionRef: '31',
      transactionNote: 'Shopping',
      amount: '500',
      minimumAmount: '500',
      currency: 'INR',
      transactionRefUrl: 'https://pay.quavel.example/',
    });
  });
});
