/*
 * Tests the store's transactions, queued writes and prepared statements, with placing and settling
 * bets as the main load. beforeEach opens a new demo store with its own directory and fake clock
 * and fills the shared ids and the jantari builder; afterEach closes the store and removes the
 * directory. Bets go through place, one unit of work per submission, and are often started
 * together so that they compete for the same batch and balance. The tests then compare ledger sums
 * with stored bets, to show that money and bets are kept or undone together.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, istDay } from '../src/clock.js';
import { MAX_BATCH, type Store } from '../src/store/database.js';
import { GAME_CLOSED, LOW_BALANCE, placeBets, type Submission } from '../src/domain/bets.js';
import { declareResult } from '../src/domain/settlement.js';
import { DEFAULT_PAYOUTS } from '../src/settings.js';
import { boardCells, findMarketByName } from '../src/domain/markets.js';
import { START, ledgerSum, openDemoStore, tempDir, userIdOf } from './helpers.js';

describe('the unit of work', () => {
  let dir: string;
  // Kept so that the locked-file test can open the same database through a second connection.
  let location: string;
  let close: () => Promise<void>;
  let db: Store;
  let demo: number;
  let second: number;
  // Assigned in beforeEach because it closes over that test's cells, market and clock.
  let jantari: (userId: number, numbers: string[], stake: number) => Submission;
  let clock: FakeClock;
  let mfId: number;

  /** A bet submission in a unit of work of its own, as every money operation goes. */
  const place = (submission: Submission) => db.run(() => placeBets(db, submission));

  beforeEach(async () => {
    dir = tempDir();
    clock = new FakeClock(START);
    ({ db, location, close } = await openDemoStore(dir, clock));
    demo = await userIdOf(db, 'demo@example.com');
    second = await userIdOf(db, 'second@example.com');
    const market = await findMarketByName(db, 'ALL DAY');
    if (!market) throw new Error('the demo data has no ALL DAY market');
    mfId = market.mf_id;
    // Only two-digit cells are kept, so the numbers given to jantari must be written with both
    // digits, as '07'.
    const cells = (await boardCells(db)).filter((cell) => cell.mn_digits === 2);
    // Builds one pick per number, all at the same stake, so the amount is their count times the
    // stake: two numbers at 30 make 60. The clock is read at each call, so a submission carries
    // the time at which it was built.
    jantari = (userId, numbers, stake) => ({
      userId,
      mfId: market.mf_id,
      type: 'jantari',
      picks: numbers.map((number) => {
        const cell = cells.find((c) => c.ms_number === number);
        // A number that is not on the board does not throw here; it goes into the submission with
        // a null msId.
        return { msId: cell?.ms_id ?? null, number, stake: String(stake) };
      }),
      amount: numbers.length * stake,
      now: clock.now(),
    });
  });

  afterEach(async () => {
    // The store is closed before its directory goes, so that it holds no file there open during
    // the removal.
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Stake debits whose bets do not add up to them: money taken for bets that are not there. */
  async function unpaidDebits(): Promise<number> {
    // Stake debits are negative in the ledger, hence the minus sign. COALESCE matters for a debit
    // with no bets: SUM alone would give NULL, the comparison would not be true, and the row would
    // escape the count. With it, a debit of -20 compares 20 with 0 and is counted.
    return (
      (await db.get(`SELECT COUNT(*) AS n FROM ledger l WHERE l.kind = 'bet_stake'
           AND -l.amount <> (SELECT COALESCE(SUM(bh_amount), 0) FROM bets b WHERE b.entry_id = l.entry_id)`)) as {
        n: number;
      }
    ).n;
  }

  async function betsOf(userId: number): Promise<number> {
    return (
      (await db.get('SELECT COUNT(*) AS n FROM bets WHERE user_id = ?', userId)) as { n: number }
    ).n;
  }

  it('sums a ledger from an index without touching the rows', async (test) => {
    if (db.dialect !== 'sqlite') test.skip('the plan asked of SQLite');
    const plan = (await db.all(
      'EXPLAIN QUERY PLAN SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = ?',
      demo,
    )) as { detail: string }[];
    // SQLite says COVERING only when the index holds every column the query needs, here user_id
    // and amount. An index on user_id alone would still be used, but each amount would have to be
    // fetched from its row.
    expect(plan.map((step) => step.detail).join('\n')).toMatch(/USING COVERING INDEX/);
  });

  it('runs typed queries in the unit of work they are built in, rolled back with it', async () => {
    // Reads through db on purpose, never through tx, to show which transaction db itself works in.
    const setting = (name: string) =>
      db.first(db.q.selectFrom('app_settings').select('value').where('name', '=', name));
    await expect(
      db.run(async (tx) => {
        await tx.changes(tx.q.insertInto('app_settings').values({ name: 'kept', value: 'no' }));
        // The row is not committed yet, but db sees it: inside run, db works in the caller's unit
        // of work. placeBets(db, ...) within db.run depends on this.
        expect(await setting('kept')).toEqual({ value: 'no' });
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await setting('kept')).toBeUndefined();
    await db.run((tx) =>
      tx.changes(tx.q.insertInto('app_settings').values({ name: 'kept', value: 'yes' })),
    );
    expect(await setting('kept')).toEqual({ value: 'yes' });
    // changes answers with the number of rows touched, and works outside a unit of work too.
    expect(
      await db.changes(
        db.q.updateTable('app_settings').set({ value: 'again' }).where('name', '=', 'kept'),
      ),
    ).toBe(1);
  });

  it('begins with a lock of any key, quotes included, and rolls back with it', async () => {
    // The quote and the DROP TABLE would take effect if the key were pasted into the SQL text. The
    // user looked up at the end shows that the table survived.
    const key = `rate:o'hara'); DROP TABLE users; --`;
    const setting = () =>
      db.first(db.q.selectFrom('app_settings').select('value').where('name', '=', 'locked'));
    await expect(
      db.run(async (tx) => {
        await tx.lockKey(key);
        await tx.changes(tx.q.insertInto('app_settings').values({ name: 'locked', value: 'x' }));
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await setting()).toBeUndefined();
    // The lock ended with its transaction: the next one takes it at once.
    await db.run(async (tx) => {
      await tx.lockKey(key);
      await tx.changes(tx.q.insertInto('app_settings').values({ name: 'locked', value: 'y' }));
    });
    expect(await setting()).toEqual({ value: 'y' });
    expect(await userIdOf(db, 'demo@example.com')).toBe(demo);
  });

  it('fails the unit of work at a write left for later that fails, and drops those of a savepoint rolled back', async () => {
    const setting = (name: string) =>
      db.first(db.q.selectFrom('app_settings').select('value').where('name', '=', name));
    // Takes the query builder as an argument so that the same insert can be built from db, from a
    // transaction or from a nested one.
    const insert = (q: Store['q'], name: string) =>
      q.insertInto('app_settings').values({ name, value: 'v' });
    // Outside a unit of work the write can be read back straight away. This row is also what the
    // inserts in the loop collide with.
    await db.later(insert(db.q, 'taken'));
    expect(await setting('taken')).toEqual({ value: 'v' });

    // The duplicate fails at the next statement, or at the commit when none follows.
    for (const next of [true, false]) {
      // SQLite names the broken constraint in capitals and PostgreSQL in small letters, so the
      // pattern accepts both.
      await expect(
        db.run(async (tx) => {
          // This insert succeeds by itself. Its absence afterwards shows that the late failure
          // undid the whole unit of work and not just the duplicate.
          await tx.changes(insert(tx.q, `first-${next}`));
          await tx.later(insert(tx.q, 'taken'));
          if (next) await tx.all('SELECT name FROM app_settings');
        }),
      ).rejects.toThrow(/UNIQUE|unique/);
      expect(await setting(`first-${next}`)).toBeUndefined();
    }

    await db.run(async (tx) => {
      // The error is caught inside the outer unit of work, which therefore goes on to commit. The
      // queued 'inner' must be dropped with the nested run, or it would be written along with
      // 'outer'.
      await expect(
        tx.run(async (inner) => {
          await inner.later(insert(inner.q, 'inner'));
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
      await tx.later(insert(tx.q, 'outer'));
    });
    expect([await setting('inner'), await setting('outer')]).toEqual([undefined, { value: 'v' }]);
  });

  it('runs a statement again on every connection after it failed there, whether it was prepared or not', async () => {
    // Twelve run at once to reach all the connections of the pool. allSettled waits for the
    // failures too, so no statement runs on into the next round.
    const each = (work: () => Promise<unknown>) =>
      Promise.allSettled(Array.from({ length: 12 }, work));
    const outcomes = (settled: PromiseSettledResult<unknown>[]) =>
      settled.map((one) => (one.status === 'fulfilled' ? 'ok' : String(one.reason)));
    // The text is the same in all three rounds, so a prepared statement kept for it would be met
    // again.
    const create = 'INSERT INTO later_table (name) VALUES (?)';
    // Refused before it is prepared: the table is not there yet.
    expect(outcomes(await each(() => db.write(create, 'a')))).toEqual(
      Array.from({ length: 12 }, () => expect.stringMatching(/later_table/)),
    );
    await db.write('CREATE TABLE later_table (name TEXT PRIMARY KEY)');
    // Prepared, then refused when it runs: a duplicate on every connection but one.
    expect(outcomes(await each(() => db.write(create, 'b'))).filter((o) => o === 'ok')).toEqual([
      'ok',
    ]);
    // The counter advances as each write is started, giving c0 to c11, so no duplicate can explain
    // a failure in this round.
    let n = 0;
    expect(outcomes(await each(() => db.write(create, `c${n++}`)))).toEqual(
      Array.from({ length: 12 }, () => 'ok'),
    );
  });

  it('reads the columns a migration adds after its queries ran, in a transaction and out', async () => {
    const read = () =>
      db.all<Record<string, unknown>>('SELECT * FROM app_settings WHERE name = ?', 'x');
    // Once on every connection of the pool, so that each has the query prepared.
    await Promise.all(
      Array.from({ length: 12 }, () =>
        db.run((tx) => tx.all('SELECT * FROM app_settings WHERE name = ?', 'x')),
      ),
    );
    await Promise.all(Array.from({ length: 12 }, read));
    // The reads use SELECT *, so the new column changes their result. PostgreSQL refuses a
    // prepared statement whose result columns have changed, and inside a transaction such an error
    // aborts the rest, which is why both ways are read again.
    await db.write('ALTER TABLE app_settings ADD COLUMN note TEXT');
    await db.write("INSERT INTO app_settings (name, value, note) VALUES ('x', 'y', 'z')");
    const inTransaction = await Promise.all(
      Array.from({ length: 12 }, () =>
        db.run((tx) =>
          tx.all<Record<string, unknown>>('SELECT * FROM app_settings WHERE name = ?', 'x'),
        ),
      ),
    );
    const outside = await Promise.all(Array.from({ length: 12 }, read));
    for (const rows of [...inTransaction, ...outside])
      expect(rows).toEqual([{ name: 'x', value: 'y', note: 'z' }]);
  });

  it('settles every bet a result declared amid a burst lets in, and closes the market to the rest', async () => {
    const day = istDay(clock.now());
    // Sixty submissions alternate between the two players, and every third, twenty in all, is on
    // 42, the number declared below. They are started here and awaited only after the declaration
    // has begun, so that the two overlap.
    const burst = Array.from({ length: 60 }, (_item, i) =>
      place(jantari(i % 2 === 0 ? demo : second, [i % 3 === 0 ? '42' : '07'], 1)),
    );
    const declared = declareResult(
      db,
      { mfId, day, number: '42', at: clock.now() },
      DEFAULT_PAYOUTS,
    );
    const placements = await Promise.all(burst);
    await declared;
    const reasons = new Set(
      placements.flatMap((placement) => (placement.placed ? [] : [placement.reason])),
    );
    expect(
      [...reasons].filter((reason) => reason !== GAME_CLOSED && reason !== LOW_BALANCE),
    ).toEqual([]);
    // A bet has no mg_id until a result settles it, so one that was accepted but missed by the
    // settlement would show up here.
    const unsettled = await db.all(
      'SELECT bh_id FROM bets WHERE mf_id = ? AND bh_date = ? AND mg_id IS NULL',
      mfId,
      day,
    );
    expect(unsettled).toEqual([]);
  });

  it('keeps every bet of a burst larger than one batch, each with its debit', async () => {
    const [before, bets] = [await ledgerSum(db, demo), await betsOf(demo)];
    // More than two batches' worth, with a remainder, so the burst cannot fit into one batch or
    // divide evenly.
    const count = MAX_BATCH * 2 + 7;
    const placements = await Promise.all(
      Array.from({ length: count }, () => place(jantari(demo, ['07', '42'], 1))),
    );
    expect(placements.every((placement) => placement.placed)).toBe(true);
    // Two numbers at 1 each: every submission adds two bet rows and takes 2 from the balance, so
    // both move by count * 2.
    expect(await betsOf(demo)).toBe(bets + count * 2);
    expect(await ledgerSum(db, demo)).toBe(before - count * 2);
    expect(await unpaidDebits()).toBe(0);
  });

  it('gives two submissions of one batch the balance once, not twice', async () => {
    // Each submission costs 60, so either fits into 100 but not both. The one that goes first
    // leaves 40, and the other must be judged against that 40. If both were checked against the
    // opening 100, they would take 120.
    expect(await ledgerSum(db, second)).toBe(100);
    const bets = await betsOf(second);
    const outcomes = await Promise.all([
      place(jantari(second, ['11', '12'], 30)),
      place(jantari(second, ['13', '14'], 30)),
    ]);
    const placed = { placed: true, balance: 40 };
    const refused = { placed: false, reason: LOW_BALANCE };
    // SQLite's batch keeps the order they came in; PostgreSQL's transactions race for the lock.
    if (db.dialect === 'sqlite') expect(outcomes).toEqual([placed, refused]);
    else expect(outcomes).toEqual(expect.arrayContaining([placed, refused]));
    expect(await ledgerSum(db, second)).toBe(40);
    expect(await betsOf(second)).toBe(bets + 2);
  });

  it('rolls back a submission that fails after its debit alone, and the others go on', async () => {
    const [demoBefore, secondBefore] = [await ledgerSum(db, demo), await ledgerSum(db, second)];
    const [demoBets, secondBets] = [await betsOf(demo), await betsOf(second)];
    const results = await Promise.allSettled([
      place(jantari(second, ['11'], 10)),
      db.run(async () => {
        // The debit and the bets are in place before the throw, so the rollback has something to
        // undo while the neighbours' work must stay.
        await placeBets(db, jantari(demo, ['12', '13'], 10));
        throw new Error('the disk refused the bet');
      }),
      place(jantari(second, ['14'], 10)),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await ledgerSum(db, demo)).toBe(demoBefore);
    expect(await betsOf(demo)).toBe(demoBets);
    expect(await betsOf(second)).toBe(secondBets + 2);
    expect(await ledgerSum(db, second)).toBe(secondBefore - 20);
    expect(await unpaidDebits()).toBe(0);
  });

  it('tells nobody "placed" when the batch cannot be committed, and writes on afterwards', async (test) => {
    if (db.dialect !== 'sqlite') test.skip("the file's single writer");
    // With no busy timeout a locked file fails at once instead of keeping the test waiting.
    await db.all('PRAGMA busy_timeout = 0');
    const bets = (await betsOf(demo)) + (await betsOf(second));
    const other = new Database(location);
    // IMMEDIATE takes the write lock without writing anything, so the store cannot write until the
    // ROLLBACK below.
    other.exec('BEGIN IMMEDIATE');
    const results = await Promise.allSettled([
      place(jantari(demo, ['21'], 10)),
      place(jantari(second, ['22'], 10)),
    ]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    other.exec('ROLLBACK');
    other.close();
    expect((await betsOf(demo)) + (await betsOf(second))).toBe(bets);

    // The same store is used again, which would fail if the refused batch had left a transaction
    // open.
    expect(await place(jantari(demo, ['23'], 10))).toMatchObject({ placed: true });
    expect((await betsOf(demo)) + (await betsOf(second))).toBe(bets + 1);
  });
});
