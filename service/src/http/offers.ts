/*
 * Lists the offers current at this moment and tries a coupon on a cart, both for a signed-in
 * player. userOperation matches the body's user_id to the session first; the domain functions then
 * work from the database and the clock's time.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PROMO_APPLIED, applyCoupon, currentOffers } from '../domain/offers.js';
import type { AreaOptions } from './context.js';
import { failed, ok, userOperation } from './route.js';
import { id, moneyValue, text } from './schemas.js';

/** The cart's ids are passed on by the page as it got them: 0 or the empty text when absent. */
const cartField = z.union([z.number().finite(), text(20)]);

export async function offerRoutes(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db, clock } = ctx;

  userOperation(app, ctx, 'dashboard/getofferce', {
    schema: z.strictObject({ user_id: id }),
    userFields: ['user_id'],
    handler: async () => ok({ result: await currentOffers(db, clock.now()) }),
  });

  // The schema is strict, so the three cart fields must be listed or the request would be refused,
  // though the coupon is judged on user, code and amount.
  userOperation(app, ctx, 'cart/updatetocartcouponbyname', {
    schema: z.strictObject({
      user_id: id,
      coupon_code: text(50),
      cartamount: moneyValue,
      package_id: cartField,
      book_qty: cartField,
      book_id: cartField,
    }),
    userFields: ['user_id'],
    handler: async (body) => {
      const application = await applyCoupon(
        db,
        { userId: body.user_id, code: body.coupon_code, cart: body.cartamount },
        clock.now(),
      );
      if (!application.applied) return failed(application.reason);
      // Later fields win in this spread and in ok(), so a coupon field called message or
      // notification would replace the reply's own.
      return ok({ notification: PROMO_APPLIED, ...application.coupon });
    },
  });
}
