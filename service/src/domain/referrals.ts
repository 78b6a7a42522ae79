import { istIso } from '../clock.js';
import type { Db } from '../store/database.js';
import { referred, referredByReferred } from '../store/referrals.js';

/** A player of someone's down line, as far as the referrer may see: a name and a date. */
export interface TeamMember {
  user_first_name: string;
  uw_datetime: string;
}

export type DownLineLevel = 1 | 2;

/**
 * The active players the account brought in (level 1) or that those brought in (level 2),
 * oldest registration first. Only names and dates leave: nobody sees another's contacts.
 */
export async function downLine(
  db: Db,
  userId: number,
  level: DownLineLevel,
): Promise<TeamMember[]> {
  const rows = level === 1 ? await referred(db, userId) : await referredByReferred(db, userId);
  return rows.map((row) => ({
    user_first_name: row.user_first_name,
    uw_datetime: istIso(new Date(row.created_at)),
  }));
}

/** The whole team: level 1, then level 2. */
export async function team(db: Db, userId: number): Promise<TeamMember[]> {
  return [...(await downLine(db, userId, 1)), ...(await downLine(db, userId, 2))];
}
