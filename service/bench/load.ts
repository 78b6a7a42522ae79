// Service load: 200 players placing jantari bets at once over HTTP on 127.0.0.1, and beside it a
// bare better-sqlite3 insert loop into the same bets table on the same machine.
// Run with `npx tsx bench/load.ts` in service/. It is bounded in count and time and stops itself.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { istDay, systemClock } from '../src/clock.js';
import type { Db } from '../src/store/database.js';
import { openWithDemoData } from '../src/demo/open.js';
import { createUser, signIn } from '../src/domain/accounts.js';
import { postEntry } from '../src/domain/ledger.js';
import {
  boardCells,
  findMarketByName,
  marketOn,
  type NumberCell,
  type NumberGroup,
} from '../src/domain/markets.js';
import { SERVICE_DIR } from '../src/settings.js';

const PLAYERS = 200;
const SUBMISSIONS = 20_000;
/** Submissions before the measured ones, so that the service runs compiled code. */
const WARM_UP = 2000;
const LOADERS = 4;
const CELLS_PER_SUBMISSION = 3;
const STAKE = 10;
const TIME_LIMIT_MS = 20_000;
const BARE_INSERTS = 20_000;
const START_LIMIT_MS = 30_000;
const MARKET = 'ALL DAY';

interface Player {
  userId: number;
  token: string;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/** A fresh demo database with the bench players, each with a session and money to play. */
async function prepare(dbPath: string): Promise<{ players: Player[]; mfId: number }> {
  const db = await openWithDemoData(dbPath, systemClock);
  try {
    const now = systemClock.now();
    const market = await findMarketByName(db, MARKET);
    if (!market || marketOn(market, istDay(now), now).status !== 1) {
      throw new Error(`${MARKET} is not open right now (its last second of the day); run again`);
    }
    const players = await db.run(async (tx) => {
      const made: Player[] = [];
      for (let i = 0; i < PLAYERS; i++) {
        const userId = await createUser(
          tx,
          {
            user_first_name: `Bench ${i}`,
            user_mobile: `95${String(i).padStart(8, '0')}`,
            user_status: 1,
          },
          now,
        );
        await postEntry(tx, {
          userId,
          amount: 10_000_000,
          kind: 'opening_credit',
          reference: 'bench',
          at: now,
        });
        made.push({ userId, token: await signIn(tx, userId, `BENCH-${i}`, now, 86_400_000) });
      }
      return made;
    });
    return { players, mfId: market.mf_id };
  } finally {
    await db.close();
  }
}

/** Starts the service on the database and resolves with its address once it listens. */
function startService(dbPath: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_DIR,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      QUAVEL_DB: dbPath,
      QUAVEL_HOST: '127.0.0.1',
      QUAVEL_PORT: '0',
      QUAVEL_LOG_LEVEL: 'warn',
    },
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('the service did not start'));
    }, START_LIMIT_MS);
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ child, base: match[1] });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service stopped with code ${code}`));
    });
  });
}

function stopService(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Every player opens the bet page first, as the app does: that also warms the service up. */
async function loadBoards(base: string, players: Player[], mfId: number): Promise<NumberCell[]> {
  const replies = await Promise.all(
    players.map(async (player) => {
      const response = await fetch(`${base}/api/dashboard/gethousewisedata`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
        body: JSON.stringify({ house_id: mfId, user_id: player.userId }),
      });
      return (await response.json()) as { message: string; results?: NumberGroup[] };
    }),
  );
  const [first] = replies;
  if (!first?.results || replies.some((reply) => reply.message !== 'ok')) {
    throw new Error('the board did not load');
  }
  return first.results.flatMap((group) => group.mg_number_sets);
}

interface LoadResult {
  accepted: number;
  acceptedBets: number;
  refused: Map<string, number>;
  latencies: number[];
  seconds: number;
}

interface LoadJob {
  base: string;
  players: Player[];
  cells: NumberCell[];
  mfId: number;
  /** Submissions issued so far by every loader, against `limit`. */
  issued: SharedArrayBuffer;
  limit: number;
  deadline: number;
}

interface LoadPart {
  accepted: number;
  /** Numbers in the accepted submissions: the bets that must be on the ledger. */
  acceptedBets: number;
  refused: [string, number][];
  latencies: number[];
}

/** One loader's share of the players, each submitting as soon as its last reply came. */
async function play(job: LoadJob): Promise<LoadPart> {
  const url = `${job.base}/api/dashboard/placebetjantari`;
  const issued = new Int32Array(job.issued);
  const latencies: number[] = [];
  const refused = new Map<string, number>();
  let accepted = 0;
  let acceptedBets = 0;

  async function player(one: Player, seed: number): Promise<void> {
    let next = seed;
    while (Atomics.add(issued, 0, 1) < job.limit && Date.now() < job.deadline) {
      const jantaridata = Array.from({ length: CELLS_PER_SUBMISSION }, () => {
        next = (next * 1103515245 + 12345) % 2147483648;
        const cell = job.cells[next % job.cells.length] as NumberCell;
        return { ms_id: cell.ms_id, ms_number: cell.ms_number, amount: String(STAKE) };
      });
      const unique = [...new Map(jantaridata.map((cell) => [cell.ms_id, cell])).values()];
      const body = {
        house_id: job.mfId,
        user_id: one.userId,
        amount: unique.length * STAKE,
        jantaridata: unique,
      };
      const sent = performance.now();
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${one.token}` },
        body: JSON.stringify(body),
      });
      const reply = (await response.json()) as { message: string; notification?: string };
      latencies.push(performance.now() - sent);
      if (reply.message === 'ok') {
        accepted += 1;
        acceptedBets += unique.length;
      } else {
        const reason = reply.notification ?? `HTTP ${response.status}`;
        refused.set(reason, (refused.get(reason) ?? 0) + 1);
      }
    }
  }

  await Promise.all(job.players.map((one) => player(one, one.userId)));
  return { accepted, acceptedBets, refused: [...refused], latencies };
}

