import { createHash } from 'node:crypto';
import type { Db } from '../store/database.js';
import { knownSource, rememberSource } from '../store/signins.js';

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
export async function rememberSignIn(
  db: Db,
  userId: number,
  source: SignInSource,
  now: Date,
): Promise<void> {
  for (const hash of hashes(userId, source)) {
    await rememberSource(db, userId, hash, now.toISOString());
  }
}

/**
 * Which failed-sign-in count of the account a sign-in from `source` goes to: the count of its own
 * phone (or else address) when the account signed in from it before, the account's shared count
 * otherwise. Guesses from strangers so never lock the player out of a phone or address of theirs.
 */
export async function failureBucket(db: Db, userId: number, source: SignInSource): Promise<string> {
  for (const hash of hashes(userId, source)) {
    if (await knownSource(db, userId, hash)) return `user:${userId}:${hash}`;
  }
  return `user:${userId}`;
}
