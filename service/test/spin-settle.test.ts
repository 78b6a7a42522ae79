import fs from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { FakeClock } from '../src/clock.js';
import type { Db } from '../src/db/database.js';
import { openWithDemoData } from '../src/demo/open.js';
import { balanceOf } from '../src/domain/ledger.js';
import { currentRound, startRounds } from '../src/domain/rounds.js';
import { placeSpinStakes, spinChain, spinGame } from '../src/domain/spin.js';
import { DEFAULT_SPIN } from '../src/settings.js';
import { tempDir } from './helpers.js';

let dir: string;
let db: Db | undefined;
afterEach(() => {
  db?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('settles a draw that ended while the service was down once, on start, and never again', async () => {
  dir = tempDir();
  const file = path.join(dir, 'quavel.db');
  const clock = new FakeClock('2026-12-24T10:00:10+05:30');
  db = await openWithDemoData(file, clock);
  const round = currentRound(db, spinChain(DEFAULT_SPIN), clock.now());
  // A stake on every number: exactly one of them wins, whatever is drawn.
  const picks = Array.from({ length: 10 }, (_entry, number) => ({ number, stake: '10' }));
  expect(
    placeSpinStakes(db, DEFAULT_SPIN, {
      userId: 1,
      harfId: round.roundId,
      picks,
      now: clock.now(),
    }),
  ).toEqual({ placed: true, balance: 9900 });
  db.close();

  clock.advance(10 * 60_000);
  db = await openWithDemoData(file, clock);
  const wins = () =>
    db
      ?.prepare("SELECT amount FROM ledger WHERE kind = 'spin_win' AND reference = ?")
      .all(`spin draw ${round.roundId}`) as { amount: number }[];
  for (let start = 0; start < 2; start += 1) {
    const stop = startRounds(db, clock, [spinGame(db, DEFAULT_SPIN)], (error) => {
      throw error;
    });
    stop();
  }
  expect(wins()).toEqual([{ amount: 90 }]);
  expect(balanceOf(db, 1)).toBe(9990);
  const settled = db
    .prepare('SELECT settled_at FROM rounds WHERE round_id = ?')
    .get(round.roundId) as { settled_at: string };
  expect(settled.settled_at).toBe(clock.now().toISOString());
});
