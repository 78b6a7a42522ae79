/** The colour game's shared rules: the number-to-colour rule and the rows of its tables. */

import { BetOutcomeFields } from '../../core/outcomes';
import { Outcome, betOutcome, drawnLine } from '../outcomes/outcomes.logic';

export type Dot = 'red' | 'green' | 'violet';

/** One drawn period as the service lists it. */
export interface PeriodResult {
  period_id?: number | string;
  period_number?: number | string;
  period_status?: string;
  preiod_a_result?: number | string | null;
  preiod_b_result?: number | string | null;
  preiod_c_result?: number | string | null;
  preiod_d_result?: number | string | null;
}

/** One colour bet of the player, with what became of it. */
export interface ColourBet extends BetOutcomeFields {
  mg_period?: { period_number?: number | string; period_status?: string };
  batting_amount?: number | string;
  batting_type_value?: string;
  total_winning_amount?: number | string | null;
  bat_setteled_status?: number | string;
}

const RESULT_FIELDS = [
  'preiod_a_result',
  'preiod_b_result',
  'preiod_c_result',
  'preiod_d_result',
] as const;

/** A drawn number arrives as a number or a digit text; anything else is no number. */
function digitOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^\d$/.test(text.trim()) ? Number(text) : null;
}

/** 0 red and violet, 5 green and violet, evens red, odds green; red or green first. */
export function dotsOf(value: unknown): Dot[] {
  const digit = digitOf(value);
  if (digit === null) return [];
  if (digit === 0) return ['red', 'violet'];
  if (digit === 5) return ['green', 'violet'];
  return digit % 2 === 0 ? ['red'] : ['green'];
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export interface ResultRow {
  period: string;
  number: string;
  dots: Dot[];
}

/**
 * A row of the game screen's result table: the number and its dots only for a drawn period
 * that is not the one running now.
 */
export function resultRow(row: PeriodResult, category: number, current: unknown): ResultRow {
  const field = RESULT_FIELDS[category] ?? 'preiod_d_result';
  const drawn = row.period_status === 'FINISHED' && row.period_number !== current;
  return drawnRow(row, field, drawn);
}

/** A row of the old records: every drawn period shows its number, whatever is running. */
export function oldResultRow(row: PeriodResult): ResultRow {
  return drawnRow(row, 'preiod_d_result', row.period_status === 'FINISHED');
}

function drawnRow(row: PeriodResult, field: (typeof RESULT_FIELDS)[number], drawn: boolean) {
  return {
    period: shown(row.period_number),
    number: drawn ? shown(row[field]) : '',
    dots: drawn ? dotsOf(row[field]) : [],
  };
}

export type Tone = 'red' | 'green' | 'violet' | null;

export interface BetRow {
  period: string;
  amount: string;
  number: string;
  numberTone: Tone;
  winning: string;
  winningTone: Tone;
  /** Only in the bet history: what became of the bet, and the number drawn. */
  outcome?: Outcome | null;
  drawn?: string;
}

const VALUE_TONES: Record<string, Tone> = { RED: 'red', GREEN: 'green', VIOLET: 'violet' };

function won(bet: ColourBet): boolean {
  return Number(bet.total_winning_amount) > 0;
}

/** A row of "My Order": "Pass +95" in green, "Wait -10", or "Fail -10" in red. */
export function myOrderRow(bet: ColourBet): BetRow {
  const value = shown(bet.batting_type_value);
  const settled = Number(bet.bat_setteled_status) === 1;
  let winning: string;
  let winningTone: Tone;
  if (won(bet)) {
    const pass = bet.mg_period?.period_status === 'FINISHED' ? 'Pass' : '';
    winning = `${pass} +${shown(bet.total_winning_amount)}`;
    winningTone = 'green';
  } else {
    winning = `${settled ? 'Fail' : 'Wait'} -${shown(bet.batting_amount)}`;
    winningTone = settled ? 'red' : null;
  }
  return {
    period: shown(bet.mg_period?.period_number),
    amount: `₹${shown(bet.batting_amount)}`,
    number: value,
    numberTone: VALUE_TONES[value] ?? null,
    winning,
    winningTone,
  };
}

/** A row of the bet history: "+95" in green for a win, otherwise "-10" in red. */
export function historyRow(bet: ColourBet): BetRow {
  return {
    period: shown(bet.mg_period?.period_number),
    amount: `₹${shown(bet.batting_amount)}`,
    number: shown(bet.batting_type_value),
    numberTone: null,
    winning: won(bet) ? `+${shown(bet.total_winning_amount)}` : `-${shown(bet.batting_amount)}`,
    winningTone: won(bet) ? 'green' : 'red',
    outcome: betOutcome(bet),
    drawn: drawnLine(bet),
  };
}

/** The stake pop-up's check: an empty, zero or negative amount is no stake. */
export function stakeError(amount: unknown): string {
  return Number(amount) > 0 ? '' : 'Please Enter Amount';
}

/** The game screen's check before it sends a bet: the balance covers the stake. */
export function affordable(balance: unknown, stake: unknown): boolean {
  return Number(balance) >= Number(stake);
}
