import { istDay, istIso } from '../clock.js';
import type { Db } from '../db/database.js';
import type { ColourSettings } from '../settings.js';
import { GAMES_SUSPENDED } from './bets.js';
import { suspension } from './content.js';
import { balanceOf, postEntry, type Posted } from './ledger.js';
import { limitRefusal } from './limits.js';
import { betOutcome, type BetOutcome } from './outcomes.js';
import {
  currentRound,
  findRound,
  settleDue,
  secondsLeft,
  settledRounds,
  takesBets,
  type Round,
  type RoundChain,
  type RoundGame,
} from './rounds.js';

/** Game categories 0 to 3, each its own chain of periods; the game screen plays 3. */
export const COLOUR_CATEGORIES = [0, 1, 2, 3] as const;
export type ColourCategory = (typeof COLOUR_CATEGORIES)[number];

export const CLOSE_SECONDS = 30;

export const COLOURS = ['GREEN', 'VIOLET', 'RED'] as const;
export type Colour = (typeof COLOURS)[number];
export type BetKind = 'COLOUR' | 'NUMBER';

export const BET_PLACED = 'Your bet has been placed successfully';
export const UNKNOWN_CATEGORY = 'This colour game does not exist.';
export const UNKNOWN_PERIOD = 'This period does not exist.';
export const PERIOD_CLOSED = 'This period is closed for bets. Please wait for the next one.';
export const UNKNOWN_PICK = 'Please choose Green, Violet, Red or a number from 0 to 9.';
export const LOW_BALANCE = 'Your balance is low please recharge your wallet';

export function isCategory(value: number): value is ColourCategory {
  return (COLOUR_CATEGORIES as readonly number[]).includes(value);
}

export function colourChain(settings: ColourSettings, category: ColourCategory): RoundChain {
  return {
    game: `colour:${category}`,
    lengthSeconds: settings.periodSeconds,
    closeSeconds: CLOSE_SECONDS,
    outcomes: 10,
  };
}

/** The colours a drawn number stands for: 0 red and violet, 5 green and violet. */
export function coloursOf(number: number): Colour[] {
  if (number === 0) return ['RED', 'VIOLET'];
  if (number === 5) return ['GREEN', 'VIOLET'];
  return number % 2 === 0 ? ['RED'] : ['GREEN'];
}

/**
 * What a bet pays on a drawn number, in whole rupees. Rates are hundredths of the stake, and a
 * payout that comes to a fraction of a rupee (11 × 1.5) is paid as its whole-rupee part.
 */
export function payout(
  settings: ColourSettings,
  bet: { kind: BetKind; value: string; stake: number },
  number: number,
): number {
  let rate = 0;
  if (bet.kind === 'NUMBER') {
    rate = bet.value === String(number) ? settings.numberRate : 0;
  } else if (coloursOf(number).includes(bet.value as Colour)) {
    if (bet.value === 'VIOLET') rate = settings.violetRate;
    else rate = number === 0 || number === 5 ? settings.sharedRate : settings.colourRate;
  }
  return Math.floor((bet.stake * rate) / 100);
}

/** "20261222-0271": the India day the period starts on and its place in that day. */
export function periodNumber(chain: RoundChain, startsAt: Date): string {
  const day = istDay(startsAt);
  const dayStart = Date.parse(`${day}T00:00:00+05:30`);
  const place = Math.floor((startsAt.getTime() - dayStart) / (chain.lengthSeconds * 1000)) + 1;
  return `${day.replaceAll('-', '')}-${String(place).padStart(4, '0')}`;
}

export interface ColourBet {
  userId: number;
  category: ColourCategory;
  periodId: number;
  /** As the app sent them; checked here. */
  kind: string;
  value: string;
  /** Whole rupees, already checked to be at least 1. */
  stake: number;
  now: Date;
}

export type ColourPlacement =
  { placed: true; balance: number; betId: number } | { placed: false; reason: string };

function refused(reason: string): ColourPlacement {
  return { placed: false, reason };
}

function knownPick(kind: string, value: string): boolean {
  if (kind === 'NUMBER') return /^\d$/.test(value);
  return kind === 'COLOUR' && (COLOURS as readonly string[]).includes(value);
}

