import type { Db } from '../store/database.js';
import { claimKey, forgetKeysBefore, keepReply, keptReply } from '../store/idempotency.js';

/** Keys are kept at least this long; a retry comes seconds later, a day is ample. */
export const KEY_KEPT_MS = 48 * 60 * 60_000;

/** Old keys are swept at most this often by one process, not by every submission. */
export const KEY_SWEEP_MS = 60_000;

/** When each database's old keys were last swept by this process, by its clock. */
const swept = new WeakMap<Db, number>();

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
  const at = retry.now.getTime();
  const last = swept.get(db);
  const sweep = last === undefined || at - last >= KEY_SWEEP_MS || at < last;
  if (sweep) swept.set(db, at);
  return db.run(async (tx): Promise<T> => {
    if (sweep) await forgetKeysBefore(tx, new Date(at - KEY_KEPT_MS).toISOString());
    const key = { userId: retry.userId, operation: retry.operation, key: retry.key };
    if (!(await claimKey(tx, { ...key, bodyHash: retry.bodyHash, at: retry.now.toISOString() }))) {
      const kept = await keptReply(tx, key);
      if (!kept) throw new Error(`the claimed key ${retry.key} has no row`);
      return kept.body_hash === retry.bodyHash ? (JSON.parse(kept.reply) as T) : reused();
    }
    const answer = await move();
    await keepReply(tx, key, JSON.stringify(answer));
    return answer;
  });
}
