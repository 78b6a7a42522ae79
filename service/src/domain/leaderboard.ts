import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../store/database.js';
import { getOrCreateSecret } from '../store/secrets.js';
import { madeForLiveSession } from './accounts.js';

// A leaderboard is shown in a frame, which sends no bearer token, so the address that marks a
// player's own row carries a key made for one session of that player: it marks no other row,
// lasts a few minutes, and stops working when the session ends.

/** How long a key marks the row: enough to load the frame, not to pass around. */
export const LEADERBOARD_ACCESS_SECONDS = 10 * 60;

const ACCESS = /^(\d{1,12})\.[A-Za-z0-9_-]{43}$/;

export function leaderboardKey(db: Db): Promise<string> {
  return getOrCreateSecret(db, 'leaderboard_hmac_key', () => randomBytes(32).toString('hex'));
}

function signed(key: string, userId: number, until: number, tokenHash: string): string {
  const mac = createHmac('sha256', key)
    .update(`${userId}:${until}:${tokenHash}`)
    .digest('base64url');
  return `${until}.${mac}`;
}

/** The key of the session `tokenHash` for its player's row, valid from `now` for a while. */
export function leaderboardAccess(key: string, userId: number, tokenHash: string, now: Date) {
  const until = Math.floor(now.getTime() / 1000) + LEADERBOARD_ACCESS_SECONDS;
  return signed(key, userId, until, tokenHash);
}

/** Whether the key was made for a live session of the player `userId` and has not run out. */
export async function marksRowOf(db: Db, key: string, userId: number, access: string, now: Date) {
  const until = Number(ACCESS.exec(access)?.[1] ?? 0);
  if (until * 1000 <= now.getTime()) return false;
  return await madeForLiveSession(
    db,
    userId,
    access,
    (tokenHash) => signed(key, userId, until, tokenHash),
    now,
  );
}
