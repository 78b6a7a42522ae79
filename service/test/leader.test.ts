/*
 * Checks when rounds of the spin and colour games are settled and opened, and that reading a draw
 * leaves that work to the leader's pass. The tests open a database with demo data, take a clock
 * past the end of a round, and then either let a runner from `startRounds` do its pass or hold it
 * back and look at what the reads answer. Spies on the store's methods show who wrote, and ledger
 * rows carrying the draw's reference show what was paid. Teardown stops the runners before it
 * closes the stores they work on, and drops the database last.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { FakeClock, MovableClock, systemClock } from '../src/clock.js';
import { openWithDemoData } from '../src/demo/open.js';
import { colourChain, colourGames, currentPeriod, finishedPeriods } from '../src/domain/colour.js';
import {
  currentRound,
  findRound,
  roundSpan,
  settledRounds,
  startRounds,
  type RoundChain,
  type Rounds,
  type Settling,
} from '../src/domain/rounds.js';
import { createLogger } from '../src/logger.js';
import { placeSpinStakes, spinChain, spinDraw, spinGame } from '../src/domain/spin.js';
import { DEFAULT_COLOUR, DEFAULT_SPIN, databaseOf, readSettings } from '../src/settings.js';
import { openDatabase, type Db, type Store } from '../src/store/database.js';
import {
  expectBooksBalanced,
  expectLedgerSound,
  freshDatabase,
  START,
  startWithPlayers,
  tempDir,
  type Json,
  type Service,
} from './helpers.js';

/** What settling or opening a round would change: rounds, their bets' state and the ledger. */
function footprint(db: Db): Promise<Json | undefined> {
  // One row of counts, so two snapshots can be compared directly. It shows rows added or settled,
  // not a changed value inside a row.
  return db.get(`SELECT
      (SELECT COUNT(*) FROM rounds) AS rounds,
      (SELECT COUNT(*) FROM rounds WHERE settled_at IS NOT NULL) AS settled,
      (SELECT COUNT(*) FROM ledger) AS entries,
      (SELECT COUNT(*) FROM colour_bets WHERE settled = 1) AS colour_settled,
      (SELECT COUNT(*) FROM harf_bets WHERE win_entry_id IS NOT NULL) AS spin_paid`);
}

/**
 * The store methods these tests count as writes. A writing method added to the store belongs here
 * too, or a read that used it would go unnoticed.
 */
const WRITES = ['run', 'changes', 'later', 'together', 'write', 'lockWallet', 'lockKey'] as const;

