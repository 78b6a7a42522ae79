import { istDay, istIso } from '../clock.js';
import type { Db } from '../store/database.js';
import { SUSPENSION_SETTINGS, suspensionOf } from './content.js';
import {
  betContext,
  insertBets,
  marketWinners,
  playerBets,
  type ListedBet,
  type Winner,
} from '../store/bets.js';
import type { RulesInForce } from '../store/limits.js';
import { board, type Board } from '../store/markets.js';
import { debitIfAllowed, type LedgerEntry, type Posted } from './ledger.js';
import { KINDS_OF, limitRefusal, noLimitsFor } from './limits.js';
import { betOutcome, type BetOutcome } from './outcomes.js';
import { marketAsRead, minutesLeft, resultLock, type BoardCell } from './markets.js';

export type { Winner } from '../store/bets.js';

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
 * it and none of the player's limits stops it: the ledger debit, or the refusal to give. `rules`
 * are the player's, when the transaction has read them already.
 */
export async function debitStake(
  db: Db,
  rupees: number,
  entry: Omit<LedgerEntry, 'amount'>,
  rules?: RulesInForce,
): Promise<Posted | string> {
  const limits =
    rules && noLimitsFor(rules, 'bet')
      ? null
      : () => limitRefusal(db, entry.userId, 'bet', rupees, entry.at, rules);
  return await debitIfAllowed(db, { ...entry, amount: -rupees }, LOW_BALANCE, limits);
}

function refused(reason: string): Placement {
  return { placed: false, reason };
}

/** The board cell of each pick: jantari cells are named by id and number, crossing pairs by a
 * number of the jodi group. */
function resolve(board: Board, type: BetType, picks: readonly Pick[]): (BoardCell | undefined)[] {
  if (type === 'crossing') return picks.map((pick) => board.jodis.get(pick.number));
  return picks.map((pick) => {
    const cell = pick.msId === null ? undefined : board.byId.get(pick.msId);
    return cell?.ms_number === pick.number ? cell : undefined;
  });
}

/**
 * Places one submission: every number becomes a bet and the total one ledger debit, in one
 * transaction that reads the balance itself, so submissions racing one wallet cannot overdraw it.
 * The service decides, whatever the app checked: a refusal changes nothing and says why.
 */
export async function placeBets(db: Db, submission: Submission): Promise<Placement> {
  return await db.join((tx) => placeIn(tx, submission));
}

async function placeIn(db: Db, submission: Submission): Promise<Placement> {
  const { userId, mfId, type, picks, amount, now } = submission;
  const day = istDay(now);
  await db.lockKey(resultLock(mfId, day), true);
  const context = await betContext(
    db,
    { mfId, day, userId, at: now.toISOString() },
    SUSPENSION_SETTINGS,
    KINDS_OF.bet,
  );
  if (!context || context.market.active !== 1) return refused(UNKNOWN_MARKET);
  const found = marketAsRead(context.market, now);
  const market = found.row;
  if (suspensionOf(context.settings).closed) return refused(GAMES_SUSPENDED);
  if (found.market.status !== 1) return refused(GAME_CLOSED);
  if (picks.length === 0) return refused(NO_BETS);

  const capped = minutesLeft(market, now) < LAST_HALF_HOUR_MINUTES;
  const lines: { cell: BoardCell; rupees: number }[] = [];
  const seen = new Set<number>();
  const cells = resolve(await board(db), type, picks);
  for (const [i, pick] of picks.entries()) {
    const cell = cells[i];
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

  const debit = await debitStake(
    db,
    total,
    {
      userId,
      kind: 'bet_stake',
      reference: `${type} on ${market.mf_title} ${day}`,
      remark: `Bet on ${market.mf_title}`,
      at: now,
    },
    context.rules,
  );
  if (typeof debit === 'string') return refused(debit);
  const { entryId, balance } = debit;
  await insertBets(
    db,
    {
      user_id: userId,
      mf_id: mfId,
      bh_date: day,
      bh_type: type,
      bh_created: now.toISOString(),
      entry_id: entryId,
    },
    lines.map(({ cell, rupees }) => ({
      ms_id: cell.ms_id,
      bh_number: cell.ms_number,
      bh_amount: rupees,
    })),
  );
  return { placed: true, balance };
}

/** One bet as the history lists show it, with what became of it. */
export interface BetRecord extends BetOutcome, ListedBet {
  bh_type: BetType;
  /** Whether a result has settled the bet. */
  bh_settled: 0 | 1;
  mg_number: { mn_id: number; mn_title: string };
}

const HISTORY_LIMIT = 500;

/** A player's bets in one market, newest first; with `wonOnly`, the ones that won. */
export async function betHistory(
  db: Db,
  userId: number,
  mfId: number,
  wonOnly: boolean,
): Promise<BetRecord[]> {
  const rows = await playerBets(db, userId, mfId, wonOnly, HISTORY_LIMIT);
  return rows.map((row) => ({
    bh_id: row.bh_id,
    bh_created: istIso(new Date(row.bh_created)),
    bh_date: row.bh_date,
    bh_number: row.bh_number,
    bh_amount: row.bh_amount,
    bh_winning_amt: row.bh_winning_amt,
    bh_type: row.bh_type as BetType,
    bh_settled: row.mg_id === null ? 0 : 1,
    mg_number: { mn_id: row.mn_id, mn_title: row.mn_title },
    ...betOutcome(
      row.result_time === null ? null : new Date(row.result_time),
      row.result_number,
      row.bh_winning_amt,
    ),
  }));
}

/** The players who won in a market, by what they won, most first. */
export async function winners(db: Db, mfId: number): Promise<Winner[]> {
  return await marketWinners(db, mfId);
}
