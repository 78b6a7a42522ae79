/*
 * Fixes the betting rules of the stake board (jantari) and of crossing, where two digit sequences
 * are combined into pairs, using plain values without a page. Stakes are typed texts: the cap and
 * the "is there a stake" question look at the full value, while totals count whole rupees only.
 * The helpers build short lists and boards, and the tables pin the limits from both sides. The
 * last group fixes the order in which the checks before adding or continuing speak up.
 */
import { NumberGroup } from '../../core/markets';
import {
  CapRule,
  CrossingEntry,
  crossingAddCheck,
  crossingContinueCheck,
  crossingEntries,
  crossingTotal,
  jantariContinueCheck,
  lastHalfHourMessage,
  overLastHalfHourCap,
  recomputeJantari,
  wholeRupees,
  withoutEntry,
  withoutEqualPairs,
} from './placebet.logic';

/**
 * 25 lies below the 30 at which the cap stops applying, so this market is a capped one throughout.
 */
const LAST_HALF_HOUR: CapRule = { hours: 25, mf_last_bet: 100 };
const CAP_MESSAGE = 'Please Bet Below or upto 100 in last half hour';

/**
 * '13 14' becomes two entries with the same stake, 10 each unless another amount is given.
 */
function entries(numbers: string, amount = '10'): CrossingEntry[] {
  return numbers.split(' ').map((number) => ({ number, amount }));
}

function numbersOf(list: CrossingEntry[]): string[] {
  return list.map((entry) => entry.number);
}

