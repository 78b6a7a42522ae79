import type { Db } from '../store/database.js';
import {
  creditWallet,
  debitWallet,
  debitWithEntry,
  insertEntry,
  walletBalance,
} from '../store/ledger.js';

export type LedgerKind =
  | 'opening_credit'
  | 'bet_stake'
  | 'bet_win'
  | 'add_money'
  | 'withdraw_hold'
  | 'withdraw_release'
  | 'commission'
  | 'spin_stake'
  | 'spin_win'
  | 'colour_stake'
  | 'colour_win';

/** What the player reads for a movement when its cause gives no words of its own. */
const REMARKS: Record<LedgerKind, string> = {
  opening_credit: 'Opening balance',
  bet_stake: 'Bet placed',
  bet_win: 'Winning amount',
  add_money: 'Money added',
  withdraw_hold: 'Held for withdrawal',
  withdraw_release: 'Withdrawal rejected: amount released',
  commission: 'Referral commission',
  spin_stake: 'Spin Wheel bet',
  spin_win: 'Spin Wheel win',
  colour_stake: 'Color game bet',
  colour_win: 'Color game winning',
};

export interface LedgerEntry {
  userId: number;
  amount: number;
  kind: LedgerKind;
  reference: string;
  at: Date;
  /** Shown in the wallet history; the kind's own remark when absent. */
  remark?: string;
}

export interface Posted {
  entryId: number;
  /** The balance after the entry. */
  balance: number;
}

export class InsufficientBalance extends Error {
  constructor(readonly balance: number) {
    super(`balance ${balance} is too low`);
  }
}

/** The balance the wallet keeps: always the sum of the player's ledger rows. */
export async function balanceOf(db: Db, userId: number): Promise<number> {
  return await walletBalance(db, userId);
}

function checkedAmount(amount: number): number {
  if (!Number.isSafeInteger(amount) || amount === 0) {
    throw new Error(`ledger amount must be a non-zero whole number of rupees, not ${amount}`);
  }
  return amount;
}

function entryRow(entry: LedgerEntry) {
  return {
    user_id: entry.userId,
    amount: entry.amount,
    kind: entry.kind,
    reference: entry.reference,
    remark: entry.remark ?? REMARKS[entry.kind],
    created_at: entry.at.toISOString(),
  };
}

/**
 * Writes one change of balance: the wallet's balance and its ledger row. Call it inside the unit
 * of work of whatever causes the change, so the two stand or fall together; the wallet's row is
 * locked by the change, so instances racing on one player take turns. A change that would leave
 * the balance below zero throws before anything is written.
 */
export async function postEntry(db: Db, entry: LedgerEntry): Promise<Posted> {
  const amount = checkedAmount(entry.amount);
  return await db.join(async (tx) => {
    const balance =
      amount > 0
        ? await creditWallet(tx, entry.userId, amount)
        : await debitWallet(tx, entry.userId, -amount);
    if (balance === null) throw new InsufficientBalance(await walletBalance(tx, entry.userId));
    return { entryId: await insertEntry(tx, entryRow(entry)), balance };
  });
}

/**
 * Takes `rupees` from the wallet when it holds them and `allowed` (run while the wallet is
 * locked) finds no reason to refuse: the ledger debit, or the reason it was not written. With
 * `allowed` null there is nothing to check after the balance, and the debit and its ledger row
 * go to the database together.
 */
export async function debitIfAllowed(
  db: Db,
  entry: LedgerEntry,
  low: string,
  allowed: (() => Promise<string | null>) | null,
): Promise<Posted | string> {
  const rupees = -checkedAmount(entry.amount);
  if (rupees <= 0) throw new Error(`a debit takes money, not ${entry.amount}`);
  return await db.join(async (tx) => {
    if (allowed === null) return (await debitWithEntry(tx, rupees, entryRow(entry))) ?? low;
    const balance = await debitWallet(tx, entry.userId, rupees);
    if (balance === null) return low;
    const refusal = await allowed();
    if (refusal !== null) {
      // Refused with the wallet's row locked: the money goes straight back, nothing else moved.
      await creditWallet(tx, entry.userId, rupees);
      return refusal;
    }
    return { entryId: await insertEntry(tx, entryRow(entry)), balance };
  });
}
