/*
 * Checks how time is cut into rounds, how a number comes from a seed, and how rounds are opened,
 * read and settled in a database. The first tests call plain functions with fixed times; the later
 * ones open a new database with a fake clock and move that clock past the end of rounds. A round
 * is opened with only its commitment visible, and its seed and number appear once `settleDue` has
 * run after its end. Stores go through `open`, which lets the cleanup close the latest one.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, istClock } from '../src/clock.js';
import type { Store } from '../src/store/database.js';
import { openWithDemoData } from '../src/demo/open.js';
import {
  commitmentOf,
  currentRound,
  openRound,
  numberFromSeed,
  roundSpan,
  secondsLeft,
  settleDue,
  settledRounds,
  startRounds,
  takesBets,
  type RoundChain,
} from '../src/domain/rounds.js';
import { freshDatabase, tempDir } from './helpers.js';

/**
 * Rounds last two minutes and take bets until 30 seconds before the end: one from 10:00:00 to
 * 10:02:00 closes at 10:01:30. Numbers run from 0 to 9.
 */
const chain: RoundChain = { game: 'test', lengthSeconds: 120, closeSeconds: 30, outcomes: 10 };

describe('the chain of rounds', () => {
  // The start belongs to the round and the end to the next one: 10:01:59.999 is still in the round
  // from 10:00. The last case checks the first round after midnight in India.
  it.each([
    ['2026-12-24T10:00:00+05:30', '2026-12-24T10:00:00+05:30', '2026-12-24T10:02:00+05:30'],
    ['2026-12-24T10:01:59.999+05:30', '2026-12-24T10:00:00+05:30', '2026-12-24T10:02:00+05:30'],
    ['2026-12-24T00:00:30+05:30', '2026-12-24T00:00:00+05:30', '2026-12-24T00:02:00+05:30'],
  ])('at %s the round runs from %s to %s', (now, start, end) => {
    const span = roundSpan(chain, new Date(now));
    expect(span.startsAt.getTime()).toBe(Date.parse(start));
    expect(span.endsAt.getTime()).toBe(Date.parse(end));
  });

  // Bets need strictly more than the closing time, so 30,500 ms is open and 30,000 ms is closed.
  // Seconds are rounded down, so both show 30 left.
  it.each([
    [31_000, true, 31],
    [30_500, true, 30],
    [30_000, false, 30],
    [1_000, false, 1],
    [0, false, 0],
  ])('%i ms before the end: bets %s, %i s left', (before, open, left) => {
    const round = { endsAt: new Date('2026-12-24T10:02:00+05:30') };
    const now = new Date(round.endsAt.getTime() - before);
    expect(takesBets(chain, round, now)).toBe(open);
    expect(secondsLeft(round, now)).toBe(left);
  });
});

describe('numbers from seeds', () => {
  it('gives every number about equally often and the same number for the same seed', () => {
    // A plain byte % 10 favours 0 to 5 (26 bytes each against 25): about 20,300 against 19,500
    // per number here, a gap the second bound refuses; fair draws stay well inside both.
    const counts = new Array(10).fill(0);
    // The seeds are fixed texts, so the counts are the same on each run and the bounds cannot fail
    // by chance. 200,000 draws over 10 numbers make 20,000 expected for each.
    for (let i = 0; i < 200_000; i++) counts[numberFromSeed(`seed-${i}`, 10)] += 1;
    for (const n of counts) expect(Math.abs(n - 20_000)).toBeLessThan(600);
    const mean = (part: number[]) => part.reduce((sum, n) => sum + n, 0) / part.length;
    // The bound per number would let a plain remainder through, being off by about 310 and 470.
    // Comparing the mean of 0 to 5 with that of 6 to 9 shows the gap of about 780.
    expect(Math.abs(mean(counts.slice(0, 6)) - mean(counts.slice(6)))).toBeLessThan(300);
    expect(numberFromSeed('abc', 10)).toBe(numberFromSeed('abc', 10));
  });

  it('refuses a range it cannot draw evenly from one byte', () => {
    // Zero leaves nothing to draw from, and a byte has 256 values, so 257 numbers could not all be
    // reached.
    expect(() => numberFromSeed('abc', 0)).toThrow();
    expect(() => numberFromSeed('abc', 257)).toThrow();
  });
});

