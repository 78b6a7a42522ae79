import { istIso } from '../clock.js';
import type { Db } from '../db/database.js';
import type { SpinSettings } from '../settings.js';
import { GAMES_SUSPENDED, debitStake, stakeRupees } from './bets.js';
import { suspension } from './content.js';
import { balanceOf, postEntry } from './ledger.js';
import { betOutcome, type BetOutcome } from './outcomes.js';
import {
  currentRound,
  numberFromSeed,
  secondsLeft,
  settleDue,
  settledRounds,
  takesBets,
  type Round,
  type RoundChain,
  type RoundGame,
  type Settle,
} from './rounds.js';

export const SPIN_GAME = 'harf';
/** Bets close this long before a draw's result. */
export const SPIN_CLOSE_SECONDS = 30;
export const SPIN_NUMBERS = 10;
export const SPIN_MINIMUM = 10;
export const LAST_RESULTS = 5;

export const MINIMUM_BET = `Minimum bet ${SPIN_MINIMUM} rupee`;
export const DRAW_CLOSED = 'Betting on this draw has closed. Please bet on the next draw.';
export const NO_STAKES = 'Please Enter Amount';
export const SPIN_PLACED = 'Place bet Successfully';

export function spinChain(settings: SpinSettings): RoundChain {
  return {
    game: SPIN_GAME,
    lengthSeconds: settings.drawSeconds,
    closeSeconds: SPIN_CLOSE_SECONDS,
    outcomes: SPIN_NUMBERS,
  };
}

/** Pays a drawn number's stakes at `rate`, each win one ledger credit. */
export function settleSpin(db: Db, rate: number): Settle {
  return (round) => {
    const winners = db
      .prepare('SELECT hb_id, user_id, h_amount FROM harf_bets WHERE round_id = ? AND h_number = ?')
      .all(round.roundId, round.number) as { hb_id: number; user_id: number; h_amount: number }[];
    const mark = db.prepare(
      'UPDATE harf_bets SET h_winning_amount = ?, win_entry_id = ? WHERE hb_id = ?',
    );
    for (const bet of winners) {
      const won = bet.h_amount * rate;
      const { entryId } = postEntry(db, {
        userId: bet.user_id,
        amount: won,
        kind: 'spin_win',
        reference: `spin draw ${round.roundId}`,
        at: round.endsAt,
      });
      mark.run(won, entryId, bet.hb_id);
    }
  };
}

export function spinGame(db: Db, settings: SpinSettings): RoundGame {
  return { chain: spinChain(settings), settle: settleSpin(db, settings.rate) };
}

/** Settles every draw that has ended, so that no reply shows one waiting. */
export function settleSpinDue(db: Db, settings: SpinSettings, now: Date): void {
  const game = spinGame(db, settings);
  settleDue(db, game.chain, now, game.settle);
}

export interface StakeTotal {
  h_number: number;
  h_sum: number;
}

function stakesIn(db: Db, roundId: number, userId: number | null): StakeTotal[] {
  return db
    .prepare(
      `SELECT h_number, SUM(h_amount) AS h_sum FROM harf_bets
       WHERE round_id = ? AND (? IS NULL OR user_id = ?)
       GROUP BY h_number ORDER BY h_number`,
    )
    .all(roundId, userId, userId) as StakeTotal[];
}

export interface SpinDraw {
  round: Round;
  open: boolean;
  difference: number;
  betamount: StakeTotal[];
  last_result: number[];
  balance: number;
}

/** The draw running now as one player sees it: time left, their stakes, the latest numbers. */
export function spinDraw(db: Db, settings: SpinSettings, userId: number, now: Date): SpinDraw {
  const chain = spinChain(settings);
  const round = currentRound(db, chain, now);
  return {
    round,
    open: takesBets(chain, round, now),
    difference: secondsLeft(round, now),
    betamount: stakesIn(db, round.roundId, userId),
    last_result: settledRounds(db, chain, LAST_RESULTS).map((done) => done.number as number),
    balance: balanceOf(db, userId),
  };
}

/** One tile of a placement: the number and its stake as the app holds it. */
export interface SpinPick {
  number: number;
  stake: string;
}

export interface SpinPlacement {
  userId: number;
  harfId: number;
  picks: SpinPick[];
  now: Date;
}

export type SpinResult = { placed: true; balance: number } | { placed: false; reason: string };

const refused = (reason: string): SpinResult => ({ placed: false, reason });

