import type { Db } from '../store/database.js';
import {
  findOfferByCode,
  hasRedeemed,
  insertOffer,
  insertRedemption,
  offersValidAt,
  type OfferRow,
} from '../store/offers.js';

/** An offer as the offers page lists it. */
export interface Offer {
  coupon_id: number;
  coupon_code: string;
  coupon_title: string;
  coupon_description: string;
}

export interface NewOffer {
  code: string;
  title: string;
  description: string;
  /** Exactly one of the two is above zero: rupees off, or a percentage of the cart. */
  discount: number;
  percent: number;
  minCart: number;
  /** The first instant at which the code no longer applies; null for no end. */
  validUntil: Date | null;
}

export const COUPON_CODE = /^[A-Za-z0-9_-]{3,20}$/;

export const NO_PROMO_CODE = 'Please Enter Promocode';
export const UNKNOWN_PROMO_CODE = 'This promo code is not valid.';
export const EXPIRED_PROMO_CODE = 'This promo code has expired.';
export const EMPTY_CART = 'Please add something to your cart before applying a promo code.';
export const USED_PROMO_CODE = 'You have already used this promo code.';
export const NOTHING_OFF = 'This promo code takes nothing off a cart this small.';
export const PROMO_APPLIED = 'Promo code applied successfully';

export const minimumCart = (minimum: number) =>
  `This promo code needs a cart of at least ₹${minimum}.`;

/** A code already taken, whatever the case of its letters. */
export class OfferExists extends Error {}

export async function createOffer(db: Db, offer: NewOffer, now: Date): Promise<number> {
  if (await findOfferByCode(db, offer.code)) {
    throw new OfferExists(`the code ${offer.code} is already an offer`);
  }
  return await insertOffer(db, {
    coupon_code: offer.code,
    coupon_title: offer.title,
    coupon_description: offer.description,
    coupon_discount: offer.discount,
    coupon_percent: offer.percent,
    coupon_min_cart: offer.minCart,
    valid_until: offer.validUntil?.toISOString() ?? null,
    created_at: now.toISOString(),
  });
}

/** The offers that still apply, newest first. */
export async function currentOffers(db: Db, now: Date): Promise<Offer[]> {
  return await offersValidAt(db, now.toISOString());
}

/** What the cart page takes back from an accepted code. */
export interface AcceptedCoupon {
  coupon_id: number;
  coupon_code: string;
  coupon_title: string;
  cartamount: number;
  coupon_amount: number;
  total_amount: number;
}

export type Application =
  { applied: true; coupon: AcceptedCoupon } | { applied: false; reason: string };

/** What a code takes off a cart: never more than the cart, and whole rupees. */
function discountOf(offer: OfferRow, cart: number): number {
  const off =
    offer.coupon_discount > 0 ? offer.coupon_discount : (cart * offer.coupon_percent) / 100;
  return Math.floor(Math.min(off, cart));
}

/**
 * Applies a promo code to a cart. A player uses each code once: applying it is using it, so it
 * is recorded in the same transaction that checks it has not been used yet.
 */
export async function applyCoupon(
  db: Db,
  application: { userId: number; code: string; cart: number },
  now: Date,
): Promise<Application> {
  const code = application.code.trim();
  if (code === '') return { applied: false, reason: NO_PROMO_CODE };
  const offer = await findOfferByCode(db, code);
  if (!offer) return { applied: false, reason: UNKNOWN_PROMO_CODE };
  if (offer.valid_until !== null && offer.valid_until <= now.toISOString()) {
    return { applied: false, reason: EXPIRED_PROMO_CODE };
  }
  const { cart, userId } = application;
  if (!(cart > 0)) return { applied: false, reason: EMPTY_CART };
  if (cart < offer.coupon_min_cart) {
    return { applied: false, reason: minimumCart(offer.coupon_min_cart) };
  }
  const discount = discountOf(offer, cart);
  // A code used up for nothing would be lost to the player.
  if (discount < 1) return { applied: false, reason: NOTHING_OFF };
  return await db.run(async (tx): Promise<Application> => {
    if (await hasRedeemed(tx, offer.coupon_id, userId)) {
      return { applied: false, reason: USED_PROMO_CODE };
    }
    await insertRedemption(tx, {
      coupon_id: offer.coupon_id,
      user_id: userId,
      cart_amount: cart,
      discount,
      created_at: now.toISOString(),
    });
    return {
      applied: true,
      coupon: {
        coupon_id: offer.coupon_id,
        coupon_code: offer.coupon_code,
        coupon_title: offer.coupon_title,
        cartamount: cart,
        coupon_amount: discount,
        total_amount: cart - discount,
      },
    };
  });
}