describe('opening and settling rounds', () => {
  let dir: string;
  let location: string;
  let drop: () => Promise<void>;
  let db: Store | undefined;
  beforeEach(async () => {
    dir = tempDir();
    ({ location, drop } = await freshDatabase(dir));
  });
  afterEach(async () => {
    // The store is closed before its database is dropped and the directory removed. It is
    // undefined if opening failed, hence the `?.`.
    await db?.close();
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function open(clock: FakeClock): Promise<Store> {
    // Kept in the outer variable for the cleanup; the tests' own `db` shadows it, so a store
    // opened another way would stay open.
    db = await openWithDemoData(location, clock);
    return db;
  }

  it('commits to a seed at the start, reveals it after the end and settles once, in order', async () => {
    const clock = new FakeClock('2026-12-24T10:00:10+05:30');
    let db = await open(clock);
    const first = await openRound(db, chain, clock.now());
    expect((await currentRound(db, chain, clock.now())).roundId).toBe(first.roundId);
    expect(first.seed).toBeNull();
    expect(first.number).toBeNull();

    // The clock goes to 10:02:10, in the second round, and then to 10:04:10, when both have ended
    // and neither is settled.
    clock.advance(120_000);
    const second = await openRound(db, chain, clock.now());
    expect(second.roundId).not.toBe(first.roundId);
    clock.advance(120_000);

    // A restart between the end and the settlement: the rounds wait on disk.
    await db.close();
    db = await open(clock);
    const paid: number[] = [];
    const settle = async (round: { roundId: number }) => void paid.push(round.roundId);
    // Both rounds are paid in one call, oldest first, and the second call finds nothing due, so no
    // round is paid twice.
    expect(await settleDue(db, chain, clock.now(), settle)).toBe(2);
    expect(await settleDue(db, chain, clock.now(), settle)).toBe(0);
    expect(paid).toEqual([first.roundId, second.roundId]);

    const [newest, oldest] = await settledRounds(db, chain, 10);
    expect(newest?.roundId).toBe(second.roundId);
    // The seed shown after settlement must give the commitment published at the opening, and the
    // number must follow from that seed. Together they show the draw was fixed before the bets.
    expect(commitmentOf(oldest?.seed as string)).toBe(first.commitment);
    expect(oldest?.number).toBe(numberFromSeed(oldest?.seed as string, 10));
  });

  it('leaves a round unsettled when its payouts fail, to try again', async () => {
    const clock = new FakeClock('2026-12-24T10:00:10+05:30');
    const db = await open(clock);
    await openRound(db, chain, clock.now());
    clock.advance(120_000);
    // The payout's error reaches the caller and the round stays out of the settled list, so the
    // next call still finds it and settles 1.
    await expect(
      settleDue(db, chain, clock.now(), async () => {
        throw new Error('payout failed');
      }),
    ).rejects.toThrow('payout failed');
    expect(await settledRounds(db, chain, 10)).toEqual([]);
    expect(await settleDue(db, chain, clock.now(), async () => undefined)).toBe(1);
  });

  // Opening at 10:00:10 also makes the 10:02 round readable, with 115 seconds left at 10:02:05. At
  // 10:04:30 no later round is stored, so the 10:02 one is returned with 0 left and closed.
  it.each([
    ['nothing opened yet', [], '10:00:10', { roundId: 0, difference: 0, open: false }],
    [
      'the leader opened it',
      ['10:00:10'],
      '10:01:00',
      { start: '10:00', difference: 60, open: true },
    ],
    [
      'the next opened ahead',
      ['10:00:10'],
      '10:02:05',
      { start: '10:02', difference: 115, open: true },
    ],
    ['the leader behind', ['10:00:10'], '10:04:30', { start: '10:02', difference: 0, open: false }],
  ])('reads the running round with %s, writing nothing', async (_case, opened, read, expected) => {
    const at = (time: string) => new Date(`2026-12-24T${time}+05:30`);
    const clock = new FakeClock(at('10:00:10'));
    const db = await open(clock);
    for (const time of opened) await openRound(db, chain, at(time));
    const stored = await db.value<number>('SELECT COUNT(*) FROM rounds');
    const round = await currentRound(db, chain, at(read));
    // With nothing opened there is no start worth comparing, so that case checks the id 0 instead.
    expect({
      ...(!('start' in expected)
        ? { roundId: round.roundId }
        : { start: istClock(round.startsAt) }),
      difference: secondsLeft(round, at(read)),
      open: takesBets(chain, round, at(read)),
    }).toEqual(expected);
    expect(round.seed).toBeNull();
    expect(await db.value<number>('SELECT COUNT(*) FROM rounds')).toBe(stored);
  });

  it("runs the leader's pass on demand, after the one running, and none once stopped", async () => {
    const clock = new FakeClock('2026-12-24T10:00:10+05:30');
    const db = await open(clock);
    const paid: number[] = [];
    // The error callback throws again, so a failing pass is not silently dropped.
    const rounds = await startRounds(
      db,
      clock,
      [{ chain, settle: async (round) => void paid.push(round.roundId) }],
      (error) => {
        throw error;
      },
    );
    const first = await currentRound(db, chain, clock.now());
    clock.advance(120_000);
    await rounds.tick();
    expect(paid).toEqual([first.roundId]);
    expect((await currentRound(db, chain, clock.now())).startsAt).toEqual(first.endsAt);
    // The second round has ended by 10:04:10, but a tick after the stop pays nothing, so `paid`
    // still holds the first round alone.
    await rounds.stop();
    clock.advance(120_000);
    await rounds.tick();
    expect(paid).toEqual([first.roundId]);
  });
});
