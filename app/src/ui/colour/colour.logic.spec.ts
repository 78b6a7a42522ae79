/*
 * Pins down the colour rules as tables of cases: which dots a number shows, when a period's number
 * may appear, how a bet reads in two different lists, and which stakes are accepted. The service's
 * values come both as numbers and as texts, so many cases repeat a rule in the other form.
 */
import {
  affordable,
  dotsOf,
  historyRow,
  myOrderRow,
  oldResultRow,
  resultRow,
  stakeError,
} from './colour.logic';

describe('the number-to-colour rule', () => {
  // Odd numbers are green and even ones red; 0 and 5 add violet as the second dot. Anything but a
  // whole number from 0 to 9 shows no dots. The empty text and null need their own cases because
  // `Number` turns both into 0, which would show red and violet.
  it.each([
    [0, ['red', 'violet']],
    [1, ['green']],
    [2, ['red']],
    [3, ['green']],
    [4, ['red']],
    [5, ['green', 'violet']],
    [6, ['red']],
    [7, ['green']],
    [8, ['red']],
    [9, ['green']],
    ['0', ['red', 'violet']],
    ['5', ['green', 'violet']],
    ['7', ['green']],
    [10, []],
    ['12', []],
    [-1, []],
    [1.5, []],
    ['', []],
    [null, []],
    [undefined, []],
    ['GREEN', []],
  ])('%j shows %j', (value, dots) => {
    expect(dotsOf(value)).toEqual(dots);
  });
});

describe('a row of the result table', () => {
  // The four result fields all differ, so reading the wrong one for a category changes the
  // expected number.
  const period = (fields: object) => ({
    period_number: '20261222-0270',
    period_status: 'FINISHED',
    preiod_a_result: 1,
    preiod_b_result: '2',
    preiod_c_result: 5,
    preiod_d_result: '0',
    ...fields,
  });
  // Categories 0 to 3 read fields a to d. The number stays blank for the running period, even when
  // marked finished, and for a period not finished.
  it.each([
    ['a drawn period of category 3', period({}), 3, { number: '0', dots: ['red', 'violet'] }],
    ['category 0 reads its own field', period({}), 0, { number: '1', dots: ['green'] }],
    ['category 1', period({}), 1, { number: '2', dots: ['red'] }],
    ['category 2', period({}), 2, { number: '5', dots: ['green', 'violet'] }],
    ['the running period', period({ period_number: 'NOW' }), 3, { number: '', dots: [] }],
    ['a period not drawn', period({ period_status: 'RUNNING' }), 3, { number: '', dots: [] }],
  ])('%s', (_case, row, category, shown) => {
    expect(resultRow(row, category, 'NOW')).toEqual({ period: row.period_number, ...shown });
  });

  it('shows every drawn period in the old records, whatever is running', () => {
    expect(oldResultRow(period({ preiod_d_result: 4 }))).toEqual({
      period: '20261222-0270',
      number: '4',
      dots: ['red'],
    });
    expect(oldResultRow(period({ period_status: 'RUNNING' })).number).toBe('');
    // A row without a period number is still shown as drawn here: its 0 appears.
    expect(oldResultRow(period({ period_number: undefined })).number).toBe('0');
  });
});

describe('the rows of the bet tables', () => {
  // By default a settled loss of 10 on green; each case overrides only what it is about.
  const bet = (fields: object) => ({
    mg_period: { period_number: '20261222-0270', period_status: 'FINISHED' },
    batting_amount: 10,
    batting_type_value: 'GREEN',
    total_winning_amount: 0,
    bat_setteled_status: 1,
    ...fields,
  });
  // The last four values are the text and tone in "My Order", then in the history. A win of 95
  // reads '+95', with 'Pass' only once the period is finished; before that the separating space
  // remains. Without a win, the settled flag chooses between 'Wait' and 'Fail', while the history
  // shows '-10' in red for both.
  it.each([
    [
      'a win of a drawn period',
      bet({ total_winning_amount: 95 }),
      'Pass +95',
      'green',
      '+95',
      'green',
    ],
    [
      'a win of a period not yet marked drawn',
      bet({
        total_winning_amount: 95,
        mg_period: { period_number: 'P', period_status: 'RUNNING' },
      }),
      ' +95',
      'green',
      '+95',
      'green',
    ],
    ['an open stake', bet({ bat_setteled_status: 0 }), 'Wait -10', null, '-10', 'red'],
    ['a settled loss', bet({}), 'Fail -10', 'red', '-10', 'red'],
    [
      'a settled loss sent as texts',
      bet({ bat_setteled_status: '1', total_winning_amount: '0' }),
      'Fail -10',
      'red',
      '-10',
      'red',
    ],
  ])('%s', (_case, row, order, orderTone, history, historyTone) => {
    expect(myOrderRow(row)).toMatchObject({ winning: order, winningTone: orderTone });
    expect(historyRow(row)).toMatchObject({ winning: history, winningTone: historyTone });
  });

  it.each([
    ['GREEN', 'green'],
    ['RED', 'red'],
    ['VIOLET', 'violet'],
    ['7', null],
  ])('"My Order" colours %s %s; the history leaves it plain', (value, tone) => {
    const row = bet({ batting_type_value: value });
    expect(myOrderRow(row)).toMatchObject({
      period: '20261222-0270',
      amount: '₹10',
      number: value,
      numberTone: tone,
    });
    expect(historyRow(row)).toMatchObject({ number: value, numberTone: null });
  });
});

describe('the stake checks', () => {
  // An empty answer means the stake is accepted, which takes an amount above zero; fractions pass.
  it.each([
    [10, ''],
    ['5', ''],
    [0.5, ''],
    [0, 'Please Enter Amount'],
    ['', 'Please Enter Amount'],
    [null, 'Please Enter Amount'],
    [-10, 'Please Enter Amount'],
    ['abc', 'Please Enter Amount'],
  ])('the pop-up answers %j with %j', (amount, error) => {
    expect(stakeError(amount)).toBe(error);
  });

  // A balance equal to the stake is enough. The pair '100' and '99' needs a numeric comparison,
  // since as texts '100' sorts before '99'.
  it.each([
    [100, 100, true],
    [100, 101, false],
    ['100', '99', true],
    [0, 10, false],
  ])('a balance of %j covers a stake of %j: %s', (balance, stake, covered) => {
    expect(affordable(balance, stake)).toBe(covered);
  });
});
