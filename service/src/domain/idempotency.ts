import type { Db } from '../db/database.js';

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
 * Runs a money move once per key. The key, the body's hash and the first answer are written in
 * the same transaction as the move itself, so a repeat either finds both or neither: it gets the
 * first answer and moves nothing. The same key with another body gets `reused()`. Without a key,
 * the move simply runs.
 */
export function once<T>(db: Db, retry: Retry | null, move: () => T, reused: () => T): T {
  if (retry === null) return move();
  return db
    .transaction((): T => {
      const kept = db
        .prepare(
          `SELECT body_hash, reply FROM idempotency_keys
           WHERE user_id = ? AND operation = ? AND idempotency_key = ?`,
        )
        .get(retry.userId, retry.operation, retry.key) as
        { body_hash: string; reply: string } | undefined;
      if (kept) return kept.body_hash === retry.bodyHash ? (JSON.parse(kept.reply) as T) : reused();
      const answer = move();
      const at = retry.now.getTime();
      db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(
        new Date(at - KEY_KEPT_MS).toISOString(),
      );
      db.prepare(
        `INSERT INTO idempotency_keys (user_id, operation, idempotency_key, body_hash, reply, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        retry.userId,
        retry.operation,
        retry.key,
        retry.bodyHash,
        JSON.stringify(answer),
        retry.now.toISOString(),
      );
      return answer;
    })
    .immediate();
}
