/*
 * Checks promo codes from both sides: the operator creates offers with a command, and players list
 * them and apply them to a cart over HTTP. Each test starts with a new service, two signed-in
 * players and two demo offers, and reads the discount, the new total or the refusal from the
 * reply. Offers end by India time, so the expiry test moves the service's clock across midnight.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runOps, snapshot, startWithPlayers, type Json, type Service } from './helpers.js';

describe('offers and promo codes', () => {
  let service: Service;
  let demo: string;
  let second: string;

  beforeEach(async () => {
    ({ service, demo, second } = await startWithPlayers());
  });
  afterEach(() => service.close());

  const offers = async () =>
    (await service.post('dashboard/getofferce', { user_id: 1 }, demo)).result as Json[];
  // The user id and the token belong together: a call for the second player passes both 2 and
  // second. The package and book fields stay the same in all calls.
  const apply = (code: string, cartamount: number | string, userId = 1, token = demo) =>
    service.post(
      'cart/updatetocartcouponbyname',
      { user_id: userId, coupon_code: code, cartamount, package_id: 3, book_qty: '', book_id: '' },
      token,
    );

  it('lists the current offers, newest first', async () => {
    // Compared in full and in order; the higher id is the newer offer.
    expect(await offers()).toEqual([
      {
        coupon_id: 2,
        coupon_code: 'FESTIVE10',
        coupon_title: '10% off this month',
        coupon_description: '<p>Save <b>10%</b> on every order this month.</p>',
      },
      {
        coupon_id: 1,
        coupon_code: 'WELCOME50',
        coupon_title: '₹50 off your first order',
        coupon_description:
          '<p>Take <b>₹50</b> off any order of ₹200 or more.</p><p>Once per player.</p>',
      },
    ]);
  });

  it('lists an offer the operator creates until the end of its last day, India time', async () => {
    const run = await runOps(
      service,
      'create-offer',
      '--code',
      'TODAY20',
      '--title',
      'Today only',
      '--percent',
      '20',
      '--until',
      '2026-12-22',
    );
    expect(run).toEqual({
      code: 0,
      out: 'Offer #3 TODAY20 created: 20% off, until 2026-12-22 (India).',
      err: '',
    });
    expect((await offers()).map((offer) => offer.coupon_code)).toEqual([
      'TODAY20',
      'FESTIVE10',
      'WELCOME50',
    ]);
    // An offer lasts through the final second of its until date and is gone at midnight, India
    // time.
    service.clock.set('2026-12-22T23:59:59+05:30');
    // Typed in small letters on purpose, since case does not matter in a code. 20% of 100 is 20.
    expect((await apply('today20', 100)).coupon_amount).toBe(20);
    service.clock.set('2026-12-23T00:00:00+05:30');
    expect((await offers()).map((offer) => offer.coupon_code)).not.toContain('TODAY20');
    // Asked by the second player because the demo player has just used the code, and the refusal
    // must be about expiry and not about a second use.
    expect(await apply('TODAY20', 100, 2, second)).toEqual({
      message: 'failed',
      notification: 'This promo code has expired.',
    });
  });

  // Blanks alone count as no code. The carts sit just past each limit: 199 is one below the
  // minimum of 200, and 10% of 9 is 0.9, which rounds down to nothing, so the code is refused
  // instead of being used up for 0.
  it.each<[string, string, number | string, string]>([
    ['an empty code', '  ', 500, 'Please Enter Promocode'],
    ['an unknown code', 'NOPE', 500, 'This promo code is not valid.'],
    [
      'an empty cart',
      'WELCOME50',
      0,
      'Please add something to your cart before applying a promo code.',
    ],
    ['a cart that is no amount', 'WELCOME50', 'lots', 'The field cartamount is not valid.'],
    [
      'a cart below the code’s minimum',
      'WELCOME50',
      199,
      'This promo code needs a cart of at least ₹200.',
    ],
    [
      'a cart too small for a percentage',
      'FESTIVE10',
      9,
      'This promo code takes nothing off a cart this small.',
    ],
  ])('refuses %s, recording nothing', async (_case, code, cart, notification) => {
    const before = await snapshot(service.db);
    expect(await apply(code, cart)).toEqual({ message: 'failed', notification });
    expect(await snapshot(service.db)).toBe(before);
  });

  // A cart of exactly 200 meets the minimum. Percentages are rounded down to whole rupees: 10% of
  // 455 is 45.5, so 45 comes off.
  it.each<[string, number | string, number]>([
    ['WELCOME50', 200, 50],
    ['welcome50', '1000', 50],
    ['FESTIVE10', 455, 45],
  ])('applies %s to a cart of %s: %i off', async (code, cart, off) => {
    const reply = await apply(code, cart);
    // The reply gives the code in capitals and the cart as a number, even when the request had
    // small letters or a text such as '1000'.
    expect(reply).toEqual({
      message: 'ok',
      notification: 'Promo code applied successfully',
      coupon_id: code.toUpperCase() === 'WELCOME50' ? 1 : 2,
      coupon_code: code.toUpperCase(),
      coupon_title: expect.any(String),
      cartamount: Number(cart),
      coupon_amount: off,
      total_amount: Number(cart) - off,
    });
  });

  // A use is counted per player and per code, whatever the case typed: welcome50 is the same code
  // as WELCOME50, while the second player can still use it.
  it('lets each player use a code once', async () => {
    expect((await apply('WELCOME50', 500)).message).toBe('ok');
    expect(await apply('welcome50', 800)).toEqual({
      message: 'failed',
      notification: 'You have already used this promo code.',
    });
    expect((await apply('WELCOME50', 500, 2, second)).message).toBe('ok');
  });

  it('takes a flat discount never beyond the cart', async () => {
    expect(
      (
        await runOps(
          service,
          'create-offer',
          '--code',
          'BIG',
          '--title',
          'Big',
          '--discount',
          '900',
        )
      ).code,
    ).toBe(0);
    // The 900 off is cut to the cart's 300, so the total stops at 0 and does not go negative.
    expect(await apply('BIG', 300)).toMatchObject({ coupon_amount: 300, total_amount: 0 });
  });
});
