import type { Db } from './database.js';

export interface KeyOf {
  userId: number;
  operation: string;
  key: string;
}

/** Forgets the keys claimed before `before`. */
export async function forgetKeysBefore(db: Db, before: string): Promise<void> {
  await db.changes(db.q.deleteFrom('idempotency_keys').where('created_at', '<', before));
}

/** Claims a key for its first submission: false when it was claimed already. */
export async function claimKey(
  db: Db,
  claim: KeyOf & { bodyHash: string; at: string },
): Promise<boolean> {
  const claimed = await db.changes(
    db.q
      .insertInto('idempotency_keys')
      .values({
        user_id: claim.userId,
        operation: claim.operation,
        idempotency_key: claim.key,
        body_hash: claim.bodyHash,
        reply: '',
        created_at: claim.at,
      })
      .onConflict((conflict) => conflict.doNothing()),
  );
  return claimed > 0;
}

/** The body's hash and the reply kept for a claimed key. */
export async function keptReply(
  db: Db,
  key: KeyOf,
): Promise<{ body_hash: string; reply: string } | undefined> {
  return await db.first(
    db.q
      .selectFrom('idempotency_keys')
      .select(['body_hash', 'reply'])
      .where('user_id', '=', key.userId)
      .where('operation', '=', key.operation)
      .where('idempotency_key', '=', key.key),
  );
}

export async function keepReply(db: Db, key: KeyOf, reply: string): Promise<void> {
  // Nothing to read: it goes with the COMMIT.
  await db.later(
    db.q
      .updateTable('idempotency_keys')
      .set({ reply })
      .where('user_id', '=', key.userId)
      .where('operation', '=', key.operation)
      .where('idempotency_key', '=', key.key),
  );
}
