/*
 * Runs a drawn-number betting game in which players stake whole rupees on a colour or a digit.
 * Each category has its own chain of rounds, built from the settings, and the round functions take
 * that chain to find, open and settle rounds. Placing a bet checks the pick, the suspension and
 * the round, debits the stake, then stores the bet with the ledger entry's id, all in one
 * transaction. Settlement later computes each open bet's payout from the drawn number, credits
 * winners and marks the bet. The remaining functions shape rounds and bets for display.
 */
import { istDay, istIso } from '../clock.js';
import type { Db } from '../store/database.js';
import type { ColourSettings } from '../settings.js';
import {
  colourBetRows,
  insertColourBet,
  openColourBets,
  settleColourBet,
} from '../store/rounds.js';
import { GAMES_SUSPENDED, debitStake } from './bets.js';
import { suspension } from './content.js';
import { postEntry } from './ledger.js';
import { betOutcome, type BetOutcome } from './outcomes.js';
import {
  awaitSettlement,
  currentRound,
  findRound,
  secondsLeft,
  settledRounds,
  takesBets,
  type Round,
  type RoundChain,
  type RoundGame,
  type Settling,
} from './rounds.js';

/** Game categories 0 to 3, each its own chain of periods; the game screen plays 3. */
export const COLOUR_CATEGORIES = [0, 1, 2, 3] as const;
export type ColourCategory = (typeof COLOUR_CATEGORIES)[number];

/**
 * Seconds, the same for every category; the chain carries it to takesBets when a bet is placed.
 */
export const CLOSE_SECONDS = 30;

/**
 * Matched exactly, in upper case, both when a pick is checked and when it is paid, so "Green" is
 * refused.
 */
export const COLOURS = ['GREEN', 'VIOLET', 'RED'] as const;
export type Colour = (typeof COLOURS)[number];
export type BetKind = 'COLOUR' | 'NUMBER';

export const BET_PLACED = 'Your bet has been placed successfully';
export const UNKNOWN_CATEGORY = 'This colour game does not exist.';
export const UNKNOWN_PERIOD = 'This period does not exist.';
export const PERIOD_CLOSED = 'This period is closed for bets. Please wait for the next one.';
export const UNKNOWN_PICK = 'Please choose Green, Violet, Red or a number from 0 to 9.';
export { LOW_BALANCE } from './bets.js';

export function isCategory(value: number): value is ColourCategory {
  return (COLOUR_CATEGORIES as readonly number[]).includes(value);
}

/**
 * The category is part of the game key, as in "colour:3", which keeps the chains apart. The ten
 * outcomes fit the digits 0 to 9 that a NUMBER bet can name.
 */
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
  // 0 and 5 must be tested before the parity rule, which would give them one colour only and leave
  // VIOLET without a winning number.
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
    // Compared as text, because the bet's value is a string; a drawn 7 matches "7".
    rate = bet.value === String(number) ? settings.numberRate : 0;
  } else if (coloursOf(number).includes(bet.value as Colour)) {
    // VIOLET wins only on 0 and 5, so it is tested first; otherwise it would take the shared rate.
    // That rate is for RED on 0 and GREEN on 5, while RED on 4 gets the plain colour rate.
    if (bet.value === 'VIOLET') rate = settings.violetRate;
    else rate = number === 0 || number === 5 ? settings.sharedRate : settings.colourRate;
  }
  // A losing bet keeps rate 0 and yields 0. A stake of 5 at a rate of 150 gives 750 / 100 = 7.5,
  // paid as 7.
  return Math.floor((bet.stake * rate) / 100);
}

/** "20261222-0271": the India day the period starts on and its place in that day. */
export function periodNumber(chain: RoundChain, startsAt: Date): string {
  const day = istDay(startsAt);
  // The explicit offset pins midnight to India time, whatever time zone the server runs in.
  const dayStart = Date.parse(`${day}T00:00:00+05:30`);
  // Places count from 1. With 180-second periods, one starting at 13:30 India time has 48600 / 180
  // = 270 periods before it, so it is number 271, written 0271.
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
  /**
   * One instant serves the open check, the ledger entry and the bet row.
   */
  now: Date;
}

export type ColourPlacement =
  { placed: true; balance: number; betId: number } | { placed: false; reason: string };

function refused(reason: string): ColourPlacement {
  return { placed: false, reason };
}

/**
 * A NUMBER pick is exactly one digit, so "07" and "10" fail; a kind other than NUMBER or COLOUR
 * fails too.
 */
function knownPick(kind: string, value: string): boolean {
  if (kind === 'NUMBER') return /^\d$/.test(value);
  return kind === 'COLOUR' && (COLOURS as readonly string[]).includes(value);
}

/**
 * Places one bet: the bet and its ledger debit in one transaction that reads the balance and
 * the period's state itself, so racing bets cannot overdraw a wallet or slip past the close.
 */
