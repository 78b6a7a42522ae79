import { istIso } from '../clock.js';
import type { Db } from '../store/database.js';
import type { SpinSettings } from '../settings.js';
import {
  insertSpinStake,
  paySpinStake,
  spinBetRows,
  spinStakeTotals,
  spinWinners,
  type StakeTotal,
} from '../store/rounds.js';
import { GAMES_SUSPENDED, debitStake, stakeRupees } from './bets.js';
import { suspension } from './content.js';
import { balanceOf, postEntry } from './ledger.js';
import { betOutcome, type BetOutcome } from './outcomes.js';
import {
  awaitSettlement,
  currentRound,
  numberFromSeed,
  secondsLeft,
  settledRounds,
  takesBets,
  type Round,
  type RoundChain,
  type RoundGame,
  type Settle,
  type Settling,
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
  return async (round) => {
    for (const bet of await spinWinners(db, round.roundId, round.number)) {
      const won = bet.h_amount * rate;
      const { entryId } = await postEntry(db, {
        userId: bet.user_id,
        amount: won,
        kind: 'spin_win',
        reference: `spin draw ${round.roundId}`,
        at: round.endsAt,
      });
      await paySpinStake(db, bet.hb_id, won, entryId);
    }
  };
}

export function spinGame(db: Db, settings: SpinSettings): RoundGame {
  return { chain: spinChain(settings), settle: settleSpin(db, settings.rate) };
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
export async function spinDraw(
  db: Db,
  settings: SpinSettings,
  userId: number,
  now: Date,
  settling?: Settling,
): Promise<SpinDraw> {
  const chain = spinChain(settings);
  await awaitSettlement(db, chain, now, settling);
  const round = await currentRound(db, chain, now);
  return {
    round,
    open: takesBets(chain, round, now),
    difference: secondsLeft(round, now),
    betamount: await spinStakeTotals(db, round.roundId, userId),
    last_result: (await settledRounds(db, chain, LAST_RESULTS)).map(
      (done) => done.number as number,
    ),
    balance: await balanceOf(db, userId),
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
export async function placeSpinStakes(
  db: Db,
  settings: SpinSettings,
  placement: SpinPlacement,
): Promise<SpinResult> {
  const { userId, harfId, picks, now } = placement;
  const chain = spinChain(settings);
  if ((await suspension(db)).closed) return refused(GAMES_SUSPENDED);
  const judged = judgeStakes(picks);
  if (!judged.ok) return refused(judged.reason);
  const total = judged.lines.reduce((sum, line) => sum + line.rupees, 0);
  return await db.run(async (tx): Promise<SpinResult> => {
    const round = await currentRound(tx, chain, now);
    if (round.roundId !== harfId || !takesBets(chain, round, now)) return refused(DRAW_CLOSED);
    const debit = await debitStake(tx, total, {
      userId,
      kind: 'spin_stake',
      reference: `spin draw ${round.roundId}`,
      at: now,
    });
    if (typeof debit === 'string') return refused(debit);
    const { entryId, balance } = debit;
    for (const line of judged.lines) {
      await insertSpinStake(tx, {
        userId,
        roundId: round.roundId,
        number: line.number,
        rupees: line.rupees,
        at: now,
        entryId,
      });
    }
    return { placed: true, balance };
  });
}

export interface SpinBet extends BetOutcome {
  created_date: string;
  h_number: number;
  h_amount: number;
  h_winning_amount: number;
}

const HISTORY_LIMIT = 500;

/** A player's stakes on the wheel, newest first. */
export async function spinBets(db: Db, userId: number): Promise<SpinBet[]> {
  const rows = await spinBetRows(db, userId, HISTORY_LIMIT);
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
export async function spinExposure(
  db: Db,
  settings: SpinSettings,
  now: Date,
): Promise<{ round: Round; open: boolean; secondsLeft: number; exposure: Exposure[] }> {
  const chain = spinChain(settings);
  const round = await currentRound(db, chain, now);
  const totals = new Map(
    (await spinStakeTotals(db, round.roundId, null)).map((t) => [t.h_number, t.h_sum]),
  );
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
