import type { Db } from '../store/database.js';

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

/** A balance is nothing but the sum of the account's ledger rows. */
export async function balanceOf(db: Db, userId: number): Promise<number> {
  return (
    (await db.value<number>(
      'SELECT COALESCE(SUM(amount), 0) AS balance FROM ledger WHERE user_id = ?',
      userId,
    )) ?? 0
  );
}

/**
 * Writes one change of balance. Call it inside the unit of work of whatever causes the change,
 * so the two stand or fall together; the wallet is locked first, so instances racing on one
 * player take turns. A change that would leave the balance below zero throws.
 */
export async function postEntry(db: Db, entry: LedgerEntry): Promise<Posted> {
  if (!Number.isSafeInteger(entry.amount) || entry.amount === 0) {
    throw new Error(`ledger amount must be a non-zero whole number of rupees, not ${entry.amount}`);
  }
  return db.run(async (tx) => {
    await tx.lockWallet(entry.userId);
    const balance = (await balanceOf(tx, entry.userId)) + entry.amount;
    if (balance < 0) throw new InsufficientBalance(balance - entry.amount);
    const entryId = (await tx.value<number>(
      `INSERT INTO ledger (user_id, amount, kind, reference, remark, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING entry_id`,
      entry.userId,
      entry.amount,
      entry.kind,
      entry.reference,
      entry.remark ?? REMARKS[entry.kind],
      entry.at.toISOString(),
    )) as number;
    return { entryId, balance };
  });
}