export async function placeColourBet(
  db: Db,
  settings: ColourSettings,
  bet: ColourBet,
): Promise<ColourPlacement> {
  const chain = colourChain(settings, bet.category);
  if (!knownPick(bet.kind, bet.value)) return refused(UNKNOWN_PICK);
  // Refusals inside are returned rather than thrown, and each comes before the bet is inserted.
  return await db.run(async (tx): Promise<ColourPlacement> => {
    if ((await suspension(tx)).closed) return refused(GAMES_SUSPENDED);
    const round = await findRound(tx, chain, bet.periodId);
    if (!round) return refused(UNKNOWN_PERIOD);
    // The start time is compared as well, so a bet naming a period that has not begun is refused
    // like a closed one.
    const open =
      round.settledAt === null &&
      round.startsAt.getTime() <= bet.now.getTime() &&
      takesBets(chain, round, bet.now);
    if (!open) return refused(PERIOD_CLOSED);
    // No limit rules are passed, so debitStake sets up the limit check itself, under the same
    // 'bet' kind as market stakes.
    const debit = await debitStake(tx, bet.stake, {
      userId: bet.userId,
      kind: 'colour_stake',
      reference: `colour period ${round.roundId}`,
      remark: `Color bet on ${bet.value}, period ${periodNumber(chain, round.startsAt)}`,
      at: bet.now,
    });
    // A string is the refusal text, for a low balance or a player's limit, and goes to the player
    // as it is.
    if (typeof debit === 'string') return refused(debit);
    const { entryId, balance } = debit;
    // Inserted after the debit because the row stores the debit's entry id.
    const betId = await insertColourBet(tx, {
      userId: bet.userId,
      roundId: round.roundId,
      category: bet.category,
      kind: bet.kind,
      value: bet.value,
      rupees: bet.stake,
      at: bet.now,
      entryId,
    });
    return { placed: true, balance, betId };
  });
}

/** Pays the bets of one drawn period; runs inside the transaction that settles the period. */
async function settlePeriod(
  db: Db,
  settings: ColourSettings,
  chain: RoundChain,
  round: Round,
): Promise<void> {
  // The round must already be drawn. A null would not fail here: null % 2 is 0, so RED bets would
  // be paid.
  const number = round.number as number;
  const label = periodNumber(chain, round.startsAt);
  for (const bet of await openColourBets(db, round.roundId)) {
    const won = payout(
      settings,
      {
        kind: bet.batting_type as BetKind,
        value: bet.batting_type_value,
        stake: bet.batting_amount,
      },
      number,
    );
    // Only a payout above 0 is posted to the ledger; the credit is dated at the period's end, even
    // when settlement runs later.
    const entry =
      won > 0
        ? (
            await postEntry(db, {
              userId: bet.user_id,
              amount: won,
              kind: 'colour_win',
              reference: `colour bet ${bet.cb_id}`,
              remark: `Color game win, period ${label}`,
              at: round.endsAt,
            })
          ).entryId
        : null;
    // Losing bets are settled too, with 0 won and no entry id.
    await settleColourBet(db, bet.cb_id, won, entry);
  }
}

/** The four chains with their settlement, for the scheduler. */
export function colourGames(db: Db, settings: ColourSettings): RoundGame[] {
  return COLOUR_CATEGORIES.map((category) => {
    const chain = colourChain(settings, category);
    return { chain, settle: (round) => settlePeriod(db, settings, chain, round) };
  });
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

/**
 * Indexed by category, so the order matters: category 0 fills the first field and category 3 the
 * last.
 */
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
  // Only this category's field is filled; the others stay ''. The ?? matters because 0 is a valid
  // draw, which || would turn into ''.
  view[RESULT_FIELDS[category]] = round.number ?? '';
  return view;
}

/** The running period as the leader opened it, and whole seconds left in it. */
export async function currentPeriod(
  db: Db,
  settings: ColourSettings,
  category: ColourCategory,
  now: Date,
  settling?: Settling,
): Promise<{ view: PeriodView; difference: number }> {
  const chain = colourChain(settings, category);
  // Awaited before the current round is read, so the view is built from what is stored after that
  // wait.
  await awaitSettlement(db, chain, now, settling);
  const round = await currentRound(db, chain, now);
  return { view: periodView(chain, category, round), difference: secondsLeft(round, now) };
}

/** Drawn periods of a category, newest first. */
export async function finishedPeriods(
  db: Db,
  settings: ColourSettings,
  category: ColourCategory,
  limit: number,
  offset = 0,
): Promise<PeriodView[]> {
  const chain = colourChain(settings, category);
  return (await settledRounds(db, chain, limit, offset)).map((round) =>
    periodView(chain, category, round),
  );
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

/** A player's colour bets, newest first; of one category, or of all. */
export async function colourBets(
  db: Db,
  settings: ColourSettings,
  userId: number,
  category: ColourCategory | null,
  limit: number,
): Promise<ColourBetRecord[]> {
  const rows = await colourBetRows(db, userId, category, limit);
  // The rounds are looked up concurrently, yet Promise.all keeps the order of the rows.
  return Promise.all(
    rows.map(async (row) => {
      // Built per row, since a list without a category filter can mix chains.
      const chain = colourChain(settings, row.category as ColourCategory);
      // Relies on every bet's round being found; one missing round would reject the whole list.
      const round = (await findRound(db, chain, row.round_id)) as Round;
      // The outcome gets a settlement time only once the bet itself is marked settled; until then
      // it is passed null.
      return {
        cb_id: row.cb_id,
        bet_type_cat: row.category,
        batting_type: row.batting_type as BetKind,
        batting_type_value: row.batting_type_value,
        batting_amount: row.batting_amount,
        total_winning_amount: row.total_winning_amount,
        bat_setteled_status: row.settled === 1 ? 1 : 0,
        created_at: istIso(new Date(row.created_at)),
        mg_period: {
          period_id: round.roundId,
          period_number: periodNumber(chain, round.startsAt),
          period_status: round.settledAt === null ? 'RUNNING' : 'FINISHED',
        },
        ...betOutcome(row.settled ? round.settledAt : null, round.number, row.total_winning_amount),
      };
    }),
  );
}
