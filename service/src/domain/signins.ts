import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';

/** Browsers all send this device id: it tells nothing about who is asking. */
const SHARED_DEVICE = 'WAP';

export interface SignInSource {
  device: string | null;
  address: string;
}

function hashes(userId: number, source: SignInSource): string[] {
  const named = [
    ...(source.device !== null && source.device !== SHARED_DEVICE
      ? [`device:${source.device}`]
      : []),
    `address:${source.address}`,
  ];
  return named.map((name) => createHash('sha256').update(`${userId}:${name}`).digest('hex'));
}

/** Remembers the phone and the address of a sign-in that succeeded. */
export function rememberSignIn(db: Db, userId: number, source: SignInSource, now: Date): void {
  const remember = db.prepare(
    `INSERT INTO sign_in_sources (user_id, source_hash, last_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, source_hash) DO UPDATE SET last_at = excluded.last_at`,
  );
  for (const hash of hashes(userId, source)) remember.run(userId, hash, now.toISOString());
}

/**
 * Which failed-sign-in count of the account a sign-in from `source` goes to: the count of its own
 * phone (or else address) when the account signed in from it before, the account's shared count
 * otherwise. Guesses from strangers so never lock the player out of a phone or address of theirs.
 */
export function failureBucket(db: Db, userId: number, source: SignInSource): string {
  const known = db.prepare('SELECT 1 FROM sign_in_sources WHERE user_id = ? AND source_hash = ?');
  const mine = hashes(userId, source).find((hash) => known.get(userId, hash) !== undefined);
  return mine === undefined ? `user:${userId}` : `user:${userId}:${mine}`;
}