/**
 * The one place a colour bet's stake leaves the wallet: one ledger debit, or null when the
 * balance does not cover it. Runs inside the bet's transaction.
 */
function debitColourStake(db: Db, chain: RoundChain, round: Round, bet: ColourBet): Posted | null {
  if (balanceOf(db, bet.userId) < bet.stake) return null;
  return postEntry(db, {
    userId: bet.userId,
    amount: -bet.stake,
    kind: 'colour_stake',
    reference: `colour period ${round.roundId}`,
    remark: `Color bet on ${bet.value}, period ${periodNumber(chain, round.startsAt)}`,
    at: bet.now,
  });
}

/**
 * Places one bet: the bet and its ledger debit in one transaction that reads the balance and
 * the period's state itself, so racing bets cannot overdraw a wallet or slip past the close.
 */
export function placeColourBet(db: Db, settings: ColourSettings, bet: ColourBet): ColourPlacement {
  const chain = colourChain(settings, bet.category);
  if (!knownPick(bet.kind, bet.value)) return refused(UNKNOWN_PICK);
  return db
    .transaction((): ColourPlacement => {
      if (suspension(db).closed) return refused(GAMES_SUSPENDED);
      const round = findRound(db, chain, bet.periodId);
      if (!round) return refused(UNKNOWN_PERIOD);
      const open =
        round.settledAt === null &&
        round.startsAt.getTime() <= bet.now.getTime() &&
        takesBets(chain, round, bet.now);
      if (!open) return refused(PERIOD_CLOSED);
      const overLimit = limitRefusal(db, bet.userId, 'bet', bet.stake, bet.now);
      if (overLimit) return refused(overLimit);
      const debit = debitColourStake(db, chain, round, bet);
      if (!debit) return refused(LOW_BALANCE);
      const { entryId, balance } = debit;
      const result = db
        .prepare(
          `INSERT INTO colour_bets (user_id, round_id, category, batting_type, batting_type_value,
             batting_amount, created_at, stake_entry_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          bet.userId,
          round.roundId,
          bet.category,
          bet.kind,
          bet.value,
          bet.stake,
          bet.now.toISOString(),
          entryId,
        );
      return { placed: true, balance, betId: Number(result.lastInsertRowid) };
    })
    .immediate();
}

interface OpenBet {
  cb_id: number;
  user_id: number;
  batting_type: BetKind;
  batting_type_value: string;
  batting_amount: number;
}

/** Pays the bets of one drawn period; runs inside the transaction that settles the period. */
function settlePeriod(db: Db, settings: ColourSettings, chain: RoundChain, round: Round): void {
  const number = round.number as number;
  const label = periodNumber(chain, round.startsAt);
  const bets = db
    .prepare(
      `SELECT cb_id, user_id, batting_type, batting_type_value, batting_amount
       FROM colour_bets WHERE round_id = ? AND settled = 0 ORDER BY cb_id`,
    )
    .all(round.roundId) as OpenBet[];
  const mark = db.prepare(
    `UPDATE colour_bets SET settled = 1, total_winning_amount = ?, win_entry_id = ?
     WHERE cb_id = ? AND settled = 0`,
  );
  for (const bet of bets) {
    const won = payout(
      settings,
      { kind: bet.batting_type, value: bet.batting_type_value, stake: bet.batting_amount },
      number,
    );
    const entry =
      won > 0
        ? postEntry(db, {
            userId: bet.user_id,
            amount: won,
            kind: 'colour_win',
            reference: `colour bet ${bet.cb_id}`,
            remark: `Color game win, period ${label}`,
            at: round.endsAt,
          }).entryId
        : null;
    mark.run(won, entry, bet.cb_id);
  }
}

/** The four chains with their settlement, for the scheduler. */
export function colourGames(db: Db, settings: ColourSettings): RoundGame[] {
  return COLOUR_CATEGORIES.map((category) => {
    const chain = colourChain(settings, category);
    return { chain, settle: (round) => settlePeriod(db, settings, chain, round) };
  });
}

/** Settles every ended period of every category; replies call it so nothing waits on a timer. */
export function settleColour(db: Db, settings: ColourSettings, now: Date): void {
  for (const { chain, settle } of colourGames(db, settings)) settleDue(db, chain, now, settle);
}

export interface PeriodView {
  period_id: number;
  period_number: string;
  period_status: 'FINISHED' | 'RUNNING';
  period_start: string;
  period_end: string;
  commitment: string;
  seed: string | null;
  preiod_a_result: number | '';
  preiod_b_result: number | '';
  preiod_c_result: number | '';
  preiod_d_result: number | '';
}

const RESULT_FIELDS = [
  'preiod_a_result',
  'preiod_b_result',
  'preiod_c_result',
  'preiod_d_result',
] as const;

export function periodView(chain: RoundChain, category: ColourCategory, round: Round): PeriodView {
  const view: PeriodView = {
    period_id: round.roundId,
    period_number: periodNumber(chain, round.startsAt),
    period_status: round.settledAt === null ? 'RUNNING' : 'FINISHED',
    period_start: istIso(round.startsAt),
    period_end: istIso(round.endsAt),
    commitment: round.commitment,
    seed: round.seed,
    preiod_a_result: '',
    preiod_b_result: '',
    preiod_c_result: '',
    preiod_d_result: '',
  };
  view[RESULT_FIELDS[category]] = round.number ?? '';
  return view;
}

/** The running period, opened on first use, and whole seconds left in it. */
export function currentPeriod(
  db: Db,
  settings: ColourSettings,
  category: ColourCategory,
  now: Date,
): { view: PeriodView; difference: number } {
  const chain = colourChain(settings, category);
  const round = currentRound(db, chain, now);
  return { view: periodView(chain, category, round), difference: secondsLeft(round, now) };
}

/** Drawn periods of a category, newest first. */
export function finishedPeriods(
  db: Db,
  settings: ColourSettings,
  category: ColourCategory,
  limit: number,
  offset = 0,
): PeriodView[] {
  const chain = colourChain(settings, category);
  return settledRounds(db, chain, limit, offset).map((round) => periodView(chain, category, round));
}

export interface ColourBetRecord extends BetOutcome {
  cb_id: number;
  bet_type_cat: number;
  batting_type: BetKind;
  batting_type_value: string;
  batting_amount: number;
  total_winning_amount: number;
  bat_setteled_status: 0 | 1;
  created_at: string;
  mg_period: { period_id: number; period_number: string; period_status: 'FINISHED' | 'RUNNING' };
}

interface BetRow {
  cb_id: number;
  category: ColourCategory;
  batting_type: BetKind;
  batting_type_value: string;
  batting_amount: number;
  total_winning_amount: number;
  settled: 0 | 1;
  created_at: string;
  round_id: number;
}

/** A player's colour bets, newest first; of one category, or of all. */
export function colourBets(
  db: Db,
  settings: ColourSettings,
  userId: number,
  category: ColourCategory | null,
  limit: number,
): ColourBetRecord[] {
  const rows = db
    .prepare(
      `SELECT cb_id, category, batting_type, batting_type_value, batting_amount,
              total_winning_amount, settled, created_at, round_id
       FROM colour_bets WHERE user_id = ? ${category === null ? '' : 'AND category = ?'}
       ORDER BY cb_id DESC LIMIT ?`,
    )
    .all(...(category === null ? [userId, limit] : [userId, category, limit])) as BetRow[];
  return rows.map((row) => {
    const chain = colourChain(settings, row.category);
    const round = findRound(db, chain, row.round_id) as Round;
    return {
      cb_id: row.cb_id,
      bet_type_cat: row.category,
      batting_type: row.batting_type,
      batting_type_value: row.batting_type_value,
      batting_amount: row.batting_amount,
      total_winning_amount: row.total_winning_amount,
      bat_setteled_status: row.settled,
      created_at: istIso(new Date(row.created_at)),
      mg_period: {
        period_id: round.roundId,
        period_number: periodNumber(chain, round.startsAt),
        period_status: round.settledAt === null ? 'RUNNING' : 'FINISHED',
      },
      ...betOutcome(row.settled ? round.settledAt : null, round.number, row.total_winning_amount),
    };
  });
}
