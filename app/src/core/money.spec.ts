/*
 * Checks that a balance keeps its own text and that zero differs from none.
 */
import { balanceText } from './money';

describe('balanceText', () => {
  it.each([
    [1250, '₹1250'],
    [0, '₹0'],
    ['99.50', '₹99.50'],
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    [{}, '-'],
  ])('%j reads %s', (balance, expected) => {
    expect(balanceText(balance)).toBe(expected);
  });
});