describe('placebet rules', () => {
  // The fraction is cut off and not rounded, so 99.99 counts 99; an empty or missing stake counts
  // 0.
  describe('whole-number part of a stake', () => {
    it.each([
      ['10.5', 10],
      ['0.5', 0],
      ['', 0],
      [undefined, 0],
      ['20', 20],
      ['007', 7],
      ['99.99', 99],
      [30, 30],
    ])('%j counts %j', (amount, whole) => {
      expect(wholeRupees(amount)).toBe(whole);
    });
  });

  describe('last half hour', () => {
    it('names the cap in its message', () => {
      expect(lastHalfHourMessage(LAST_HALF_HOUR)).toBe(CAP_MESSAGE);
      // The texts show that the message only reports the cap; whether it applies is decided by
      // `overLastHalfHourCap`.
      expect(lastHalfHourMessage({ hours: '10', mf_last_bet: '250' })).toBe(
        'Please Bet Below or upto 250 in last half hour',
      );
    });

    it.each([
      [{ hours: 25, mf_last_bet: 100 }, '150', true],
      [{ hours: 25, mf_last_bet: 100 }, '100', false],
      [{ hours: 25, mf_last_bet: 100 }, '100.5', true],
      [{ hours: 30, mf_last_bet: 100 }, '150', false],
      [{ hours: 29, mf_last_bet: 100 }, '150', true],
      // Texts compared as texts would get both of these wrong.
      [{ hours: '5', mf_last_bet: '100' }, '150', true],
      [{ hours: '25', mf_last_bet: '100' }, '90', false],
      [{ mf_last_bet: 100 }, '150', false],
      [{ hours: 25 }, '150', false],
      [{ hours: '', mf_last_bet: 100 }, '150', false],
      [{ hours: 0, mf_last_bet: 100 }, '150', true],
      [{ hours: 25, mf_last_bet: 100 }, undefined, false],
    ] as [CapRule, string | undefined, boolean][])(
      '%j with a stake %j: %j',
      (market, stake, over) => {
        // The cap holds for `hours` from 0 up to but not including 30, and a stake equal to it
        // still passes. The full stake is compared: 100.5 is over 100 although it would count as
        // 100 in a total. Missing or empty `hours`, or a missing cap, means no limit; an empty
        // text must not be read as 0, which would be capped.
        expect(overLastHalfHourCap(market, stake)).toBe(over);
      },
    );
  });

  describe('jantari recomputation', () => {
    // An undefined amount leaves the property out, like a cell never typed in, whereas '' stands
    // for one that was cleared.
    function board(amounts: (string | undefined)[][]): NumberGroup[] {
      return amounts.map((cells, g) => ({
        mn_title: `Group ${g}`,
        mg_number_sets: cells.map((amount, c) => ({
          ms_id: g * 10 + c,
          ms_number: `${g}${c}`,
          ...(amount === undefined ? {} : { amount }),
        })),
      }));
    }

    it('selects the very cells with a positive stake, in board order, and totals them', () => {
      // The untouched, empty and zero cells are passed over, which leaves 20 from the first group
      // and 30 from the second.
      const groups = board([
        [undefined, '20', '', '0'],
        ['30', undefined],
      ]);
      const { selected, total, error } = recomputeJantari(groups, {});
      expect(total).toBe(50);
      expect(error).toBe('');
      expect(selected).toHaveLength(2);
      // `toBe` demands the same object and not a copy, so the selection keeps pointing at the
      // board's own cells.
      expect(selected[0]).toBe(groups[0].mg_number_sets[1]);
      expect(selected[1]).toBe(groups[1].mg_number_sets[0]);
    });

    it.each([
      [[['0.5']], 1, 0],
      [[['10.5', '10.5']], 2, 20],
      [[[undefined, '']], 0, 0],
      [[['-5', '5']], 1, 5],
    ])('stakes %j: %j selected, total %j', (amounts, count, total) => {
      // Being selected and adding to the total are separate: 0.5 is selected yet adds 0, and two
      // stakes of 10.5 make 20, not 21. A negative stake is skipped and not subtracted, so -5 and
      // 5 give 5.
      const result = recomputeJantari(board(amounts), {});
      expect(result.selected).toHaveLength(count);
      expect(result.total).toBe(total);
    });

    it.each([
      [LAST_HALF_HOUR, [['150', '20']], CAP_MESSAGE],
      [LAST_HALF_HOUR, [['20'], ['100']], ''],
      [LAST_HALF_HOUR, [['20'], [undefined, '101']], CAP_MESSAGE],
      [{ hours: 30, mf_last_bet: 100 }, [['150']], ''],
      [{}, [['150']], ''],
    ] as [CapRule, string[][], string][])('%j with %j: error %j', (market, amounts, error) => {
      // One stake over the cap is enough, wherever it stands: a fine 20 after the 150 does not
      // clear the error, and a 101 in the second group is found too. Stakes are judged one by one,
      // as 20 and 100 together pass a cap of 100.
      const result = recomputeJantari(board(amounts), market);
      expect(result.error).toBe(error);
    });

    it('starts from nothing each time', () => {
      const groups = board([['150']]);
      expect(recomputeJantari(groups, LAST_HALF_HOUR).error).toBe(CAP_MESSAGE);
      // Lowering the stake in the same cell must clear the error and replace the total; anything
      // carried over from the first run would show as 200 or as the old message.
      groups[0].mg_number_sets[0].amount = '50';
      expect(recomputeJantari(groups, LAST_HALF_HOUR)).toEqual({
        selected: [groups[0].mg_number_sets[0]],
        total: 50,
        error: '',
      });
    });
  });

  describe('crossing generation', () => {
    it.each([
      ['123', '345', '10', false, '13 14 15 23 24 25 33 34 35', 90],
      ['123', '345', '10', true, '13 14 15 23 24 25 34 35', 80],
      ['112', '1', '10', false, '11 21', 20],
      ['112', '1', '10', true, '21', 10],
      ['5', '5', '10', true, '', 0],
      ['5', '5', '10', false, '55', 10],
      ['05', '47', '20', false, '04 07 54 57', 80],
      ['123', '345', '10.5', false, '13 14 15 23 24 25 33 34 35', 90],
      ['99', '99', '10', false, '99', 10],
    ])(
      '%s × %s at %s, Jodi Cut %j → [%s], total %j',
      (first, second, amount, cut, numbers, total) => {
        // Each digit of the first sequence is paired with each of the second, in that order, and a
        // repeated pair is made once: 112 × 1 gives 11 and 21. Sequences stay texts, so 05 keeps
        // its leading zero and yields 04. With the cut, 33 goes and 90 becomes 80.
        const list = crossingEntries(first, second, amount, cut);
        // An empty text split at spaces gives one empty string and not an empty list, hence the
        // separate case.
        expect(numbersOf(list)).toEqual(numbers ? numbers.split(' ') : []);
        // Entries keep the stake as typed; 10.5 is cut to 10 only in the total, where nine pairs
        // make 90.
        expect(list.every((entry) => entry.amount === amount)).toBe(true);
        expect(crossingTotal(list)).toBe(total);
      },
    );

    it('ticking Jodi Cut drops every pair of equal digits and keeps the order', () => {
      const list = withoutEqualPairs(entries('00 05 11 50 99 35'));
      expect(numbersOf(list)).toEqual(['05', '50', '35']);
      expect(crossingTotal(list)).toBe(30);
      // Cutting a finished list must equal generating it with the cut on, so it does not matter
      // when the box is ticked.
      expect(withoutEqualPairs(crossingEntries('123', '345', '10', false))).toEqual(
        crossingEntries('123', '345', '10', true),
      );
    });

    it('removes the row tapped, the others keep their order', () => {
      const list = entries('13 14 15');
      expect(numbersOf(withoutEntry(list, 1))).toEqual(['13', '15']);
      // Starting again from the full `list` shows that the first removal returned a new array: had
      // it changed `list`, only 15 would be left here.
      expect(numbersOf(withoutEntry(list, 0))).toEqual(['14', '15']);
      let left = list;
      // The loop ends only if each call really removes a row; the empty list then totals 0.
      while (left.length > 0) left = withoutEntry(left, 0);
      expect(crossingTotal(left)).toBe(0);
    });
  });

  describe('checks, the first failure wins', () => {
    it.each([
      ['', '', '', LAST_HALF_HOUR, 'Please Enter First Jodi Sequence'],
      ['', '345', '10', {}, 'Please Enter First Jodi Sequence'],
      ['123', '', '', LAST_HALF_HOUR, 'Please Enter Second Jodi Sequence'],
      ['123', '345', '', LAST_HALF_HOUR, 'Please Enter jodi Amount'],
      ['123', '345', '0', {}, 'Please Enter jodi Amount'],
      ['123', '345', '-5', {}, 'Please Enter jodi Amount'],
      ['123', '345', '150', LAST_HALF_HOUR, CAP_MESSAGE],
      ['123', '345', '100', LAST_HALF_HOUR, null],
      ['123', '345', '150', { hours: 30, mf_last_bet: 100 }, null],
      ['123', '345', '0.5', {}, null],
    ] as [string, string, string, CapRule, string | null][])(
      'Add with %j × %j at %j (%j) → %j',
      (first, second, amount, market, expected) => {
        // Asked in the order first sequence, second sequence, amount, cap, so a wholly empty form
        // names the first sequence. The amount has to be above 0, not a whole rupee: 0.5 passes
        // here.
        expect(crossingAddCheck(first, second, amount, market)).toBe(expected);
      },
    );

    it.each([
      [0, CAP_MESSAGE, 0, 'Please Enter Amount'],
      [50, CAP_MESSAGE, 0, CAP_MESSAGE],
      [50, '', 49, 'Your balance is low please recharge your wallet'],
      [50, '', 50, null],
      [50, '', '50', null],
      [50, '', '49.99', 'Your balance is low please recharge your wallet'],
      [50, '', undefined, 'Your balance is low please recharge your wallet'],
    ])(
      'jantari Continue with total %j, error %j, balance %j → %j',
      (total, error, balance, out) => {
        // A total of 0 is reported before the cap error, and the cap error before the balance. A
        // balance equal to the total is enough, also as a text; 49.99 is not enough for 50, and an
        // unknown balance refuses the bet.
        expect(jantariContinueCheck(total, error, balance)).toBe(out);
      },
    );

    it.each([
      ['', entries('13'), 100, 'Please Enter Amount'],
      [0, [], 100, 'Please Enter Amount'],
      [90, [], 100, 'Please Enter at least one bet'],
      [90, entries('13'), 89, 'Your balance is low please recharge your wallet'],
      [90, entries('13'), 90, null],
    ] as [number | '', CrossingEntry[], number, string | null][])(
      'crossing Continue with total %j, %j, balance %j → %j',
      (total, list, balance, out) => {
        // The total may still be '' when nothing was added, which counts like 0. A total of 90
        // with an empty list is caught by its own message before the balance is looked at.
        expect(crossingContinueCheck(total, list, balance)).toBe(out);
      },
    );
  });
});
