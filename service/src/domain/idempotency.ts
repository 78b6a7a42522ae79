import type { Db } from '../store/database.js';

/** Keys are kept at least this long; a retry comes seconds later, a day is ample. */
export const KEY_KEPT_MS = 48 * 60 * 60_000;

export interface Retry {
  userId: number;
  operation: string;
  key: string;
  /** SHA-256 of the body as sent. */
  bodyHash: string;
  now: Date;
}

/**
 * Runs a money move once per key, in one unit of work. The key is claimed first, before any
 * money moves; the first answer is written in the same transaction as the move itself. A repeat
 * racing the first waits on the claim and then gets the first answer, moving nothing; the same
 * key with another body gets `reused()`. Without a key, the move simply runs.
 */
export async function once<T>(
  db: Db,
  retry: Retry | null,
  move: () => Promise<T>,
  reused: () => T,
): Promise<T> {
  if (retry === null) return db.run(move);
  return db.run(async (tx): Promise<T> => {
    const at = retry.now.getTime();
    await tx.write(
      'DELETE FROM idempotency_keys WHERE created_at < ?',
      new Date(at - KEY_KEPT_MS).toISOString(),
    );
    const claimed = await tx.write(
      `INSERT INTO idempotency_keys (user_id, operation, idempotency_key, body_hash, reply, created_at)
       VALUES (?, ?, ?, ?, '', ?) ON CONFLICT DO NOTHING`,
      retry.userId,
      retry.operation,
      retry.key,
      retry.bodyHash,
      retry.now.toISOString(),
    );
    if (claimed === 0) {
      const kept = (await tx.get(
        `SELECT body_hash, reply FROM idempotency_keys
         WHERE user_id = ? AND operation = ? AND idempotency_key = ?`,
        retry.userId,
        retry.operation,
        retry.key,
      )) as { body_hash: string; reply: string };
      return kept.body_hash === retry.bodyHash ? (JSON.parse(kept.reply) as T) : reused();
    }
    const answer = await move();
    await tx.write(
      `UPDATE idempotency_keys SET reply = ?
       WHERE user_id = ? AND operation = ? AND idempotency_key = ?`,
      JSON.stringify(answer),
      retry.userId,
      retry.operation,
      retry.key,
    );
    return answer;
  });
}
