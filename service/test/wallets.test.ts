/*
 * Checks that wallet balances and ledger rows stay in step through credits, debits and refusals,
 * that wallets can be rebuilt from the ledger, and that queries kept compiled take fresh arguments
 * on each call. Every test runs on its own demo store in a temporary directory, with a fake clock
 * started at START. In the wallet tests, money moves through db.run, which hands a transaction to
 * the ledger functions, and the outcome is read back outside it. Their teardown then checks the
 * whole ledger once more, so a test can fail there after its own expectations have passed.
 */
import fs from 'node:fs';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../src/clock.js';
import { createUser } from '../src/domain/accounts.js';
import {
  InsufficientBalance,
  balanceOf,
  debitIfAllowed,
  postEntry,
  type LedgerEntry,
} from '../src/domain/ledger.js';
import { openDatabase, type Store } from '../src/store/database.js';
import { listArgs, listOf, prepared, preparedShapes } from '../src/store/prepared.js';
import { boardCells } from '../src/domain/markets.js';
import {
  START,
  expectLedgerSound,
  ledgerSum,
  openDemoStore,
  tempDir,
  userIdOf,
} from './helpers.js';

describe('the wallet kept beside the ledger', () => {
  let dir: string;
  let location: string;
  let close: () => Promise<void>;
  let db: Store;
  let clock: FakeClock;
  let demo: number;

  beforeEach(async () => {
    dir = tempDir();
    clock = new FakeClock(START);
    ({ db, location, close } = await openDemoStore(dir, clock));
    demo = await userIdOf(db, 'demo@example.com');
  });

  // The order matters: the ledger check needs an open store, and the directory goes only once the
  // store opened on it is closed.
  afterEach(async () => {
    await expectLedgerSound(db);
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The sign picks the kind: 7 is posted as a commission, -1 as a spin_stake. The clock is read at
  // each call, so this works only after beforeEach has set it.
  const entry = (userId: number, amount: number): LedgerEntry => ({
    userId,
    amount,
    kind: amount > 0 ? 'commission' : 'spin_stake',
    reference: 'test',
    at: clock.now(),
  });

  const entries = async (userId: number) =>
    (await db.all('SELECT entry_id FROM ledger WHERE user_id = ?', userId)).length;

  it('moves the balance with every ledger row, and refuses one below zero writing nothing', async () => {
    const balance = await balanceOf(db, demo);
    expect(balance).toBe(await ledgerSum(db, demo));
    expect(balance).toBeGreaterThan(0);
    const rows = await entries(demo);

    // Spending the exact balance is the boundary case: it must pass and leave 0, so that one more
    // unit is the smallest debit to be refused.
    const debit = await db.run((tx) => postEntry(tx, entry(demo, -balance)));
    expect(debit.balance).toBe(0);
    await expect(db.run((tx) => postEntry(tx, entry(demo, -1)))).rejects.toEqual(
      new InsufficientBalance(0),
    );
    const credit = await db.run((tx) => postEntry(tx, entry(demo, 7)));
    expect(credit).toEqual({ entryId: expect.any(Number), balance: 7 });
    expect(await balanceOf(db, demo)).toBe(7);
    // Three entries were posted but only two may be stored: the debit to 0 and the credit of 7.
    // The refused -1 adds no row.
    expect(await entries(demo)).toBe(rows + 2);
  });

  it('opens the wallet of a player money never touched with the first credit', async () => {
    const fresh = await db.run((tx) =>
      createUser(
        tx,
        { user_first_name: 'New', user_mobile: '9500000001', user_status: 1 },
        clock.now(),
      ),
    );
    expect(await balanceOf(db, fresh)).toBe(0);
    // The refusal comes before any credit, so it must not leave behind anything that spoils the
    // first one: after it, 5 gives 5 and 3 more gives 8.
    await expect(db.run((tx) => postEntry(tx, entry(fresh, -5)))).rejects.toBeInstanceOf(
      InsufficientBalance,
    );
    expect((await db.run((tx) => postEntry(tx, entry(fresh, 5)))).balance).toBe(5);
    expect((await db.run((tx) => postEntry(tx, entry(fresh, 3)))).balance).toBe(8);
  });

  // A null refusal means the callback has no objection, so the first row must fail on the amount
  // and return 'low'. The second debits only 5, which the demo balance has to cover for the
  // callback's own text to be the answer.
  it.each([
    ['a balance too low', 10_000_000, null, 'low'],
    ['a refusal while the wallet is locked', 5, 'not today', 'not today'],
  ])('leaves balance and ledger as they were on %s', async (_case, rupees, refusal, said) => {
    const before = { balance: await balanceOf(db, demo), rows: await entries(demo) };
    const result = await db.run((tx) =>
      debitIfAllowed(tx, entry(demo, -rupees), 'low', () => Promise.resolve(refusal)),
    );
    expect(result).toBe(said);
    expect({ balance: await balanceOf(db, demo), rows: await entries(demo) }).toEqual(before);
  });

  it('fills the wallets of a database from before them with the sums of their ledgers', async () => {
    const sums = await db.all<{ user_id: number; balance: number }>(
      'SELECT user_id, SUM(amount) AS balance FROM ledger GROUP BY user_id ORDER BY user_id',
    );
    expect(sums.length).toBeGreaterThan(1);
    // Dropping the table and its migration record together makes the next open run that migration
    // again and refill the wallets.
    await db.write('DROP TABLE wallets');
    await db.write("DELETE FROM kysely_migration WHERE name LIKE '0017 %'");
    const again = await openDatabase(location, { pool: 2 });
    try {
      // The lists must match exactly, so a user without ledger rows, who is missing from the sums,
      // may have no wallet row either.
      expect(await again.all('SELECT user_id, balance FROM wallets ORDER BY user_id')).toEqual(
        sums,
      );
    } finally {
      await again.close();
    }
  });
});

describe('queries kept compiled', () => {
  let dir: string;
  let close: () => Promise<void>;
  let db: Store;

  beforeEach(async () => {
    dir = tempDir();
    ({ db, close } = await openDemoStore(dir, new FakeClock(START)));
  });

  afterEach(async () => {
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('put each call’s arguments in their places, once per shape', async () => {
    const byTitle = prepared((q, args: { title: string; digits: number }) =>
      q
        .selectFrom('number_groups')
        .select('mn_title')
        .where('mn_title', '=', args.title)
        .where('mn_digits', '=', args.digits),
    );
    const groups = await db.all<{ mn_title: string; mn_digits: number }>(
      'SELECT mn_title, mn_digits FROM number_groups ORDER BY mn_id',
    );
    expect(groups.length).toBeGreaterThan(1);
    for (const group of groups) {
      expect(
        await db.rows(byTitle(db, { title: group.mn_title, digits: group.mn_digits })),
      ).toEqual([{ mn_title: group.mn_title }]);
      // The same title with another digit count must find nothing, which shows that the second
      // argument is bound too.
      expect(await db.rows(byTitle(db, { title: group.mn_title, digits: 9 }))).toEqual([]);
    }

    const byIds = preparedShapes((q, args: Record<string, number>, count: number) =>
      q.selectFrom('number_sets').select('ms_id').where('ms_id', 'in', listOf(args, count)),
    );
    const cells = await boardCells(db);
    // Each list length is its own shape. Count 3 takes cells 3 to 5 and count 2 takes cells 2 and
    // 3; the closing 1 returns to a shape already used after others came between.
    for (const count of [1, 3, 2, 1]) {
      const wanted = cells.slice(count, count * 2);
      const ids = wanted.map((cell) => cell.ms_id);
      const found = await db.rows(byIds(db, ids.length, listArgs(ids)));
      // The query sets no order, so both sides are sorted, by number because the default sort
      // compares as text.
      expect(found.map((cell) => cell.ms_id).sort((a, b) => a - b)).toEqual(
        wanted.map((cell) => cell.ms_id).sort((a, b) => a - b),
      );
    }
  });

  it.each([
    [
      'an argument written into the text',
      prepared((q, args: { title: string }) =>
        q.selectFrom('number_groups').select('mn_id').where('mn_title', '=', sql.lit(args.title)),
      ),
    ],
    [
      'an argument left out',
      prepared<{ title: string }, { mn_id: number }>((q) =>
        q.selectFrom('number_groups').select('mn_id'),
      ),
    ],
  ])('refuse %s', (_case, query) => {
    // Both the call and compile() sit inside the arrow, so the error counts whichever of them
    // throws it.
    expect(() => query(db, { title: 'JODI' }).compile()).toThrow(/argument/);
  });
});
