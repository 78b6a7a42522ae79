/*
 * Carries a `password_resets` row through its steps: it is stored under a ticket hash, `setGrant`
 * adds a grant with its own expiry, and `useGrant` or `endResets` closes it by stamping `used_at`.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type { PasswordResetsTable } from './schema.js';

export type ResetRow = Selectable<PasswordResetsTable>;

export async function insertReset(db: Db, reset: Insertable<PasswordResetsTable>): Promise<void> {
  await db.changes(db.q.insertInto('password_resets').values(reset));
}

export async function findReset(db: Db, ticketHash: string): Promise<ResetRow | undefined> {
  // Matches the hash alone, so a used or expired row is returned as well.
  return await db.first(
    db.q.selectFrom('password_resets').selectAll().where('ticket_hash', '=', ticketHash),
  );
}

export async function setGrant(
  db: Db,
  ticketHash: string,
  grantHash: string,
  expiresAt: string,
): Promise<void> {
  await db.changes(
    db.q
      .updateTable('password_resets')
      .set({ grant_hash: grantHash, grant_expires_at: expiresAt })
      .where('ticket_hash', '=', ticketHash),
  );
}

/** Marks the grant used when it is live at `at` and the account's; true when it was. */
export async function useGrant(
  db: Db,
  grantHash: string,
  userId: number,
  at: string,
): Promise<boolean> {
  // Check and mark are one UPDATE: a second call finds `used_at` set and changes no row. A grant
  // expiring exactly at `at` no longer counts.
  const changed = await db.changes(
    db.q
      .updateTable('password_resets')
      .set({ used_at: at })
      .where('grant_hash', '=', grantHash)
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .where('grant_expires_at', '>', at),
  );
  return changed === 1;
}

export async function endResets(db: Db, userId: number, at: string): Promise<void> {
  // Rows already used keep their first `used_at`.
  await db.changes(
    db.q
      .updateTable('password_resets')
      .set({ used_at: at })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null),
  );
}
