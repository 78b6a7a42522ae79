import { istDay, istIso } from '../clock.js';
import { prepared, type Db } from '../db/database.js';
import { suspension } from './content.js';
import { balanceOf, postEntry, type LedgerEntry, type Posted } from './ledger.js';
import { limitRefusal } from './limits.js';
import { betOutcome, type BetOutcome } from './outcomes.js';
import {
  cellById,
  findMarket,
  jodiCell,
  marketNow,
  minutesLeft,
  type BoardCell,
} from './markets.js';

export type BetType = 'jantari' | 'crossing';

/** One number of a submission, as the app sent it. */
export interface Pick {
  /** The board cell's id; a crossing pair names only its number. */
  msId: number | null;
  number: string;
  /** The stake as typed. */
  stake: string;
}

export interface Submission {
  userId: number;
  mfId: number;
  type: BetType;
  picks: Pick[];
  /** The total the app computed. */
  amount: number;
  now: Date;
}

export type Placement = { placed: true; balance: number } | { placed: false; reason: string };

export const BET_PLACED = 'Your bet has been placed successfully';
export const UNKNOWN_MARKET = 'This market does not exist.';
export const GAMES_SUSPENDED = 'All games are closed for now. Please try again later.';
export const GAME_CLOSED = 'this game is closed';
export const NO_BETS = 'Please Enter at least one bet';
export const LOW_BALANCE = 'Your balance is low please recharge your wallet';
export const LAST_HALF_HOUR_MINUTES = 30;

export function lastHalfHour(cap: number): string {
  return `Please Bet Below or upto ${cap} in last half hour`;
}

// Digits with an optional decimal part: what a numeric field of the app can hold.
const STAKE = /^\d{1,9}(\.\d{0,9})?$/;

/** The rupees a stake counts for: its whole part, as the app totals it; 0 when it is no amount. */
export function stakeRupees(stake: string): number {
  return STAKE.test(stake) ? Number.parseInt(stake, 10) : 0;
}

/**
 * Takes a stake of `rupees` from the wallet inside the bet's transaction, once the balance covers
 * it and none of the player's limits stops it: the ledger debit, or the refusal to give.
 */
export function debitStake(
  db: Db,
  rupees: number,
  entry: Omit<LedgerEntry, 'amount'>,
): Posted | string {
  if (balanceOf(db, entry.userId) < rupees) return LOW_BALANCE;
  const overLimit = limitRefusal(db, entry.userId, 'bet', rupees, entry.at);
  if (overLimit) return overLimit;
  return postEntry(db, { ...entry, amount: -rupees });
}

function refused(reason: string): Placement {
  return { placed: false, reason };
}

/** Jantari cells are named by id and number; crossing pairs by a number of the jodi group. */
function resolve(db: Db, type: BetType, pick: Pick): BoardCell | undefined {
  if (type === 'crossing') return jodiCell(db, pick.number);
  return pick.msId === null ? undefined : cellById(db, pick.msId, pick.number);
}

/**
 * Places one submission: every number becomes a bet and the total one ledger debit, in one
 * transaction that reads the balance itself, so submissions racing one wallet cannot overdraw it.
 * The service decides, whatever the app checked: a refusal changes nothing and says why.
 */
