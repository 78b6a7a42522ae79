import path from 'node:path';
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../src/clock.js';
import type { Db } from '../src/db/database.js';
import { openWithDemoData } from '../src/demo/open.js';
import {
  commitmentOf,
  currentRound,
  numberFromSeed,
  roundSpan,
  secondsLeft,
  settleDue,
  settledRounds,
  takesBets,
  type RoundChain,
} from '../src/domain/rounds.js';
import { tempDir } from './helpers.js';

const chain: RoundChain = { game: 'test', lengthSeconds: 120, closeSeconds: 30, outcomes: 10 };

describe('the chain of rounds', () => {
  it.each([
    ['2026-12-24T10:00:00+05:30', '2026-12-24T10:00:00+05:30', '2026-12-24T10:02:00+05:30'],
    ['2026-12-24T10:01:59.999+05:30', '2026-12-24T10:00:00+05:30', '2026-12-24T10:02:00+05:30'],
    ['2026-12-24T00:00:30+05:30', '2026-12-24T00:00:00+05:30', '2026-12-24T00:02:00+05:30'],
  ])('at %s the round runs from %s to %s', (now, start, end) => {
    const span = roundSpan(chain, new Date(now));
    expect(span.startsAt.getTime()).toBe(Date.parse(start));
    expect(span.endsAt.getTime()).toBe(Date.parse(end));
  });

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
    for (let i = 0; i < 200_000; i++) counts[numberFromSeed(`seed-${i}`, 10)] += 1;
    for (const n of counts) expect(Math.abs(n - 20_000)).toBeLessThan(600);
    const mean = (part: number[]) => part.reduce((sum, n) => sum + n, 0) / part.length;
    expect(Math.abs(mean(counts.slice(0, 6)) - mean(counts.slice(6)))).toBeLessThan(300);
    expect(numberFromSeed('abc', 10)).toBe(numberFromSeed('abc', 10));
  });

  it('refuses a range it cannot draw evenly from one byte', () => {
    expect(() => numberFromSeed('abc', 0)).toThrow();
    expect(() => numberFromSeed('abc', 257)).toThrow();
  });
});

describe('opening and settling rounds', () => {
  let dir: string;
  let db: Db;
  afterEach(() => {
    db?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function open(clock: FakeClock): Promise<Db> {
    return openWithDemoData(path.join(dir, 'quavel.db'), clock);
  }

  it('commits to a seed at the start, reveals it after the end and settles once, in order', async () => {
    dir = tempDir();
    const clock = new FakeClock('2026-12-24T10:00:10+05:30');
    db = await open(clock);
    const first = currentRound(db, chain, clock.now());
    expect(currentRound(db, chain, clock.now()).roundId).toBe(first.roundId);
    expect(first.seed).toBeNull();
    expect(first.number).toBeNull();

    clock.advance(120_000);
    const second = currentRound(db, chain, clock.now());
    expect(second.roundId).not.toBe(first.roundId);
    clock.advance(120_000);

    // A restart between the end and the settlement: the rounds wait on disk.
    db.close();
    db = await open(clock);
    const paid: number[] = [];
    const settle = (round: { roundId: number }) => void paid.push(round.roundId);
    expect(settleDue(db, chain, clock.now(), settle)).toBe(2);
    expect(settleDue(db, chain, clock.now(), settle)).toBe(0);
    expect(paid).toEqual([first.roundId, second.roundId]);

    const [newest, oldest] = settledRounds(db, chain, 10);
    expect(newest?.roundId).toBe(second.roundId);
    expect(commitmentOf(oldest?.seed as string)).toBe(first.commitment);
    expect(oldest?.number).toBe(numberFromSeed(oldest?.seed as string, 10));
  });

  it('leaves a round unsettled when its payouts fail, to try again', async () => {
    dir = tempDir();
    const clock = new FakeClock('2026-12-24T10:00:10+05:30');
    db = await open(clock);
    currentRound(db, chain, clock.now());
    clock.advance(120_000);
    expect(() =>
      settleDue(db, chain, clock.now(), () => {
        throw new Error('payout failed');
      }),
    ).toThrow('payout failed');
    expect(settledRounds(db, chain, 10)).toEqual([]);
    expect(settleDue(db, chain, clock.now(), () => undefined)).toBe(1);
  });
});