describe('the leader settles, reading a draw writes nothing', () => {
  let service: Service;
  // Set only once a test starts its own runner, and stopped before the service whose database it
  // uses is closed.
  let catchUp: Rounds | undefined;
  afterEach(async () => {
    vi.restoreAllMocks();
    await catchUp?.stop();
    catchUp = undefined;
    await service.close();
  });

  it('shows an ended draw waiting until the leader settles it, then its result, paid once', async () => {
    const players = await startWithPlayers();
    service = players.service;
    const token = players.demo;
    const post = (path: string, body: Json) => service.post(path, { user_id: 1, ...body }, token);
    const draw = await post('dashboard/getharfdata', {});
    // Every number staked: whatever is drawn, one stake of 10 wins 90.
    const tiles = Array.from({ length: 10 }, (_tile, n) => ({ ms_number: n, amount: '10' }));
    expect(
      await post('dashboard/placehrfbet', { harf_id: draw.harf_id, mg_number_sets: tiles }),
    ).toMatchObject({ message: 'ok' });
    const period = (await post('color/loaddetail', { bet_type_cat: 3 })).data;
    expect(
      await post('color/createbat', {
        batting_amount: 10,
        batting_type_value: 'GREEN',
        bet_type_cat: 3,
        period_id: period.period_id,
        batting_type: 'COLOUR',
      }),
    ).toMatchObject({ status: 1 });

    // The leader falls behind while both rounds end.
    await service.rounds.stop();
    service.clock.advance(10 * 60_000);
    const before = await footprint(service.db);
    // The spies let the calls through, so a write made by a read would show twice: as a call here
    // and as a changed footprint. They go on after the first snapshot and come off before the
    // leader's own writes.
    const spies = WRITES.map((method) => vi.spyOn(service.db, method));
    const reads = {
      draw: await post('dashboard/getharfdata', {}),
      spinBets: await post('dashboard/getharfbet', {}),
      load: await post('color/loaddetail', { bet_type_cat: 3 }),
      history: await post('color/resulthistory', { bet_type_cat: 3 }),
      old: await post('color/resulthistoryold', { bet_type_cat: 3 }),
      colourBets: await post('color/getcolorbet', {}),
      spinPage: (await service.raw('/site/spin-draws', {})).status,
      colourPage: (await service.raw('/site/color-periods', {})).status,
    };
    expect(spies.map((spy) => spy.mock.calls.length)).toEqual(WRITES.map(() => 0));
    vi.restoreAllMocks();
    expect(await footprint(service.db)).toEqual(before);

    // Waiting, as any bet looks before its result: no number, nothing paid, no error.
    expect(reads).toMatchObject({ spinPage: 200, colourPage: 200 });
    // The 9890 is 10000 less the ten stakes of 10 on the wheel and the 10 on green; nothing has
    // been paid back yet.
    expect(reads.draw).toMatchObject({ message: 'ok', difference: 0, balance: 9890 });
    expect(reads.draw.last_result).toEqual(draw.last_result);
    // Only the first ten entries are checked, which relies on the list beginning with the newest
    // bets.
    expect((reads.spinBets.result as Json[]).slice(0, 10).map((bet) => bet.status)).toEqual(
      Array.from({ length: 10 }, () => 'waiting'),
    );
    expect((reads.colourBets.result as Json[]).slice(0, 1)).toMatchObject([
      { bat_setteled_status: 0, status: 'waiting', mg_period: { period_status: 'RUNNING' } },
    ]);
    // The ended period must be missing from both histories, since it has no result to show.
    const listed = [...(reads.history.list as Json[]), ...(reads.old.list as Json[])];
    expect(listed.filter((p) => p.period_id === period.period_id)).toEqual([]);

    // The leader catches up: each round settled once, however many passes run at once.
    const games = [
      spinGame(service.db, service.settings.spin),
      ...colourGames(service.db, service.settings.colour),
    ];
    // The service's own runner was stopped above, so a fresh one takes over on the same store and
    // clock. Its error handler throws, so that a failing pass is not passed over in silence.
    catchUp = await startRounds(service.db, service.clock, games, (error) => {
      throw error;
    });
    await Promise.all([catchUp.tick(), catchUp.tick()]);
    const spinBets = (await post('dashboard/getharfbet', {})).result as Json[];
    // Which tile wins depends on the draw, so the states are sorted before comparing: nine 'lost',
    // then one 'won'.
    expect(
      spinBets
        .slice(0, 10)
        .map((bet) => bet.status)
        .sort(),
    ).toEqual(['lost', 'lost', 'lost', 'lost', 'lost', 'lost', 'lost', 'lost', 'lost', 'won']);
    const won = spinBets.slice(0, 10).find((bet) => bet.status === 'won');
    // The winning bet's own number has to be the drawn one, which ties the payout to the result
    // and not just to the count of winners.
    expect(won).toMatchObject({ winning_number: won?.h_number, paid_amount: 90 });
    const [colourBet] = (await post('color/getcolorbet', {})).result as Json[];
    expect(colourBet).toMatchObject({
      bat_setteled_status: 1,
      mg_period: { period_status: 'FINISHED' },
    });
    const wins = await service.db.all<Json>(
      `SELECT kind, amount FROM ledger
         WHERE kind IN ('spin_win', 'colour_win') AND reference IN (?, ?) ORDER BY kind`,
      `spin draw ${draw.harf_id}`,
      `colour bet ${colourBet?.cb_id}`,
    );
    // Green may win or lose, so the colour row is expected only when the bet itself reports a win.
    // Ordered by kind, 'colour_win' comes ahead of 'spin_win'.
    const colourWon = colourBet?.total_winning_amount as number;
    expect(wins).toEqual([
      ...(colourWon > 0 ? [{ kind: 'colour_win', amount: colourWon }] : []),
      { kind: 'spin_win', amount: 90 },
    ]);
    await expectBooksBalanced(service, { 1: token });
  });

  it('opens the running round and the next, so a draw is there the moment it begins', async () => {
    const players = await startWithPlayers();
    service = players.service;
    const first = await service.post('dashboard/getharfdata', { user_id: 1 }, players.demo);
    // From here on only the rounds opened so far exist, so the next draw can be found only if it
    // was opened ahead of time.
    await service.rounds.stop();
    // One second into the next draw, before the stopped leader could have opened it.
    service.clock.advance((first.difference as number) * 1000 + 1000);
    const next = await service.post('dashboard/getharfdata', { user_id: 1 }, players.demo);
    expect(next.harf_id).not.toBe(first.harf_id);
    expect(next.difference).toBe(service.settings.spin.drawSeconds - 1);
  });
});

