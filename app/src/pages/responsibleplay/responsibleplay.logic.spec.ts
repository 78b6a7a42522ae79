/*
 * Pins the pure rules behind the limits page: what may be typed, how limits, breaks and contacts
 * read, when a removal may be asked for, and which replies count as limits. The functions are
 * called directly, with no page or service set up. Most cases are table rows, and those about a
 * limit lay a small change over one shared loss limit, so a row names just what differs from it.
 */
import {
  BREAK_CHOICES,
  LimitView,
  breakConfirmation,
  breakNotice,
  canRemove,
  contactLinks,
  limitCheck,
  limitLines,
  limitTitle,
  limitsOf,
} from './responsibleplay.logic';

/**
 * The base case: ₹100 a day, ₹40 of it used, nothing waiting. Tests spread it into a new object,
 * so one row cannot alter it for the next.
 */
const LOSS: LimitView = {
  kind: 'loss_day',
  label: 'daily loss limit',
  amount: 100,
  used: 40,
  resets_at: '2026-12-23T00:00:00+05:30',
  pending_amount: null,
  pending_from: null,
};

describe('Responsible Play rules', () => {
  // 10000000 is the largest value taken. 10000001 also has eight digits, so it passes the pattern
  // and fails only on the comparison with MAX_LIMIT. Number() would read 1e3 as 1000 and 0x1F4 as
  // 500, so the digits-only pattern is what turns those away. The number 100 passes because the
  // input is made text first, and undefined becomes the empty text.
  it.each<[unknown, string | null]>([
    ['100', null],
    [' 250 ', null],
    ['0', null],
    ['10000000', null],
    [100, null],
    ['', 'Please enter the limit in rupees.'],
    [undefined, 'Please enter the limit in rupees.'],
    ['   ', 'Please enter the limit in rupees.'],
    ['10000001', 'Please enter the limit as a whole number of rupees up to 10000000.'],
    ['12.50', 'Please enter the limit as a whole number of rupees up to 10000000.'],
    ['1e3', 'Please enter the limit as a whole number of rupees up to 10000000.'],
    ['-5', 'Please enter the limit as a whole number of rupees up to 10000000.'],
    ['0x1F4', 'Please enter the limit as a whole number of rupees up to 10000000.'],
  ])('a typed limit of %j: %j', (typed, expected) => {
    expect(limitCheck(typed)).toBe(expected);
  });

  // pending_from decides whether anything is waiting; pending_amount then tells a raise (500) from
  // a removal (null). Both are null in the base, which gives the empty pending text. Without an
  // amount, the "of ₹100" part must drop out of the used line as well.
  it.each<[string, Partial<LimitView>, { amount: string; used: string; pending: string }]>([
    [
      'a limit in force',
      {},
      {
        amount: '₹100',
        used: '₹40 used of ₹100; starts again 23 Dec 2026 12:00 AM',
        pending: '',
      },
    ],
    [
      'no limit',
      { amount: null, used: 0 },
      { amount: 'No limit', used: '₹0 used; starts again 23 Dec 2026 12:00 AM', pending: '' },
    ],
    [
      'a raise waiting its day',
      { pending_amount: 500, pending_from: '2026-12-23T13:30:00+05:30' },
      {
        amount: '₹100',
        used: '₹40 used of ₹100; starts again 23 Dec 2026 12:00 AM',
        pending: 'Rises to ₹500 on 23 Dec 2026 01:30 PM',
      },
    ],
    [
      'a removal waiting its day',
      { pending_amount: null, pending_from: '2026-12-23T13:30:00+05:30' },
      {
        amount: '₹100',
        used: '₹40 used of ₹100; starts again 23 Dec 2026 12:00 AM',
        pending: 'Removed on 23 Dec 2026 01:30 PM',
      },
    ],
  ])('%s reads as the service holds it', (_case, change, expected) => {
    expect(limitLines({ ...LOSS, ...change })).toEqual(expected);
  });

  // The two waiting rows share a date, so the pending amount alone flips the answer: 500 leaves
  // the limit removable, null means its removal is already on the way.
  it.each<[string, Partial<LimitView>, boolean]>([
    ['a limit in force', {}, true],
    ['a raise waiting', { pending_amount: 500, pending_from: '2026-12-23T13:30:00+05:30' }, true],
    [
      'a removal waiting',
      { pending_amount: null, pending_from: '2026-12-23T13:30:00+05:30' },
      false,
    ],
    ['no limit', { amount: null }, false],
  ])('%s may be removed: %s', (_case, change, expected) => {
    expect(canRemove({ ...LOSS, ...change })).toBe(expected);
  });

  it('titles a limit by its label', () => {
    expect(limitTitle(LOSS)).toBe('Daily loss limit');
  });

  it('asks for a confirmation that says a break cannot be ended early', () => {
    // Mapping the whole list pins the periods, their order and their number along with the
    // wording, so adding, dropping or moving a choice fails here.
    expect(BREAK_CHOICES.map((choice) => [choice.period, breakConfirmation(choice)])).toEqual([
      [
        'cooloff_24h',
        {
          header: 'Take a break for 24 hours?',
          message: 'No bets and no deposits for 24 hours. The break cannot be ended early.',
        },
      ],
      [
        'cooloff_7d',
        {
          header: 'Take a break for 7 days?',
          message: 'No bets and no deposits for 7 days. The break cannot be ended early.',
        },
      ],
      [
        'cooloff_30d',
        {
          header: 'Take a break for 30 days?',
          message: 'No bets and no deposits for 30 days. The break cannot be ended early.',
        },
      ],
      [
        'exclusion_6m',
        {
          header: 'Exclude yourself for 6 months?',
          message: 'No bets and no deposits for 6 months. A self-exclusion cannot be undone early.',
        },
      ],
      [
        'exclusion_1y',
        {
          header: 'Exclude yourself for 1 year?',
          message: 'No bets and no deposits for 1 year. A self-exclusion cannot be undone early.',
        },
      ],
      [
        'exclusion_5y',
        {
          header: 'Exclude yourself for 5 years?',
          message: 'No bets and no deposits for 5 years. A self-exclusion cannot be undone early.',
        },
      ],
    ]);
  });

  // In the first row the empty date is still formatted before the kind is looked at, and the
  // notice must come out empty all the same.
  it.each([
    ['', '', ''],
    ['cooloff', '2026-12-29T13:30:00+05:30', 'You are on a cool-off until 29 Dec 2026 01:30 PM.'],
    [
      'exclusion',
      '2027-06-22T13:30:00+05:30',
      'You have excluded yourself from play until 22 Jun 2027 01:30 PM.',
    ],
  ])('a break of kind %j until %j reads %j', (break_kind, break_until, expected) => {
    expect(breakNotice({ break_kind, break_until })).toBe(expected);
  });

  // Everything but digits and the plus sign is stripped from the mobile, in the label as well as
  // in the URL. A mobile that arrives as a number is turned to text first, and an empty, null or
  // absent contact gives no link.
  it.each<[string, object, { label: string; url: string }[]]>([
    [
      'every contact',
      { email: 'help@quavel.example', mobile: '+91 99999 99999', whatsapp: 'https://wa.me/91999' },
      [
        { label: 'Email help@quavel.example', url: 'mailto:help@quavel.example' },
        { label: 'Call +919999999999', url: 'tel:+919999999999' },
        { label: 'Whatsapp', url: 'https://wa.me/91999' },
      ],
    ],
    ['empty and missing ones', { email: '', mobile: null }, []],
    [
      'a number as the mobile',
      { mobile: 9999999999 },
      [{ label: 'Call 9999999999', url: 'tel:9999999999' }],
    ],
  ])('gives %s as links', (_case, help, expected) => {
    expect(contactLinks(help)).toEqual(expected);
  });

  // A bare list is an object too, so it gets past the first test in limitsOf and is refused only
  // because it has no limits list of its own.
  it.each<[string, unknown, boolean]>([
    ['a state', { limits: [LOSS], break_kind: '', break_until: '' }, true],
    ['nothing', undefined, false],
    ['a list', [LOSS], false],
    ['limits that are no list', { limits: 'none' }, false],
  ])('takes %s as limits: %s', (_case, result, taken) => {
    expect(limitsOf(result) !== null).toBe(taken);
  });
});
