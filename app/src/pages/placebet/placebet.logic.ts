import { Market, NumberCell, NumberGroup } from '../../core/markets';

/** One generated pair of the crossing list; `amount` is the stake as typed. */
export interface CrossingEntry {
  number: string;
  amount: string;
}

/** The market fields the last-half-hour rule reads. */
export type CapRule = Pick<Partial<Market>, 'hours' | 'mf_last_bet'>;

/** Below this many minutes before close the per-number cap applies. */
const LAST_HALF_HOUR = 30;

const ENTER_AMOUNT = 'Please Enter Amount';
const LOW_BALANCE = 'Your balance is low please recharge your wallet';

/** Totals count a stake by the whole number its text starts with: "10.5" counts 10. */
export function wholeRupees(amount: unknown): number {
  const whole = parseInt(String(amount ?? ''), 10);
  return Number.isNaN(whole) ? 0 : whole;
}

export function lastHalfHourMessage(market: CapRule): string {
  return `Please Bet Below or upto ${String(market.mf_last_bet)} in last half hour`;
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The service sends `hours` and the cap as numbers or texts: compare them as numbers. */
export function overLastHalfHourCap(market: CapRule, stake: unknown): boolean {
  if (!given(market.hours) || !given(market.mf_last_bet)) return false;
  return Number(market.hours) < LAST_HALF_HOUR && Number(stake) > Number(market.mf_last_bet);
}

export interface JantariTotals {
  /** The cells with a positive stake, in board order: the board's own objects. */
  selected: NumberCell[];
  total: number;
  /** The last-half-hour message, or empty. */
  error: string;
}

/** Runs on every key release in the board, so it stays one plain pass over the cells. */
export function recomputeJantari(board: readonly NumberGroup[], market: CapRule): JantariTotals {
  const selected: NumberCell[] = [];
  let total = 0;
  let error = '';
  for (const group of board) {
    for (const cell of group.mg_number_sets) {
      if (Number(cell.amount) > 0) {
        selected.push(cell);
        total += wholeRupees(cell.amount);
      }
      if (overLastHalfHourCap(market, cell.amount)) error = lastHalfHourMessage(market);
    }
  }
  return { selected, total, error };
}

export function crossingTotal(entries: readonly CrossingEntry[]): number {
  return entries.reduce((sum, entry) => sum + wholeRupees(entry.amount), 0);
}

/** The first reason "Add" cannot build the crossing list, or null. */
export function crossingAddCheck(
  first: string,
  second: string,
  amount: string,
  market: CapRule,
): string | null {
  if (first === '') return 'Please Enter First Jodi Sequence';
  if (second === '') return 'Please Enter Second Jodi Sequence';
  if (!(Number(amount) > 0)) return 'Please Enter jodi Amount';
  if (overLastHalfHourCap(market, amount)) return lastHalfHourMessage(market);
  return null;
}

/** Every digit of the first sequence before every digit of the second, each pair once. */
export function crossingEntries(
  first: string,
  second: string,
  amount: string,
  jodiCut: boolean,
): CrossingEntry[] {
  const produced = new Set<string>();
  const entries: CrossingEntry[] = [];
  for (const a of first) {
    for (const b of second) {
      const number = a + b;
      if (produced.has(number)) continue;
      produced.add(number);
      if (jodiCut && a === b) continue;
      entries.push({ number, amount });
    }
  }
  return entries;
}

/** "Jodi Cut" on an existing list: pairs of equal digits go, the rest keep their order. */
export function withoutEqualPairs(entries: readonly CrossingEntry[]): CrossingEntry[] {
  return entries.filter((entry) => entry.number[0] !== entry.number[1]);
}

export function withoutEntry(entries: readonly CrossingEntry[], index: number): CrossingEntry[] {
  return entries.filter((_entry, i) => i !== index);
}

/** A balance that does not read as a number covers nothing. */
function covers(balance: unknown, total: number): boolean {
  return Number(balance) >= total;
}

/** The first reason the jantari bet cannot be sent, or null. */
export function jantariContinueCheck(
  total: number,
  errorForAmount: string,
  balance: unknown,
): string | null {
  if (total <= 0) return ENTER_AMOUNT;
  if (errorForAmount) return errorForAmount;
  if (!covers(balance, total)) return LOW_BALANCE;
  return null;
}

/** The first reason the crossing bet cannot be sent, or null. */
export function crossingContinueCheck(
  grandTotal: number | '',
  entries: readonly CrossingEntry[],
  balance: unknown,
): string | null {
  if (grandTotal === '' || grandTotal <= 0) return ENTER_AMOUNT;
  if (entries.length === 0) return 'Please Enter at least one bet';
  if (!covers(balance, grandTotal)) return LOW_BALANCE;
  return null;
}
