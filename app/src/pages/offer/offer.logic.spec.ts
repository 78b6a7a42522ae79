/*
 * Checks the two pure helpers behind the offer page with tables of cases: the cart built from
 * optional opening parameters, and the test that a promo code is present.
 */
import { EMPTY_CODE_ERROR, offerCart, promoCodeError } from './offer.logic';

describe('the cart an offer is applied to', () => {
  // An amount counts only together with from, and a quantity only together with a book: 499
  // without from becomes 0, and qty 4 without book_id becomes an empty string.
  it.each([
    ['nothing', {}, { from: '', cartamount: 0, pack_id: 0, book_id: '', book_qty: '' }],
    [
      'a whole cart',
      { from: 'cart', cartamount: 499, pack_id: 3, book_id: 9, qty: 2 },
      { from: 'cart', cartamount: 499, pack_id: 3, book_id: 9, book_qty: 2 },
    ],
    [
      'an amount without from',
      { cartamount: 499, pack_id: 3 },
      { from: '', cartamount: 0, pack_id: 3, book_id: '', book_qty: '' },
    ],
    [
      'a quantity without book',
      { from: 'cart', cartamount: 120, qty: 4 },
      { from: 'cart', cartamount: 120, pack_id: 0, book_id: '', book_qty: '' },
    ],
    [
      'a book without quantity',
      { from: 'order', book_id: 9 },
      { from: 'order', cartamount: 0, pack_id: 0, book_id: 9, book_qty: '' },
    ],
  ])('opened with %s', (_case, params, cart) => {
    expect(offerCart(params)).toEqual(cart);
  });
});

describe('a promo code', () => {
  // A single space gives null, because the code is compared with the empty string untrimmed.
  it.each([
    ['', EMPTY_CODE_ERROR],
    [null, EMPTY_CODE_ERROR],
    [undefined, EMPTY_CODE_ERROR],
    [' ', null],
    ['WELCOME50', null],
  ])('%j gives %j', (code, error) => {
    expect(promoCodeError(code)).toBe(error);
  });

  it('is asked for in the words the player sees', () => {
    expect(EMPTY_CODE_ERROR).toBe('Please Enter Promocode');
  });
});
