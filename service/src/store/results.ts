import type { Db } from './database.js';

/** The declared results of the markets, and the settling of each session's bets by one. */

/**
 * Records a market's number for a day unless one is there already: resolves with the new
 * result's id, or undefined when the day has its result. The insert itself claims the day, so a
 * declaration racing this one waits for it and then finds it.
 */
export async function claimResult(
  db: Db,
  result: { mfId: number; day: string; number: string; at: Date },
): Promise<number | undefined> {
  const row = await db.first(
    db.q
      .insertInto('results')
      .values({
        mf_id: result.mfId,
        mg_date: result.day,
        mg_number: result.number,
        mg_time: result.at.toISOString(),
      })
      .onConflict((oc) => oc.columns(['mf_id', 'mg_date']).doNothing())
      .returning('mg_id'),
  );
  return row?.mg_id;
}

/** The number declared for a market and day, if any. */
export async function declaredNumber(
  db: Db,
  mfId: number,
  day: string,
): Promise<string | undefined> {
  const row = await db.first(
    db.q
      .selectFrom('results')
      .select('mg_number')
      .where('mf_id', '=', mfId)
      .where('mg_date', '=', day),
  );
  return row?.mg_number;
}

export interface OpenSessionBet {
  bh_id: number;
  user_id: number;
  bh_number: string;
  bh_amount: number;
  mn_digits: number;
}

/** The bets of a market's session not yet settled, in the order they were placed. */
export function openSessionBets(db: Db, mfId: number, day: string): Promise<OpenSessionBet[]> {
  return db.rows(
    db.q
      .selectFrom('bets as b')
      .innerJoin('number_sets as s', 's.ms_id', 'b.ms_id')
      .innerJoin('number_groups as g', 'g.mn_id', 's.mn_id')
      .select(['b.bh_id', 'b.user_id', 'b.bh_number', 'b.bh_amount', 'g.mn_digits'])
      .where('b.mf_id', '=', mfId)
      .where('b.bh_date', '=', day)
      .where('b.mg_id', 'is', null)
      .orderBy('b.bh_id'),
  );
}

/** Settles one bet by a result, with what it won. */
export async function settleSessionBet(
  db: Db,
  bhId: number,
  mgId: number,
  won: number,
): Promise<void> {
  await db.changes(
    db.q.updateTable('bets').set({ mg_id: mgId, bh_winning_amt: won }).where('bh_id', '=', bhId),
  );
}
