/*
 * Checks how bet submissions fare when the writer gathers them into batches: a burst, two
 * competing for one balance, one that fails, and a commit that cannot happen. Each test gets a
 * demo database in its own file, builds submissions with `jantari` and sends them with `place`.
 * What the promises report is then held against the ledger and the bets stored.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../src/clock.js';
import type { Db } from '../src/db/database.js';
import { openWithDemoData } from '../src/demo/open.js';
import { LOW_BALANCE, placeBets, type Submission } from '../src/domain/bets.js';
import { MAX_BATCH, createBetWriter, type BetWriter } from '../src/domain/betwriter.js';
import { boardCells, findMarketByName } from '../src/domain/markets.js';
import { START, ledgerSum, tempDir, userIdOf } from './helpers.js';

describe('the bet writer', () => {
  let dir: string;
  let file: string;
  let db: Db;
  let demo: number;
  let second: number;
  let jantari: (userId: number, numbers: string[], stake: number) => Submission;

  /** A bet submission through the writer, as every money operation goes. */
  const place = (writer: BetWriter, submission: Submission) =>
    writer.run(() => placeBets(db, submission));

  beforeEach(async () => {
    dir = tempDir();
    file = path.join(dir, 'quavel.db');
    const clock = new FakeClock(START);
    db = await openWithDemoData(file, clock);
    demo = userIdOf(db, 'demo@example.com');
    second = userIdOf(db, 'second@example.com');
    const market = findMarketByName(db, 'ALL DAY');
    if (!market) throw new Error('the demo data has no ALL DAY market');
    const cells = boardCells(db).filter((cell) => cell.mn_digits === 2);
    // Stakes the same sum on each number: ['11', '12'] at 30 asks for an `amount` of 60. A number
    // with no cell goes out with a null `msId`.
    jantari = (userId, numbers, stake) => ({
      userId,
      mfId: market.mf_id,
      type: 'jantari',
      picks: numbers.map((number) => {
        const cell = cells.find((c) => c.ms_number === number);
        return { msId: cell?.ms_id ?? null, number, stake: String(stake) };
      }),
      amount: numbers.length * stake,
      now: clock.now(),
    });
  });

  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Stake debits whose bets do not add up to them: money taken for bets that are not there. */
  function unpaidDebits(): number {
    // A debit without bets counts too: `SUM` over no rows is NULL, `COALESCE` makes it 0, and a
    // debit of 20 then differs from it. A comparison with NULL would let it slip through.
    return (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM ledger l WHERE l.kind = 'bet_stake'
           AND -l.amount <> (SELECT COALESCE(SUM(bh_amount), 0) FROM bets b WHERE b.entry_id = l.entry_id)`,
        )
        .get() as { n: number }
    ).n;
  }

  function betsOf(userId: number): number {
    return (
      db.prepare('SELECT COUNT(*) AS n FROM bets WHERE user_id = ?').get(userId) as { n: number }
    ).n;
  }

  it('sums a balance, read twice for every bet, from an index without touching the rows', () => {
    const plan = db
      .prepare('EXPLAIN QUERY PLAN SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = ?')
      .all(demo) as { detail: string }[];
    expect(plan.map((step) => step.detail).join('\n')).toMatch(/USING COVERING INDEX/);
  });

  it('keeps every bet of a burst larger than one batch, each with its debit', async () => {
    const writer = createBetWriter(db);
    const [before, bets] = [ledgerSum(db, demo), betsOf(demo)];
    // Two full batches and seven more, so at least three are needed. Each submission stakes 1 on
    // two numbers, hence two bets and a debit of 2 apiece.
    const count = MAX_BATCH * 2 + 7;
    const placements = await Promise.all(
      Array.from({ length: count }, () => place(writer, jantari(demo, ['07', '42'], 1))),
    );
    expect(placements.every((placement) => placement.placed)).toBe(true);
    expect(betsOf(demo)).toBe(bets + count * 2);
    expect(ledgerSum(db, demo)).toBe(before - count * 2);
    expect(unpaidDebits()).toBe(0);
  });

  it('gives two submissions of one batch the balance once, not twice', async () => {
    const writer = createBetWriter(db);
    expect(ledgerSum(db, second)).toBe(100);
    const bets = betsOf(second);
    // Either submission alone fits in 100, both do not: the first takes 60 and leaves 40, and the
    // second must already see that debit though they share a batch.
    const [first, other] = await Promise.all([
      place(writer, jantari(second, ['11', '12'], 30)),
      place(writer, jantari(second, ['13', '14'], 30)),
    ]);
    expect(first).toEqual({ placed: true, balance: 40 });
    expect(other).toEqual({ placed: false, reason: LOW_BALANCE });
    expect(ledgerSum(db, second)).toBe(40);
    expect(betsOf(second)).toBe(bets + 2);
  });

  it('rolls back a submission that fails after its debit alone, and the batch goes on', async () => {
    // Number 13 is in the middle submission alone. `ABORT` undoes just the failing statement, so
    // what that submission wrote earlier goes away only if the writer rolls it back.
    db.exec(`CREATE TEMP TRIGGER refuse_thirteen BEFORE INSERT ON bets WHEN NEW.bh_number = '13'
             BEGIN SELECT RAISE(ABORT, 'the disk refused the bet'); END`);
    const writer = createBetWriter(db);
    const [demoBefore, secondBefore] = [ledgerSum(db, demo), ledgerSum(db, second)];
    const [demoBets, secondBets] = [betsOf(demo), betsOf(second)];
    const results = await Promise.allSettled([
      place(writer, jantari(second, ['11'], 10)),
      place(writer, jantari(demo, ['12', '13'], 10)),
      place(writer, jantari(second, ['14'], 10)),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(ledgerSum(db, demo)).toBe(demoBefore);
    expect(betsOf(demo)).toBe(demoBets);
    expect(betsOf(second)).toBe(secondBets + 2);
    expect(ledgerSum(db, second)).toBe(secondBefore - 20);
    expect(unpaidDebits()).toBe(0);
  });

  it('tells nobody "placed" when the batch cannot be committed, and writes on afterwards', async () => {
    db.pragma('busy_timeout = 0');
    const bets = betsOf(demo) + betsOf(second);
    // A second connection to the same file holds the write lock until its `ROLLBACK`. With the
    // busy timeout at 0 the writer fails at once instead of waiting.
    const other = new Database(file);
    other.exec('BEGIN IMMEDIATE');
    const writer = createBetWriter(db);
    const results = await Promise.allSettled([
      place(writer, jantari(demo, ['21'], 10)),
      place(writer, jantari(second, ['22'], 10)),
    ]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    other.exec('ROLLBACK');
    other.close();
    expect(betsOf(demo) + betsOf(second)).toBe(bets);

    // The same writer has to work again once the lock is gone, so a failed batch may not leave it
    // stuck.
    expect(await place(writer, jantari(demo, ['23'], 10))).toMatchObject({ placed: true });
    expect(betsOf(demo) + betsOf(second)).toBe(bets + 1);
  });
});
