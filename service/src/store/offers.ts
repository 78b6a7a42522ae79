/*
 * Stores coupon offers and which player has redeemed which. The lookup by code returns an offer
 * even when its `valid_until` has passed; only the listing filters on time, so a caller that
 * redeems by code has to compare the time itself.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type { CouponRedemptionsTable, OffersTable } from './schema.js';

export type OfferRow = Selectable<OffersTable>;

/** The offer of a code, whatever the case of its letters. */
export function findOfferByCode(db: Db, code: string): Promise<OfferRow | undefined> {
  // Both sides are lowered by the database, so the same case rules apply to each: `save10` finds
  // an offer stored as `SAVE10`.
  return db.first(
    db.q
      .selectFrom('offers')
      .selectAll()
      .where((eb) => eb(eb.fn('lower', ['coupon_code']), '=', eb.fn('lower', [eb.val(code)]))),
  );
}

export async function insertOffer(db: Db, offer: Insertable<OffersTable>): Promise<number> {
  const row = await db.first(db.q.insertInto('offers').values(offer).returning('coupon_id'));
  return Number(row?.coupon_id);
}

/** The offers valid at `at` (UTC ISO), newest first. */
export function offersValidAt(
  db: Db,
  at: string,
): Promise<Pick<OfferRow, 'coupon_id' | 'coupon_code' | 'coupon_title' | 'coupon_description'>[]> {
  // An offer without an end is listed at any time. The comparison is strict, so one whose
  // `valid_until` equals `at` is already left out.
  return db.rows(
    db.q
      .selectFrom('offers')
      .select(['coupon_id', 'coupon_code', 'coupon_title', 'coupon_description'])
      .where((eb) => eb.or([eb('valid_until', 'is', null), eb('valid_until', '>', at)]))
      .orderBy('coupon_id', 'desc'),
  );
}

export async function hasRedeemed(db: Db, couponId: number, userId: number): Promise<boolean> {
  const row = await db.first(
    db.q
      .selectFrom('coupon_redemptions')
      .select('coupon_id')
      .where('coupon_id', '=', couponId)
      .where('user_id', '=', userId),
  );
  return row !== undefined;
}

export async function insertRedemption(
  db: Db,
  redemption: Insertable<CouponRedemptionsTable>,
): Promise<void> {
  await db.changes(db.q.insertInto('coupon_redemptions').values(redemption));
}
