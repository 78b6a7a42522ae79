/*
 * Places stakes on a draw, closes the database before the draw ends, and reopens it ten minutes
 * later to see the missed draw settled. Rounds are started and stopped twice on the reopened
 * store, so a second payment would show up in the ledger and the balance. The fake clock supplies
 * the time throughout.
 */
import fs from 'node:fs';
import { afterEach, expect, it } from 'vitest';
import { FakeClock } from '../src/clock.js';
import type { Store } from '../src/store/database.js';
import { openWithDemoData } from '../src/demo/open.js';
import { balanceOf } from '../src/domain/ledger.js';
import { currentRound, startRounds } from '../src/domain/rounds.js';
import { placeSpinStakes, spinChain, spinGame } from '../src/domain/spin.js';
import { DEFAULT_SPIN } from '../src/settings.js';
import { freshDatabase, tempDir } from './helpers.js';

let dir: string;
let drop: () => Promise<void>;
let db: Store | undefined;
afterEach(async () => {
  await db?.close();
  await drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('settles a draw that ended while the service was down once, on start, and never again', async () => {
  dir = tempDir();
  const database = await freshDatabase(dir);
  drop = database.drop;
  const clock = new FakeClock('2026-12-24T10:00:10+05:30');
  db = await openWithDemoData(database.location, clock);
  const round = await currentRound(db, spinChain(DEFAULT_SPIN), clock.now());
  // A stake on every number: exactly one of them wins, whatever is drawn.
  const picks = Array.from({ length: 10 }, (_entry, number) => ({ number, stake: '10' }));
  // Ten stakes of 10 take 100 from the opening 10000, which leaves 9900.
  expect(
    await db.run(() =>
      placeSpinStakes(db as Store, DEFAULT_SPIN, {
        userId: 1,
        harfId: round.roundId,
        picks,
        now: clock.now(),
      }),
    ),
  ).toEqual({ placed: true, balance: 9900 });
  await db.close();

  clock.advance(10 * 60_000);
  const reopened = await openWithDemoData(database.location, clock);
  // The cleanup hook closes whatever db holds, so it must point to the new connection before
  // anything below can fail.
  db = reopened;
  for (let start = 0; start < 2; start += 1) {
    const rounds = await startRounds(
      reopened,
      clock,
      [spinGame(reopened, DEFAULT_SPIN)],
      (error) => {
        throw error;
      },
    );
    await rounds.stop();
  }
  // One stake of 10 wins at rate 9, so exactly one credit of 90 is expected, and the balance
  // becomes 9900 + 90 = 9990.
  expect(
    await reopened.all(
      "SELECT amount FROM ledger WHERE kind = 'spin_win' AND reference = ?",
      `spin draw ${round.roundId}`,
    ),
  ).toEqual([{ amount: 90 }]);
  expect(await balanceOf(reopened, 1)).toBe(9990);
  // The clock stands still after the jump, so the settlement time equals the present fake time,
  // not the moment the draw ended.
  expect(
    await reopened.value('SELECT settled_at FROM rounds WHERE round_id = ?', round.roundId),
  ).toBe(clock.now().toISOString());
});
