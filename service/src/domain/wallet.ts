import { istIso } from '../clock.js';
import type { Db } from '../store/database.js';
import { ledgerRows } from '../store/ledger.js';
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
  const rows = await ledgerRows(db, userId, kind, HISTORY_LIMIT);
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