export function placeBets(db: Db, submission: Submission): Placement {
  const { userId, mfId, type, picks, amount, now } = submission;
  const market = findMarket(db, mfId);
  if (!market || market.active !== 1) return refused(UNKNOWN_MARKET);
  if (suspension(db).closed) return refused(GAMES_SUSPENDED);
  const day = istDay(now);
  if (marketNow(db, market, now).status !== 1) return refused(GAME_CLOSED);
  if (picks.length === 0) return refused(NO_BETS);

  const capped = minutesLeft(market, now) < LAST_HALF_HOUR_MINUTES;
  const lines: { cell: BoardCell; rupees: number }[] = [];
  const seen = new Set<number>();
  for (const pick of picks) {
    const cell = resolve(db, type, pick);
    if (!cell) return refused(`The number ${pick.number} is not on this market's board.`);
    if (seen.has(cell.ms_id)) return refused(`The number ${cell.ms_number} is sent twice.`);
    seen.add(cell.ms_id);
    const rupees = stakeRupees(pick.stake);
    if (rupees < 1) {
      return refused(`The stake for ${cell.ms_number} must be an amount of at least 1 rupee.`);
    }
    if (capped && Number(pick.stake) > market.mf_last_bet) {
      return refused(lastHalfHour(market.mf_last_bet));
    }
    lines.push({ cell, rupees });
  }
  const total = lines.reduce((sum, line) => sum + line.rupees, 0);
  if (amount !== total) {
    return refused(`The amount ${amount} is not the total of the stakes, ${total}.`);
  }

  return db
    .transaction((): Placement => {
      const debit = debitStake(db, total, {
        userId,
        kind: 'bet_stake',
        reference: `${type} on ${market.mf_title} ${day}`,
        remark: `Bet on ${market.mf_title}`,
        at: now,
      });
      if (typeof debit === 'string') return refused(debit);
      const { entryId, balance } = debit;
      const insert = prepared(
        db,
        `INSERT INTO bets (user_id, mf_id, bh_date, ms_id, bh_number, bh_amount, bh_type, bh_created, entry_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const { cell, rupees } of lines) {
        insert.run(
          userId,
          mfId,
          day,
          cell.ms_id,
          cell.ms_number,
          rupees,
          type,
          now.toISOString(),
          entryId,
        );
      }
      return { placed: true, balance };
    })
    .immediate();
}

/** One bet as the history lists show it, with what became of it. */
export interface BetRecord extends BetOutcome {
  bh_id: number;
  bh_created: string;
  bh_date: string;
  bh_number: string;
  bh_amount: number;
  bh_winning_amt: number;
  bh_type: BetType;
  /** Whether a result has settled the bet. */
  bh_settled: 0 | 1;
  mg_number: { mn_id: number; mn_title: string };
}

interface BetJoin {
  bh_id: number;
  bh_created: string;
  bh_date: string;
  bh_number: string;
  bh_amount: number;
  bh_winning_amt: number;
  bh_type: BetType;
  mg_id: number | null;
  mn_id: number;
  mn_title: string;
  result_number: string | null;
  result_time: string | null;
}

const HISTORY_LIMIT = 500;

/** A player's bets in one market, newest first; with `wonOnly`, the ones that won. */
export function betHistory(db: Db, userId: number, mfId: number, wonOnly: boolean): BetRecord[] {
  const rows = db
    .prepare(
      `SELECT b.bh_id, b.bh_created, b.bh_date, b.bh_number, b.bh_amount, b.bh_winning_amt,
              b.bh_type, b.mg_id, g.mn_id, g.mn_title,
              r.mg_number AS result_number, r.mg_time AS result_time
       FROM bets b
       JOIN number_sets s ON s.ms_id = b.ms_id
       JOIN number_groups g ON g.mn_id = s.mn_id
       LEFT JOIN results r ON r.mg_id = b.mg_id
       WHERE b.user_id = ? AND b.mf_id = ? ${wonOnly ? 'AND b.bh_winning_amt > 0' : ''}
       ORDER BY b.bh_created DESC, b.bh_id DESC LIMIT ?`,
    )
    .all(userId, mfId, HISTORY_LIMIT) as BetJoin[];
  return rows.map((row) => ({
    bh_id: row.bh_id,
    bh_created: istIso(new Date(row.bh_created)),
    bh_date: row.bh_date,
    bh_number: row.bh_number,
    bh_amount: row.bh_amount,
    bh_winning_amt: row.bh_winning_amt,
    bh_type: row.bh_type,
    bh_settled: row.mg_id === null ? 0 : 1,
    mg_number: { mn_id: row.mn_id, mn_title: row.mn_title },
    ...betOutcome(
      row.result_time === null ? null : new Date(row.result_time),
      row.result_number,
      row.bh_winning_amt,
    ),
  }));
}

export interface Winner {
  user_id: number;
  user_first_name: string;
  user_last_name: string;
  won: number;
}

/** The players who won in a market, by what they won, most first. */
export function winners(db: Db, mfId: number): Winner[] {
  return db
    .prepare(
      `SELECT u.user_id, u.user_first_name, u.user_last_name, SUM(b.bh_winning_amt) AS won
       FROM bets b JOIN users u ON u.user_id = b.user_id
       WHERE b.mf_id = ? AND b.bh_winning_amt > 0
       GROUP BY u.user_id
       ORDER BY won DESC, u.user_id`,
    )
    .all(mfId) as Winner[];
}
