/*
 * Keeps at most one pending address per user: a put overwrites the row, a find reads it, a delete
 * clears it.
 */
import type { Db } from './database.js';

/** The address the account is changing to, in place of any earlier one it waited for. */
export async function putEmailChange(
  db: Db,
  userId: number,
  email: string,
  at: string,
): Promise<void> {
  // Relies on user_id being unique; a repeat request replaces address and time together, so
  // requested_at dates the address stored beside it.
  await db.changes(
    db.q
      .insertInto('email_changes')
      .values({ user_id: userId, email, requested_at: at })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) => ({
          email: eb.ref('excluded.email'),
          requested_at: eb.ref('excluded.requested_at'),
        })),
      ),
  );
}

export async function deleteEmailChange(db: Db, userId: number): Promise<void> {
  // The count is dropped, so deleting for a user with nothing pending passes silently.
  await db.changes(db.q.deleteFrom('email_changes').where('user_id', '=', userId));
}

export async function findEmailChange(db: Db, userId: number): Promise<string | null> {
  const row = await db.first(
    db.q.selectFrom('email_changes').select('email').where('user_id', '=', userId),
  );
  return row?.email ?? null;
}
