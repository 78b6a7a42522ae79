/*
 * Reads two levels of referrals out of `users`, where `user_referred_by` holds the referrer's
 * `user_id`. Both queries break ties in `created_at` by `user_id`, so the order is stable.
 */
import type { Db } from './database.js';

export interface MemberRow {
  user_first_name: string;
  created_at: string;
}

/** The active players `userId` referred, oldest registration first. */
export async function referred(db: Db, userId: number): Promise<MemberRow[]> {
  return await db.rows(
    db.q
      .selectFrom('users')
      .select(['user_first_name', 'created_at'])
      .where('user_referred_by', '=', userId)
      .where('user_status', '=', 1)
      .orderBy('created_at')
      .orderBy('user_id'),
  );
}

/** The active players referred by those `userId` referred, oldest registration first. */
export async function referredByReferred(db: Db, userId: number): Promise<MemberRow[]> {
  // `first` is the player in between, whose own status is not checked: if 5 referred 8 and 8
  // referred 9, asking for 5 lists 9 even when 8 is not active.
  return await db.rows(
    db.q
      .selectFrom('users as member')
      .innerJoin('users as first', 'member.user_referred_by', 'first.user_id')
      .select(['member.user_first_name', 'member.created_at'])
      .where('first.user_referred_by', '=', userId)
      .where('member.user_status', '=', 1)
      .orderBy('member.created_at')
      .orderBy('member.user_id'),
  );
}
