import { istIso } from '../clock.js';
import type { Db } from '../store/database.js';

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
  const sql =
    level === 1
      ? `SELECT user_first_name, created_at FROM users
         WHERE user_referred_by = ? AND user_status = 1
         ORDER BY created_at, user_id`
      : `SELECT member.user_first_name, member.created_at FROM users member
         JOIN users first ON member.user_referred_by = first.user_id
         WHERE first.user_referred_by = ? AND member.user_status = 1
         ORDER BY member.created_at, member.user_id`;
  const rows = (await db.all(sql, userId)) as { user_first_name: string; created_at: string }[];
  return rows.map((row) => ({
    user_first_name: row.user_first_name,
    uw_datetime: istIso(new Date(row.created_at)),
  }));
}

/** The whole team: level 1, then level 2. */
export async function team(db: Db, userId: number): Promise<TeamMember[]> {
  return [...(await downLine(db, userId, 1)), ...(await downLine(db, userId, 2))];
}