describe('the development clock', () => {
  it('settles what a move ended and opens what it began before it replies', async () => {
    const dir = tempDir();
    const database = await freshDatabase(dir);
    // MovableClock takes an offset from real time, so START is turned into seconds, negative when
    // it lies in the past.
    const clock = new MovableClock(Math.round((Date.parse(START) - Date.now()) / 1000));
    const settings = readSettings({
      ...database.env,
      QUAVEL_DEV: '1',
      QUAVEL_UPLOAD_DIR: path.join(dir, 'uploads'),
    });
    const db = await openWithDemoData(databaseOf(settings), clock, { pool: 4 });
    const games = [spinGame(db, settings.spin), ...colourGames(db, settings.colour)];
    const rounds = await startRounds(db, clock, games, (error) => {
      throw error;
    });
    const app = await buildApp({ db, clock, settings, logger: createLogger('silent'), rounds });
    try {
      const chain = spinChain(settings.spin);
      // Noted before the move, because afterwards the same call answers with the following round.
      const ended = await currentRound(db, chain, clock.now());
      // A move of exactly one draw length lands in the next draw wherever in the present one the
      // clock stands, so one spin round ends and its direct successor is running.
      const moved = await app.inject({
        method: 'POST',
        url: '/dev/clock/advance',
        payload: { seconds: settings.spin.drawSeconds },
      });
      expect(moved.json()).toMatchObject({ message: 'ok' });
      // Nothing waits or ticks between the reply and these reads, so the settling must be finished
      // when the endpoint answers. The running round has to start at the very moment the settled
      // one ended, with no gap between them.
      const [settled] = await settledRounds(db, chain, 1);
      const running = await currentRound(db, chain, clock.now());
      expect(settled?.roundId).toBe(ended.roundId);
      expect(running.startsAt).toEqual(ended.endsAt);
    } finally {
      // The runner is stopped first, so that no pass is left working on a closed store.
      await rounds.stop();
      await app.close();
      await db.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('with two instances on one database', () => {
  let dir: string;
  let drop: () => Promise<void>;
  const stores: Store[] = [];
  afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its contents, so a later test does
    // not close the same stores again.
    for (const store of stores.splice(0)) await store.close();
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('settles every ended round once, whichever instance leads', async () => {
    dir = tempDir();
    const database = await freshDatabase(dir);
    drop = database.drop;
    const clock = new FakeClock('2026-12-24T10:00:10+05:30');
    stores.push(await openWithDemoData(database.location, clock, { pool: 4 }));
    // A second store with its own pool on the same location stands for the other instance. The
    // demo data is already there from the first.
    stores.push(await openDatabase(database.location, { pool: 4 }));
    const [db] = stores as [Store];
    const round = await currentRound(db, spinChain(DEFAULT_SPIN), clock.now());
    // One stake of 10 on each number, so exactly one pays 90 whatever is drawn.
    const picks = Array.from({ length: 10 }, (_pick, number) => ({ number, stake: '10' }));
    const placement = { userId: 1, harfId: round.roundId, picks, now: clock.now() };
    expect(await placeSpinStakes(db, DEFAULT_SPIN, placement)).toMatchObject({ placed: true });
    // Each runner gets games bound to its own store, so the two meet only in the database and on
    // the clock.
    const runners = await Promise.all(
      stores.map((db) =>
        startRounds(
          db,
          clock,
          [spinGame(db, DEFAULT_SPIN), ...colourGames(db, DEFAULT_COLOUR)],
          (error) => {
            throw error;
          },
        ),
      ),
    );
    // A single jump leaves the ended rounds waiting, and then two passes for each runner, four in
    // all, go after the same ones at once.
    clock.advance(30 * 60_000);
    await Promise.all(runners.flatMap((runner) => [runner.tick(), runner.tick()]));
    await Promise.all(runners.map((runner) => runner.stop()));
    const paid = await db.all(
      "SELECT amount FROM ledger WHERE kind = 'spin_win' AND reference = ?",
      `spin draw ${round.roundId}`,
    );
    expect(paid).toEqual([{ amount: 90 }]);
    // Each round's payouts are booked under the round's own reference: one payout run each.
    const twice = await db.all(
      `SELECT reference FROM ledger WHERE kind IN ('spin_win', 'colour_win')
         GROUP BY reference, user_id HAVING COUNT(*) > 1`,
    );
    // Paying nothing twice is not enough, as none may be left behind either. A round that ends
    // exactly now already counts as due.
    const unsettled = await db.value<number>(
      'SELECT COUNT(*) FROM rounds WHERE settled_at IS NULL AND ends_at <= ?',
      clock.now().toISOString(),
    );
    expect({ twice, unsettled }).toEqual({ twice: [], unsettled: 0 });
    await expectLedgerSound(db);
  });
});

/** The round a game's read shows as the latest result once it has read at `now`. */
interface GameRead {
  game: string;
  chain: RoundChain;
  /**
   * Makes the game's read, then looks up its latest settled round in a query of its own; undefined
   * when none is settled.
   */
  read: (db: Db, now: Date, settling: Settling) => Promise<number | undefined>;
}

const GAME_READS: GameRead[] = [
  {
    game: 'the wheel',
    chain: spinChain(DEFAULT_SPIN),
    // The answer of `spinDraw` is dropped here: what counts is that the round has been settled by
    // the time it returns.
    read: async (db, now, settling) => {
      await spinDraw(db, DEFAULT_SPIN, 1, now, settling);
      return (await settledRounds(db, spinChain(DEFAULT_SPIN), 1))[0]?.roundId;
    },
  },
  {
    game: 'the colour game',
    chain: colourChain(DEFAULT_COLOUR, 3),
    // The 3 must match the one in `chain`, or the ids compared would come from two different
    // chains.
    read: async (db, now, settling) => {
      await currentPeriod(db, DEFAULT_COLOUR, 3, now, settling);
      return (await finishedPeriods(db, DEFAULT_COLOUR, 3, 1))[0]?.period_id;
    },
  },
];

/** Counts a store's writes, apart while `inPass()` says the leader's pass is running. */
function countWrites(db: Store, inPass: () => boolean): { read: string[]; pass: number } {
  const counted = { read: [] as string[], pass: 0 };
  for (const method of WRITES) {
    // Taken before the spy replaces the method; calling `db[method]` from inside the mock would
    // only reach the mock again, without end.
    const original = db[method].bind(db) as (...args: unknown[]) => unknown;
    vi.spyOn(db, method).mockImplementation(((...args: unknown[]) => {
      // `inPass` is asked at each call, not when the spies are set. The read side keeps method
      // names, so a failed comparison shows which write slipped in; for the pass a number is
      // enough.
      if (inPass()) counted.pass += 1;
      else counted.read.push(method);
      return original(...args);
    }) as never);
  }
  return counted;
}

describe('a read right after a round has ended', () => {
  let dir: string;
  let drop: () => Promise<void>;
  // Kept from `open` so that a test can put a second store on the same database.
  let location: Parameters<typeof openDatabase>[0];
  const stores: Store[] = [];
  const runners: Rounds[] = [];
  afterEach(async () => {
    vi.restoreAllMocks();
    // Real timers come back before anything is stopped or closed, since a cleanup step that waits
    // on a faked timer would hang.
    vi.useRealTimers();
    for (const runner of runners.splice(0)) await runner.stop();
    for (const store of stores.splice(0)) await store.close();
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Fills the shared `dir`, `drop` and `location` and registers the store for teardown. Call it
  // once in a test: a second call would overwrite them and leave the first database and directory
  // behind.
  async function open(clock: FakeClock): Promise<Store> {
    dir = tempDir();
    const database = await freshDatabase(dir);
    drop = database.drop;
    location = database.location;
    const db = await openWithDemoData(location, clock, { pool: 4 });
    stores.push(db);
    return db;
  }

  const games = (db: Db) => [spinGame(db, DEFAULT_SPIN), ...colourGames(db, DEFAULT_COLOUR)];

  it.each(GAME_READS)(
    'of $game on the leader shows it settled by the pass it asked for, itself writing nothing',
    async ({ chain, read }) => {
      // The leader's own timers never fire here: only the read can have brought the pass on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const clock = new FakeClock('2026-12-24T10:00:10+05:30');
      const db = await open(clock);
      const runner = await startRounds(db, clock, games(db), (error) => {
        throw error;
      });
      runners.push(runner);
      const ended = await currentRound(db, chain, clock.now());
      // 300 ms past the end: the round is over, but with the timers frozen nothing has settled it
      // yet.
      clock.set(new Date(ended.endsAt.getTime() + 300));
      // A counter and not a flag, because passes can overlap: when the first of two ends, 1
      // remains and writes still count as the pass's.
      let passing = 0;
      const settling = {
        rounds: {
          // Hands the request on to the real runner and marks the time it takes. The `finally`
          // lowers the count even when the pass throws, so later writes are not credited to it.
          tick: async () => {
            passing += 1;
            try {
              await runner.tick();
            } finally {
              passing -= 1;
            }
          },
        },
      };
      // Set up only now, so that whatever starting the runner wrote is not counted.
      const writes = countWrites(db, () => passing > 0);
      const latest = await read(db, clock.now(), settling);
      vi.restoreAllMocks();
      expect(latest).toBe(ended.roundId);
      expect((await findRound(db, chain, ended.roundId))?.number).toEqual(expect.any(Number));
      // The second half keeps the first honest: an empty read list would prove little if the pass
      // had not been seen writing either.
      expect({ read: writes.read, passWrote: writes.pass > 0 }).toEqual({
        read: [],
        passWrote: true,
      });
      await expectLedgerSound(db);
    },
  );

  it('is seldom needed: the leader settles each round at its end, not a second later', async () => {
    const chain = spinChain(DEFAULT_SPIN);
    // The round's end is worked out from the chain and a time alone, so the start can be chosen
    // before a database exists.
    const { endsAt } = roundSpan(chain, new Date('2026-12-24T10:00:10+05:30'));
    // A second and a half before the end: the once-a-second pass runs half a second either side.
    const start = new Date(endsAt.getTime() - 1500);
    // Opened while the timers are still real, at the same instant the faked system time is set to
    // next.
    const db = await open(new FakeClock(start));
    // `Date` is faked here as well, because this runner goes by the system clock and not by a
    // FakeClock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    vi.setSystemTime(start);
    const runner = await startRounds(db, systemClock, [spinGame(db, DEFAULT_SPIN)], (error) => {
      throw error;
    });
    runners.push(runner);
    const ended = await currentRound(db, chain, systemClock.now());
    // 1500 ms reach the end exactly and 100 more leave room for settling. Passes once a second
    // fall at about 1000 and 2000 ms, both outside the last 100, so only one aimed at the end
    // itself can make it.
    await vi.advanceTimersByTimeAsync(1500 + 100);
    await runner.stop();
    const settled = await findRound(db, chain, ended.roundId);
    // The lower bound matters as much as the upper: a round settled before its end would close
    // while bets could still come in.
    expect(settled?.settledAt?.getTime()).toBeGreaterThanOrEqual(endsAt.getTime());
    expect(settled?.settledAt?.getTime()).toBeLessThanOrEqual(endsAt.getTime() + 100);
  });

  it('on another instance waits, writing nothing, for the leader to settle the round', async () => {
    const clock = new FakeClock('2026-12-24T10:00:10+05:30');
    const leader = await open(clock);
    const other = await openDatabase(location, { pool: 4 });
    stores.push(other);
    const chain = spinChain(DEFAULT_SPIN);
    const ended = await currentRound(leader, chain, clock.now());
    const picks = Array.from({ length: 10 }, (_pick, number) => ({ number, stake: '10' }));
    const placement = { userId: 1, harfId: ended.roundId, picks, now: clock.now() };
    expect(await placeSpinStakes(leader, DEFAULT_SPIN, placement)).toMatchObject({ placed: true });
    // With `leads` answering false, this store's runner stays a follower whatever the database
    // would have said.
    vi.spyOn(other, 'leads').mockResolvedValue(false);
    const follower = await startRounds(other, clock, games(other), (error) => {
      throw error;
    });
    runners.push(follower);
    clock.set(new Date(ended.endsAt.getTime() + 300));
    // With `inPass` fixed at false, each write through this store lands in the read list, those of
    // its own runner included.
    const writes = countWrites(other, () => false);
    const latest = async () => (await settledRounds(other, chain, 1))[0]?.roundId;

    // No leader at all: once the wait is up the draw answers as it stands, still waiting.
    await spinDraw(other, DEFAULT_SPIN, 1, clock.now(), { rounds: follower, waitMs: 0 });
    expect(await latest()).not.toBe(ended.roundId);

    // Calls of `first` serve as the sign that the read is looking at the round; the spy counts
    // them and lets them through.
    const looks = vi.spyOn(other, 'first');
    let answered = false;
    // Not awaited, so that a leader can be started while it waits. The limit of 60 seconds is far
    // more than the leader should need, so the answer should come from the settlement and not from
    // the wait running out.
    const reading = spinDraw(other, DEFAULT_SPIN, 1, clock.now(), {
      rounds: follower,
      waitMs: 60_000,
    }).finally(() => {
      answered = true;
    });
    // It has found the round unsettled, asked its own (idle) timer, and looked again.
    await vi.waitFor(() => expect(looks.mock.calls.length).toBeGreaterThanOrEqual(2), {
      timeout: 30_000,
      interval: 5,
    });
    // Two looks and still no answer: the read is waiting, not returning an old result. The flag is
    // set in `finally`, so a read that had failed would show here too.
    expect(answered).toBe(false);
    // No `tick` is called: once started, the leader has to find the overdue round by itself.
    runners.push(
      await startRounds(leader, clock, games(leader), (error) => {
        throw error;
      }),
    );
    const draw = await reading;
    const settled = await findRound(other, chain, ended.roundId);
    // The newest result comes first in `last_result`, so entry 0 must be the number just drawn.
    expect(draw.last_result[0]).toBe(settled?.number);
    expect(await latest()).toBe(ended.roundId);
    // The same answer has moved on to the following round while showing the ended one as the
    // latest result.
    expect(draw.round.roundId).not.toBe(ended.roundId);
    expect(writes.read).toEqual([]);
    vi.restoreAllMocks();
    const paid = await other.all(
      "SELECT amount FROM ledger WHERE kind = 'spin_win' AND reference = ?",
      `spin draw ${ended.roundId}`,
    );
    // The ten stakes were placed through the leader's store and are checked through the other: one
    // winner, paid once.
    expect(paid).toEqual([{ amount: 90 }]);
    await expectLedgerSound(other);
  });
});
