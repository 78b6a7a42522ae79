/*
 * Pins down the rules of the spin wheel without a page: the look of the ten segments, the profit
 * or loss figure of a number, and the order of the checks on a set of stakes. The tables feed in
 * numbers and text mixed, since the functions convert both.
 */
import {
  ENTER_AMOUNT,
  HARF_ITEMS,
  LOW_BALANCE,
  MINIMUM_BET,
  NumberTile,
  SUSPENDED,
  betCheck,
  exposerFor,
  freshTiles,
} from './harf.logic';

/**
 * Starts from ten empty tiles and fills in the given ones; tile numbers double as array indexes.
 */
function tilesWith(stakes: Record<number, string | number>): NumberTile[] {
  const tiles = freshTiles();
  for (const [number, amount] of Object.entries(stakes)) tiles[Number(number)].amount = amount;
  return tiles;
}

describe('the spin wheel rules', () => {
  it('has ten segments 0 to 9 in their colours, white text and borders of the fill', () => {
    expect(HARF_ITEMS.map((item) => [item.id, item.text, item.fillStyle])).toEqual([
      [0, '0', '#f3b11f'],
      [1, '1', '#5eaf9e'],
      [2, '2', '#f33e4f'],
      [3, '3', '#796eb2'],
      [4, '4', '#00FF00'],
      [5, '5', '#1ca5c7'],
      [6, '6', '#ff0000'],
      [7, '7', '#FFA500'],
      [8, '8', '#f94d27'],
      [9, '9', '#800080'],
    ]);
    for (const item of HARF_ITEMS) {
      expect(item.textFillStyle).toBe('#ffffff');
      expect(item.strokeStyle).toBe(item.fillStyle);
    }
    expect(freshTiles()).toEqual(
      Array.from({ length: 10 }, (_entry, n) => ({ ms_number: n, amount: '', back: '#FFA500' })),
    );
  });

  // In the first case number 3 pays 10 * 9 = 90, less both stakes of 10 and 20, which leaves
  // 60.00. Number 7 gives 180 - 30 = 150.00, and an unstaked number loses the full 30.
  it.each([
    [
      '10 on 3 and 20 on 7 at rate 9',
      [3, 7, 0, 9],
      [{ 3: 10 }, { 7: 20 }],
      9,
      ['60.00', '150.00', '-30.00', '-30.00'],
    ],
    ['no stakes', [0, 5], [], 9, ['0.00', '0.00']],
    [
      'the same number twice: the last entry counts',
      [3, 4],
      [{ 3: 10 }, { 3: 20 }],
      9,
      ['160.00', '-30.00'],
    ],
    ['numbers and sums as text', [3, 1], [{ '3': '10' }, { '1': '5' }], '9', ['75.00', '30.00']],
    ['rate 1: a win only returns the stake', [2, 8], [{ 2: 50 }], 1, ['0.00', '-50.00']],
  ])('profit or loss with %s', (_case, numbers, entries, rate, expected) => {
    const stakes = (entries as Record<string, number | string>[]).map((entry) => {
      // Object keys are strings, so `h_number` arrives as text in all these cases.
      const [number, sum] = Object.entries(entry)[0];
      return { h_number: number, h_sum: sum };
    });
    expect(numbers.map((n) => exposerFor(n as number, stakes, rate))).toEqual(expected);
  });

  // The minimum of 10 applies to the total, not to a tile: 4.5 and 5 make 9.5 and fail, while 5
  // and 20 make 25 and pass.
  it.each([
    ['no stake', {}, 1000, false, ENTER_AMOUNT],
    ['zero and negative stakes only', { 1: '0', 2: -5 }, 1000, false, ENTER_AMOUNT],
    ['5 alone', { 3: 5 }, 1000, false, MINIMUM_BET],
    ['9.5 in decimals', { 3: '4.5', 4: '5' }, 1000, false, MINIMUM_BET],
    ['more than the balance', { 3: 600, 4: 500 }, 1000, false, LOW_BALANCE],
    ['a balance sent as text', { 3: 20 }, '15', false, LOW_BALANCE],
    ['a known balance of 0', { 3: 20 }, 0, false, LOW_BALANCE],
    ['no balance known yet, for the service to judge', { 3: 20 }, undefined, false, ''],
    ['a closed draw, once amount and balance pass', { 3: 20 }, 1000, true, SUSPENDED],
    ['a closed draw, but too little first', { 3: 5 }, 1000, true, MINIMUM_BET],
    ['exactly the balance', { 3: 600, 4: 400 }, 1000, false, ''],
    ['a refused 5 together with a later 20', { 5: 5, 2: '20' }, 1000, false, ''],
  ])('checks %s', (_case, stakes, balance, closed, error) => {
    expect(betCheck(tilesWith(stakes), balance, closed).error).toBe(error);
  });

  it('collects the tiles with a stake and their total, in tile order', () => {
    const tiles = tilesWith({ 7: '20', 2: 5, 4: '0' });
    const check = betCheck(tiles, 100, false);
    // Tile 4 holds '0' and is left out, and the text '20' is added as a number, giving 25.
    expect(check.selected).toEqual([tiles[2], tiles[7]]);
    expect(check.total).toBe(25);
  });
});
