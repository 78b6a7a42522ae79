/*
 * Keeps one row per account and source hash and tells whether it exists, so a sign-in from a known
 * source can be told from a first one.
 */
import type { Db } from './database.js';

/** Remembers that the account signed in from the source (a hash) at `at`. */
export async function rememberSource(
  db: Db,
  userId: number,
  sourceHash: string,
  at: string,
): Promise<void> {
  // A repeat sign-in meets the conflict and moves `last_at` to the new time.
  await db.changes(
    db.q
      .insertInto('sign_in_sources')
      .values({ user_id: userId, source_hash: sourceHash, last_at: at })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'source_hash'])
          .doUpdateSet((eb) => ({ last_at: eb.ref('excluded.last_at') })),
      ),
  );
}

export async function knownSource(db: Db, userId: number, sourceHash: string): Promise<boolean> {
  const row = await db.first(
    db.q
      .selectFrom('sign_in_sources')
      .select('user_id')
      .where('user_id', '=', userId)
      .where('source_hash', '=', sourceHash),
  );
  return row !== undefined;
}
