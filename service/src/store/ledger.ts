import type { Db } from './database.js';
import { prepared } from './prepared.js';

/** A ledger row as written. */
export interface EntryRow {
  user_id: number;
  amount: number;
  kind: string;
  reference: string;
  remark: string;
  created_at: string;
}

/** The player's balance as the wallet row keeps it: 0 for a wallet money never touched. */
const balanceQuery = prepared((q, args: { userId: number }) =>
  q.selectFrom('wallets').select('balance').where('user_id', '=', args.userId),
);

export async function walletBalance(db: Db, userId: number): Promise<number> {
  return (await db.first(balanceQuery(db, { userId })))?.balance ?? 0;
}

const lockQuery = prepared((q, args: { userId: number }) =>
  q.selectFrom('wallets').select('balance').where('user_id', '=', args.userId).forUpdate(),
);

async function lockRow(db: Db, userId: number): Promise<number | undefined> {
  // SQLite has one writer and no row locks: its write transactions begin IMMEDIATE.
  const query = db.dialect === 'postgres' ? lockQuery : balanceQuery;
  return (await db.first(query(db, { userId })))?.balance;
}

/**
 * Locks the player's wallet row until the transaction ends, making it first when missing, so
 * that every check-and-debit of one player takes its turn; resolves with the balance.
 */
export async function lockedBalance(db: Db, userId: number): Promise<number> {
  const found = await lockRow(db, userId);
  if (found !== undefined) return found;
  await db.changes(
    db.q
      .insertInto('wallets')
      .values({ user_id: userId, balance: 0 })
      .onConflict((conflict) => conflict.column('user_id').doNothing()),
  );
  return (await lockRow(db, userId)) ?? 0;
}

/**
 * Takes `rupees` from the wallet if it holds them, locking its row: the balance after, or null
 * when the balance is too low (nothing changed then).
 */
const debitQuery = prepared((q, args: { userId: number; rupees: number }) =>
  q
    .updateTable('wallets')
    .set((eb) => ({ balance: eb('balance', '-', args.rupees) }))
    .where('user_id', '=', args.userId)
    .where('balance', '>=', args.rupees)
    .returning('balance'),
);

export async function debitWallet(db: Db, userId: number, rupees: number): Promise<number | null> {
  return (await db.first(debitQuery(db, { userId, rupees })))?.balance ?? null;
}

/** Adds `rupees` to the wallet, making its row when missing: the balance after. */
const creditQuery = prepared((q, args: { userId: number; rupees: number }) =>
  q
    .insertInto('wallets')
    .values({ user_id: args.userId, balance: args.rupees })
    .onConflict((conflict) =>
      conflict
        .column('user_id')
        .doUpdateSet((eb) => ({ balance: eb('wallets.balance', '+', eb.ref('excluded.balance')) })),
    )
    .returning('balance'),
);

export async function creditWallet(db: Db, userId: number, rupees: number): Promise<number> {
  const row = await db.first(creditQuery(db, { userId, rupees }));
  if (!row) throw new Error(`the wallet of player ${userId} was not credited`);
  return row.balance;
}

/** Writes one ledger row: its id. */
const entryQuery = prepared((q, entry: EntryRow) =>
  q.insertInto('ledger').values(entry).returning('entry_id'),
);

export async function insertEntry(db: Db, entry: EntryRow): Promise<number> {
  const row = await db.first(entryQuery(db, { ...entry }));
  if (!row) throw new Error('the ledger row was not written');
  return row.entry_id;
}

/**
 * Takes `rupees` from the wallet if it holds them and writes the debit's ledger row: its id and the
 * balance after, or null when the balance was too low and nothing changed. On PostgreSQL the two
 * go in one round trip, and the row is taken back when the balance did not cover it.
 */
export async function debitWithEntry(
  db: Db,
  rupees: number,
  entry: EntryRow,
): Promise<{ entryId: number; balance: number } | null> {
  const debit = debitQuery(db, { userId: entry.user_id, rupees });
  if (db.dialect !== 'postgres') {
    const balance = (await db.first(debit))?.balance;
    return balance === undefined ? null : { entryId: await insertEntry(db, entry), balance };
  }
  const [debited, written] = await db.together(debit, entryQuery(db, { ...entry }));
  const entryId = written[0]?.entry_id;
  if (entryId === undefined) throw new Error('the ledger row was not written');
  const balance = debited[0]?.balance;
  if (balance !== undefined) return { entryId, balance };
  if ((await db.changes(deleteEntryQuery(db, { entryId }))) !== 1) {
    throw new Error(`the ledger row ${entryId} was not taken back`);
  }
  return null;
}

const deleteEntryQuery = prepared((q, args: { entryId: number }) =>
  q.deleteFrom('ledger').where('entry_id', '=', args.entryId),
);

/** A player's ledger rows, newest first; with `kind`, only the rows of that kind. */
export async function ledgerRows(
  db: Db,
  userId: number,
  kind: string | undefined,
  limit: number,
): Promise<{ remark: string; created_at: string; amount: number }[]> {
  return await db.rows(
    db.q
      .selectFrom('ledger')
      .select(['remark', 'created_at', 'amount'])
      .where('user_id', '=', userId)
      .$if(kind !== undefined, (query) => query.where('kind', '=', kind as string))
      .orderBy('created_at', 'desc')
      .orderBy('entry_id', 'desc')
      .limit(limit),
  );
}

/** The sum of a player's ledger rows of `kinds` written from `start` until before `end`. */
export async function sumBetween(
  db: Db,
  userId: number,
  kinds: readonly string[],
  start: Date,
  end: Date,
): Promise<number> {
  const row = await db.first(
    db.q
      .selectFrom('ledger')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
      .where('user_id', '=', userId)
      .where('created_at', '>=', start.toISOString())
      .where('created_at', '<', end.toISOString())
      .where('kind', 'in', kinds),
  );
  return Number(row?.total ?? 0);
}