/**
 * The players split over a few threads, so that the load is not limited by one thread of
 * clients parsing replies; the service runs alone in its own process.
 */
async function placeLoad(
  base: string,
  players: Player[],
  cells: NumberCell[],
  mfId: number,
  limit: number,
): Promise<LoadResult> {
  const issued = new SharedArrayBuffer(4);
  const started = performance.now();
  const parts = await Promise.all(
    Array.from({ length: LOADERS }, (_item, i) => {
      const job: LoadJob = {
        base,
        players: players.filter((_player, n) => n % LOADERS === i),
        cells,
        mfId,
        issued,
        limit,
        deadline: Date.now() + TIME_LIMIT_MS,
      };
      const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
        workerData: job,
      });
      return new Promise<LoadPart>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const refused = new Map<string, number>();
  for (const [reason, times] of parts.flatMap((part) => part.refused)) {
    refused.set(reason, (refused.get(reason) ?? 0) + times);
  }
  return {
    accepted: parts.reduce((sum, part) => sum + part.accepted, 0),
    acceptedBets: parts.reduce((sum, part) => sum + part.acceptedBets, 0),
    refused,
    latencies: parts.flatMap((part) => part.latencies).sort((a, b) => a - b),
    seconds: (performance.now() - started) / 1000,
  };
}

/** Bets written, as the database tells after the load. */
async function betsWritten(
  db: Db,
  players: Player[],
): Promise<{ bets: number; negative: number; unmatched: number }> {
  const ids = players.map((player) => player.userId);
  const placeholders = ids.map(() => '?').join(',');
  const count = async (text: string) => (await db.value<number>(text, ...ids)) ?? 0;
  return {
    bets: await count(`SELECT COUNT(*) AS n FROM bets WHERE user_id IN (${placeholders})`),
    negative: await count(
      `SELECT COUNT(*) AS n FROM (SELECT user_id FROM ledger WHERE user_id IN (${placeholders})
       GROUP BY user_id HAVING SUM(amount) < 0) AS below`,
    ),
    unmatched: await count(
      `SELECT COUNT(*) AS n FROM ledger l
       WHERE l.kind = 'bet_stake' AND l.user_id IN (${placeholders})
         AND -l.amount <> (SELECT COALESCE(SUM(b.bh_amount), 0) FROM bets b WHERE b.entry_id = l.entry_id)`,
    ),
  };
}

/** The same bets table, one row per transaction, straight through better-sqlite3. */
async function bareInserts(dbPath: string): Promise<{ latencies: number[]; seconds: number }> {
  const store = await openWithDemoData(dbPath, systemClock);
  const market = await findMarketByName(store, MARKET);
  const cell = (await boardCells(store)).find((c) => c.mn_title === 'JODI' && c.ms_number === '42');
  await store.close();
  const db = new Database(dbPath);
  db.pragma('synchronous = FULL');
  try {
    const entry = db
      .prepare("SELECT entry_id, user_id FROM ledger WHERE kind = 'opening_credit' LIMIT 1")
      .get() as {
      entry_id: number;
      user_id: number;
    };
    if (!market || !cell) throw new Error('the demo data has no market or board');
    const insert = db.prepare(
      `INSERT INTO bets (user_id, mf_id, bh_date, ms_id, bh_number, bh_amount, bh_type, bh_created, entry_id)
       VALUES (?, ?, ?, ?, ?, ?, 'jantari', ?, ?)`,
    );
    const one = db.transaction((i: number) => {
      const now = new Date();
      insert.run(
        entry.user_id,
        market.mf_id,
        istDay(now),
        cell.ms_id,
        cell.ms_number,
        STAKE + (i % 5),
        now.toISOString(),
        entry.entry_id,
      );
    });
    const latencies: number[] = [];
    const started = performance.now();
    for (let i = 0; i < BARE_INSERTS; i += 1) {
      const sent = performance.now();
      one.immediate(i);
      latencies.push(performance.now() - sent);
    }
    return {
      latencies: latencies.sort((a, b) => a - b),
      seconds: (performance.now() - started) / 1000,
    };
  } finally {
    db.close();
  }
}

function table(rows: string[][]): void {
  const widths =
    rows[0]?.map((_cell, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ??
    [];
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
        )
        .join('   '),
    );
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quavel-load-'));
  try {
    const servicePath = path.join(dir, 'service.db');
    console.log(`Preparing ${PLAYERS} players on a fresh database…`);
    const { players, mfId } = await prepare(servicePath);
    const { child, base } = await startService(servicePath);
    let load: LoadResult;
    let warmUp: LoadResult;
    try {
      console.log(
        `Placing up to ${SUBMISSIONS} jantari submissions from ${PLAYERS} players at once on ${base}…`,
      );
      const cells = await loadBoards(base, players, mfId);
      warmUp = await placeLoad(base, players, cells, mfId, WARM_UP);
      load = await placeLoad(base, players, cells, mfId, SUBMISSIONS);
    } finally {
      await stopService(child);
    }
    const checkDb = await openWithDemoData(servicePath, systemClock);
    const written = await betsWritten(checkDb, players);
    await checkDb.close();

    console.log(`Running ${BARE_INSERTS} bare inserts…`);
    const bare = await bareInserts(path.join(dir, 'bare.db'));

    const ms = (value: number) => value.toFixed(2);
    console.log('');
    table([
      ['what', 'count', 'per second', 'p50 ms', 'p99 ms'],
      [
        `service: jantari submissions (${CELLS_PER_SUBMISSION} cells or fewer, ${PLAYERS} players)`,
        String(load.latencies.length),
        (load.latencies.length / load.seconds).toFixed(0),
        ms(percentile(load.latencies, 50)),
        ms(percentile(load.latencies, 99)),
      ],
      [
        'service: bets accepted',
        String(load.acceptedBets),
        (load.acceptedBets / load.seconds).toFixed(0),
        '',
        '',
      ],
      [
        'bare better-sqlite3: one bet insert per transaction',
        String(bare.latencies.length),
        (bare.latencies.length / bare.seconds).toFixed(0),
        ms(percentile(bare.latencies, 50)),
        ms(percentile(bare.latencies, 99)),
      ],
    ]);
    console.log('');
    console.log(
      `accepted ${load.accepted} submissions in ${load.seconds.toFixed(1)} s on ${os.cpus().length} cores`,
    );
    for (const [reason, times] of load.refused) console.log(`refused ${times}×: ${reason}`);
    const expected = warmUp.acceptedBets + load.acceptedBets;
    console.log(
      `on the ledger: ${written.bets} bets for ${expected} accepted (warm-up included), ` +
        `${written.unmatched} debits not matching their bets, ${written.negative} balances below zero`,
    );
    // One line for the bench's summary table.
    console.log(
      `LOAD ${JSON.stringify({
        submissionsPerSecond: load.latencies.length / load.seconds,
        acceptedPerSecond: load.accepted / load.seconds,
        betsPerSecond: load.acceptedBets / load.seconds,
        p99: percentile(load.latencies, 99),
        barePerSecond: bare.latencies.length / bare.seconds,
        ledgerSound: written.bets === expected && written.unmatched === 0 && written.negative === 0,
      })}`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (isMainThread) await main();
else parentPort?.postMessage(await play(workerData as LoadJob));