/** A tile without a stake is left out; every other stake must count for a rupee at least. */
export function judgeStakes(
  picks: SpinPick[],
): { ok: true; lines: { number: number; rupees: number }[] } | { ok: false; reason: string } {
  const lines: { number: number; rupees: number }[] = [];
  const seen = new Set<number>();
  for (const pick of picks) {
    if (pick.stake === '' || Number(pick.stake) === 0) continue;
    if (seen.has(pick.number))
      return { ok: false, reason: `The number ${pick.number} is sent twice.` };
    seen.add(pick.number);
    const rupees = stakeRupees(pick.stake);
    if (rupees < 1) {
      return {
        ok: false,
        reason: `The stake for ${pick.number} must be an amount of at least 1 rupee.`,
      };
    }
    lines.push({ number: pick.number, rupees });
  }
  const total = lines.reduce((sum, line) => sum + line.rupees, 0);
  if (total === 0) return { ok: false, reason: NO_STAKES };
  if (total < SPIN_MINIMUM) return { ok: false, reason: MINIMUM_BET };
  return { ok: true, lines };
}

/**
 * Places one set of stakes on the current draw: every number a bet and the total one ledger
 * debit, in one transaction that reads the balance and the clock's draw itself.
 */
export function placeSpinStakes(
  db: Db,
  settings: SpinSettings,
  placement: SpinPlacement,
): SpinResult {
  const { userId, harfId, picks, now } = placement;
  const chain = spinChain(settings);
  if (suspension(db).closed) return refused(GAMES_SUSPENDED);
  const judged = judgeStakes(picks);
  if (!judged.ok) return refused(judged.reason);
  const total = judged.lines.reduce((sum, line) => sum + line.rupees, 0);
  return db
    .transaction((): SpinResult => {
      const round = currentRound(db, chain, now);
      if (round.roundId !== harfId || !takesBets(chain, round, now)) return refused(DRAW_CLOSED);
      const debit = debitStake(db, total, {
        userId,
        kind: 'spin_stake',
        reference: `spin draw ${round.roundId}`,
        at: now,
      });
      if (typeof debit === 'string') return refused(debit);
      const { entryId, balance } = debit;
      const insert = db.prepare(
        `INSERT INTO harf_bets (user_id, round_id, h_number, h_amount, created_at, entry_id)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      for (const line of judged.lines) {
        insert.run(userId, round.roundId, line.number, line.rupees, now.toISOString(), entryId);
      }
      return { placed: true, balance };
    })
    .immediate();
}

export interface SpinBet extends BetOutcome {
  created_date: string;
  h_number: number;
  h_amount: number;
  h_winning_amount: number;
}

interface SpinBetRow {
  created_at: string;
  h_number: number;
  h_amount: number;
  h_winning_amount: number;
  seed: string;
  settled_at: string | null;
}

const HISTORY_LIMIT = 500;

/** A player's stakes on the wheel, newest first. */
export function spinBets(db: Db, userId: number): SpinBet[] {
  const rows = db
    .prepare(
      `SELECT b.created_at, b.h_number, b.h_amount, b.h_winning_amount, r.seed, r.settled_at
       FROM harf_bets b JOIN rounds r ON r.round_id = b.round_id
       WHERE b.user_id = ? ORDER BY b.created_at DESC, b.hb_id DESC LIMIT ?`,
    )
    .all(userId, HISTORY_LIMIT) as SpinBetRow[];
  return rows.map((row) => {
    const settledAt = row.settled_at === null ? null : new Date(row.settled_at);
    return {
      created_date: istIso(new Date(row.created_at)),
      h_number: row.h_number,
      h_amount: row.h_amount,
      h_winning_amount: row.h_winning_amount,
      // The seed stays secret until the draw is settled: only then is its number worked out.
      ...betOutcome(
        settledAt,
        settledAt === null ? null : numberFromSeed(row.seed, SPIN_NUMBERS),
        row.h_winning_amount,
      ),
    };
  });
}

export interface Exposure {
  number: number;
  staked: number;
  /** What the service pays out if this number is drawn. */
  payout: number;
  /** The service's gain (negative: loss) if this number is drawn. */
  net: number;
}

/** The current draw and what each number would cost or bring the service. */
export function spinExposure(
  db: Db,
  settings: SpinSettings,
  now: Date,
): { round: Round; open: boolean; secondsLeft: number; exposure: Exposure[] } {
  const chain = spinChain(settings);
  const round = currentRound(db, chain, now);
  const totals = new Map(stakesIn(db, round.roundId, null).map((t) => [t.h_number, t.h_sum]));
  const all = [...totals.values()].reduce((sum, value) => sum + value, 0);
  const exposure = Array.from({ length: SPIN_NUMBERS }, (_entry, number) => {
    const staked = totals.get(number) ?? 0;
    const payout = staked * settings.rate;
    return { number, staked, payout, net: all - payout };
  });
  return {
    round,
    open: takesBets(chain, round, now),
    secondsLeft: secondsLeft(round, now),
    exposure,
  };
}
