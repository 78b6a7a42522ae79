import { isBalance } from '../../core/money';
import { WheelItem } from '../../ui/wheel/wheel.logic';

export const ENTER_AMOUNT = 'Please Enter Amount';
export const MINIMUM_BET = 'Minimum bet 10 rupee';
export const LOW_BALANCE = 'Your balance is low please recharge your wallet';
export const SUSPENDED = 'Market is Suspended';
export const BET_PLACED = 'Place bet Successfully';

const SEGMENT_COLOURS = [
  '#f3b11f',
  '#5eaf9e',
  '#f33e4f',
  '#796eb2',
  '#00FF00',
  '#1ca5c7',
  '#ff0000',
  '#FFA500',
  '#f94d27',
  '#800080',
];

/** The ten segments of the wheel, 0 to 9. */
export const HARF_ITEMS: readonly WheelItem[] = SEGMENT_COLOURS.map((colour, id) => ({
  id,
  text: String(id),
  fillStyle: colour,
  textFillStyle: '#ffffff',
  strokeStyle: colour,
}));

/** One number tile: its stake being placed and what the player wins or loses if it is drawn. */
export interface NumberTile {
  ms_number: number;
  amount: string | number;
  back: string;
  exposer?: string;
}

export function freshTiles(): NumberTile[] {
  return Array.from({ length: 10 }, (_entry, ms_number) => ({
    ms_number,
    amount: '',
    back: '#FFA500',
  }));
}

/** The player's total stake on one number in the current draw, as the service sends it. */
export interface StakeEntry {
  h_number: number | string;
  h_sum: number | string;
}

/** What the player gains (or, zero and below, loses) if `number` is drawn, to two decimals. */
export function exposerFor(number: number, stakes: readonly StakeEntry[], rate: unknown): string {
  let own = 0;
  let others = 0;
  for (const entry of stakes) {
    if (Number(entry.h_number) === number) own = Number(entry.h_sum);
    else others += Number(entry.h_sum);
  }
  return (own * Number(rate) - own - others).toFixed(2);
}

export interface BetCheck {
  selected: NumberTile[];
  total: number;
  /** The first refusal, or empty when the stakes may be sent. */
  error: string;
}

/** The checks before stakes are sent, in their order; the first failure is the answer. */
export function betCheck(
  tiles: readonly NumberTile[],
  balance: unknown,
  closed: boolean,
): BetCheck {
  const selected = tiles.filter((tile) => Number(tile.amount) > 0);
  const total = selected.reduce((sum, tile) => sum + Number(tile.amount), 0);
  let error = '';
  if (total <= 0) error = ENTER_AMOUNT;
  else if (total < 10) error = MINIMUM_BET;
  // With no balance known yet the service, which always checks it, is the judge.
  else if (isBalance(balance) && Number(balance) < total) error = LOW_BALANCE;
  else if (closed) error = SUSPENDED;
  return { selected, total, error };
}
