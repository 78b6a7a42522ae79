import { istIso } from '../clock.js';
import type { Db } from '../store/database.js';
import { postEntry, type LedgerKind } from './ledger.js';

/** One movement of the wallet as the history lists show it; `uw_amount` is signed. */
export interface WalletEntry {
  uw_remark: string;
  uw_datetime: string;
  uw_amount: number;
}

const HISTORY_LIMIT = 500;

/** A player's ledger rows, newest first; with `kind`, only the rows of that kind. */
export async function walletHistory(
  db: Db,
  userId: number,
  kind?: LedgerKind,
): Promise<WalletEntry[]> {
  const rows = (await db.all(
    `SELECT remark, created_at, amount FROM ledger
       WHERE user_id = ? ${kind === undefined ? '' : 'AND kind = ?'}
       ORDER BY created_at DESC, entry_id DESC LIMIT ?`,
    ...(kind === undefined ? [userId] : [userId, kind]),
    HISTORY_LIMIT,
  )) as {
    remark: string;
    created_at: string;
    amount: number;
  }[];
  return rows.map((row) => ({
    uw_remark: row.remark,
    uw_datetime: istIso(new Date(row.created_at)),
    uw_amount: row.amount,
  }));
}

/**
 * Commission is wallet money: it is credited on the ledger and listed apart by its kind.
 * Returns the balance after it.
 */
export async function creditCommission(
  db: Db,
  userId: number,
  amount: number,
  remark: string | undefined,
  now: Date,
): Promise<number> {
  return await db.run(
    async (tx) =>
      (
        await postEntry(tx, {
          userId,
          amount,
          kind: 'commission',
          reference: 'operator',
          remark,
          at: now,
        })
      ).balance,
  );
}
