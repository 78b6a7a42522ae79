// Service load: 200 players placing jantari bets at once over HTTP on 127.0.0.1, on SQLite and on
// a throw-away PostgreSQL with 1, 2 and 4 instances; beside them a bare better-sqlite3 insert loop
// and `pgbench -N` on the same PostgreSQL, the machine's limits for small write transactions.
// Run with `npx tsx bench/load.ts` in service/ (`--sqlite`: the SQLite run alone, without
// PostgreSQL or pgbench). It is bounded in count and time and stops itself.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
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
import { startThrowawayPostgres } from '../../scripts/postgres.mjs';

const PLAYERS = 200;
const SUBMISSIONS = 20_000;
/** Submissions before the measured ones, so that the service runs compiled code. */
const WARM_UP = 2000;
/**
 * The players are dealt out evenly over these threads: 200 over 4 gives each thread 50
 * connections.
 */
const LOADERS = 4;
/**
 * The number of cells drawn for a submission. Cells drawn twice are merged, so a submission holds
 * one to three bets.
 */
const CELLS_PER_SUBMISSION = 3;
const STAKE = 10;
/**
 * Applies to each call of placeLoad() on its own, so the warm-up does not use up the time of the
 * measured load.
 */
const TIME_LIMIT_MS = 20_000;
const BARE_INSERTS = 20_000;
const START_LIMIT_MS = 30_000;
const MARKET = 'ALL DAY';

interface Player {
  userId: number;
  token: string;
}

/**
 * Expects the values in ascending order and picks one of them, without interpolating. For 200
 * values and p = 99 the index is floor(198) = 198, the second largest; the Math.min keeps p = 100
 * on the last value. With no values the result is NaN.
 */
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
    // All the players are made in one transaction, so a failure part way leaves none of them
    // behind.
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
        // The credit is far above what the load can stake: even if one player placed all 22,000
        // submissions of warm-up and load at 30 each, that would come to 660,000.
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
    // Closed before the caller starts the services, so this connection does not compete with
    // theirs for the database.
    await db.close();
  }
}

/** Starts the service on the database and resolves with its address once it listens. */
function startService(location: string): Promise<{ child: ChildProcess; base: string }> {
  // Port 0 lets the system pick a free port, so several instances can run side by side; the real
  // address is then read from the child's output. A location starting with "postgres" is passed as
  // a database URL, anything else as a SQLite file path. Setting PROF to a directory makes the
  // child write a CPU profile there.
  const child = spawn(
    process.execPath,
    [
      ...(process.env.PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.PROF] : []),
      '--import',
      'tsx',
      'src/main.ts',
    ],
    {
      cwd: SERVICE_DIR,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        ...(location.startsWith('postgres')
          ? { QUAVEL_DATABASE_URL: location }
          : { QUAVEL_DB: location }),
        QUAVEL_HOST: '127.0.0.1',
        QUAVEL_PORT: '0',
        QUAVEL_LOG_LEVEL: 'warn',
      },
    },
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('the service did not start'));
    }, START_LIMIT_MS);
    // The output is gathered because the line with the address may arrive split over several
    // chunks; testing each chunk alone could miss it.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ child, base: match[1] });
      }
    });
    // Reports a service that ends before it listens. After a successful start the promise is
    // already settled, so a later exit changes nothing here.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service stopped with code ${code}`));
    });
  });
}

/**
 * Resolves only once the process has ended, so that the caller can open the database knowing the
 * service no longer writes to it. A child that already has an exit code resolves at once, since no
 * further exit event would come.
 */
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
  // One connection for each player, because a Poster can wait for only one reply at a time and
  // these requests go out together.
  const posters = players.map(() => new Poster(new URL(base)));
  const replies = await Promise.all(
    players.map(async (player, i) => {
      const { json } = await (posters[i] as Poster).post(
        '/api/dashboard/gethousewisedata',
        player.token,
        { house_id: mfId, user_id: player.userId },
      );
      return json as { message: string; results?: NumberGroup[] };
    }),
  );
  for (const poster of posters) poster.close();
  const [first] = replies;
  if (!first?.results || replies.some((reply) => reply.message !== 'ok')) {
    throw new Error('the board did not load');
  }
  // The first player's board serves for all. The groups are flattened into one list so that a
  // random index can pick any cell.
  return first.results.flatMap((group) => group.mg_number_sets);
}

/**
 * The parts of all loaders put together. The latencies are sorted in ascending order, as
 * percentile() needs, and cover refused submissions as well as accepted ones.
 */
interface LoadResult {
  accepted: number;
  acceptedBets: number;
  refused: Map<string, number>;
  latencies: number[];
  seconds: number;
}

/**
 * Sent to a worker with postMessage, which copies everything in it except the shared buffer:
 * `issued` stays one counter that all the loaders see.
 */
interface LoadJob {
  /** The instances: each player sends to one of them. */
  bases: string[];
  players: Player[];
  cells: NumberCell[];
  mfId: number;
  /** Submissions issued so far by every loader, against `limit`. */
  issued: SharedArrayBuffer;
  limit: number;
  /**
   * A Date.now() time, not a performance.now() one: the latter counts from each thread's own start
   * and could not be compared between the main thread and a worker.
   */
  deadline: number;
}

interface LoadPart {
  accepted: number;
  /** Numbers in the accepted submissions: the bets that must be on the ledger. */
  acceptedBets: number;
  refused: [string, number][];
  latencies: number[];
}

const HEADERS_END = Buffer.from('\r\n\r\n');

/**
 * One player's kept-alive HTTP/1.1 connection to one address, spoken by hand: node:http costs
 * the loaders about a millisecond of CPU a request, and fetch several, which the service's
 * processes then lack on the same machine. It posts JSON and reads replies that give their
 * length, as the service's do; a closed connection is opened again for the next post.
 */
class Poster {
  private socket: net.Socket | null = null;
  /**
   * Bytes that have arrived but do not yet make a whole reply.
   */
  private received: Buffer = Buffer.alloc(0);
  /**
   * The post whose reply is awaited, or null. There is room for just one, so a caller must await
   * each post before it sends the next on the same Poster.
   */
  private waiting: {
    resolve: (reply: { status: number; json: unknown }) => void;
    reject: (error: Error) => void;
  } | null = null;

  constructor(private readonly base: URL) {}

  post(path: string, token: string, body: unknown): Promise<{ status: number; json: unknown }> {
    // Turned into bytes first because content-length counts bytes, not characters: a character
    // outside ASCII takes two or more.
    const payload = Buffer.from(JSON.stringify(body));
    const head =
      `POST ${path} HTTP/1.1\r\nhost: ${this.base.host}\r\ncontent-type: application/json\r\n` +
      `authorization: Bearer ${token}\r\ncontent-length: ${payload.length}\r\n\r\n`;
    return new Promise((resolve, reject) => {
      // Set before anything is written, so that a reply or a lost connection finds the promise it
      // has to settle.
      this.waiting = { resolve, reject };
      this.open().write(Buffer.concat([Buffer.from(head), payload]));
    });
  }

  close(): void {
    this.socket?.destroy();
  }

  /**
   * Returns the live socket or begins a new connection. The caller may write at once, as Node
   * queues the data until the socket is connected. With setNoDelay a small request is sent without
   * being held back to be joined with later data, which would show up as latency.
   */
  private open(): net.Socket {
    if (this.socket) return this.socket;
    const socket = net.connect(Number(this.base.port), this.base.hostname);
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => this.read(chunk));
    // An error is followed by a close, so this can run twice for one socket; the first call
    // rejects the waiting post and clears it, leaving the second nothing to reject. The comparison
    // keeps an old socket's event from clearing the field when it already holds a newer one.
    const lost = (error?: Error) => {
      if (this.socket === socket) this.socket = null;
      this.received = Buffer.alloc(0);
      this.waiting?.reject(error ?? new Error('the connection closed'));
      this.waiting = null;
    };
    socket.on('error', lost);
    socket.on('close', () => lost());
    this.socket = socket;
    return socket;
  }

  /**
   * Called for each chunk, which need not match a reply: it returns and waits for more until the
   * blank line after the headers and then the full body are there. With headers ending at byte 120
   * and a content-length of 15, the body runs from 124 to 139.
   */
  private read(chunk: Buffer): void {
    this.received = this.received.length ? Buffer.concat([this.received, chunk]) : chunk;
    const end = this.received.indexOf(HEADERS_END);
    if (end < 0) return;
    const head = this.received.subarray(0, end).toString('latin1');
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    if (!length) {
      // Without a length the end of the body cannot be known. Destroying the socket with an error
      // leads to `lost`, which rejects the waiting post.
      this.socket?.destroy(new Error(`a reply without its length: ${head}`));
      return;
    }
    const bodyStart = end + HEADERS_END.length;
    const bodyEnd = bodyStart + Number(length[1]);
    if (this.received.length < bodyEnd) return;
    const body = this.received.subarray(bodyStart, bodyEnd).toString();
    this.received = this.received.subarray(bodyEnd);
    const waiting = this.waiting;
    this.waiting = null;
    try {
      // In a status line such as "HTTP/1.1 200 OK" the characters 9 to 11 are the code, here 200.
      // A body that does not parse rejects the post instead of throwing inside the socket's event
      // handler.
      waiting?.resolve({ status: Number(head.slice(9, 12)), json: JSON.parse(body) });
    } catch (error) {
      waiting?.reject(error as Error);
    }
  }
}

/** One loader's share of the players, each submitting as soon as its last reply came. */
async function play(job: LoadJob): Promise<LoadPart> {
  // A view on the counter shared with the other loader threads, not a copy of it.
  const issued = new Int32Array(job.issued);
  // The user id fixes the instance a player talks to: with four instances, id 7 goes to the one at
  // index 3. The player stays there for the whole load.
  const posters = job.players.map(
    (one) => new Poster(new URL(job.bases[one.userId % job.bases.length] as string)),
  );
  const latencies: number[] = [];
  const refused = new Map<string, number>();
  let accepted = 0;
  let acceptedBets = 0;

  // One player's loop. It sends the next submission only after the last reply, so at most one
  // request per player is under way, and the seed makes its series of cells repeatable.
  async function player(one: Player, poster: Poster, seed: number): Promise<void> {
    let next = seed;
    // Atomics.add returns the value before the addition, so each pass claims a different number in
    // whichever thread it runs. With a limit of 2000 the claims 0 to 1999 go ahead; later ones end
    // their player's loop. The deadline is tested only between submissions, so one already sent is
    // still awaited.
    while (Atomics.add(issued, 0, 1) < job.limit && Date.now() < job.deadline) {
      const jantaridata = Array.from({ length: CELLS_PER_SUBMISSION }, () => {
        // A linear congruential step: from seed 1 it gives 1103527590. The result is a whole
        // number from 0 up to 2147483647, so its remainder by the number of cells is a valid
        // index.
        next = (next * 1103515245 + 12345) % 2147483648;
        const cell = job.cells[next % job.cells.length] as NumberCell;
        return { ms_id: cell.ms_id, ms_number: cell.ms_number, amount: String(STAKE) };
      });
      // Cells drawn twice are kept once, keyed by ms_id, and the amount is worked out from what is
      // left: draws of cells 5, 9 and 5 become two bets and an amount of 20, not 30.
      const unique = [...new Map(jantaridata.map((cell) => [cell.ms_id, cell])).values()];
      const body = {
        house_id: job.mfId,
        user_id: one.userId,
        amount: unique.length * STAKE,
        jantaridata: unique,
      };
      const sent = performance.now();
      const response = await poster.post('/api/dashboard/placebetjantari', one.token, body);
      const reply = response.json as { message: string; notification?: string };
      // Taken after the reply is parsed and before its outcome is looked at, so refusals count in
      // the latencies too.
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

  // A lost connection or an unreadable reply rejects here and fails the whole job; a refusal by
  // the service is only counted.
  await Promise.all(job.players.map((one, i) => player(one, posters[i] as Poster, one.userId)));
  for (const poster of posters) poster.close();
  return { accepted, acceptedBets, refused: [...refused], latencies };
}

/** The loader threads, started once and ready before any load: their start is never timed. */
let loaders: Promise<Worker[]> | null = null;

function startedLoaders(): Promise<Worker[]> {
  // It is the promise that is kept, not the finished list, so a second call made while the threads
  // are still starting waits for the same ones.
  loaders ??= Promise.all(
    Array.from({ length: LOADERS }, () => {
      const worker = new Worker(new URL('./load-worker.mjs', import.meta.url));
      return new Promise<Worker>((resolve, reject) => {
        // The first message from a worker is its 'ready'. It has to be consumed here, or loadOn()
        // would take it for the result of a load.
        worker.once('message', () => resolve(worker));
        worker.once('error', reject);
      });
    }),
  );
  return loaders;
}

/**
 * The workers keep listening for jobs, which would hold the process open after the bench is done,
 * so they must be terminated. Does nothing if no loader was ever started.
 */
async function stopLoaders(): Promise<void> {
  const started = loaders;
  loaders = null;
  if (started) await Promise.all((await started).map((worker) => worker.terminate()));
}

/** Hands a load to a ready loader thread: its share of the players, and what they did. */
function loadOn(worker: Worker, job: LoadJob): Promise<LoadPart> {
  return new Promise<LoadPart>((resolve, reject) => {
    // Each handler removes the other one. The same workers serve every load, and a leftover
    // listener would pile up or react to a later job.
    const done = (part: LoadPart) => {
      worker.off('error', failed);
      resolve(part);
    };
    const failed = (error: Error) => {
      worker.off('message', done);
      reject(error);
    };
    worker.once('message', done);
    worker.once('error', failed);
    worker.postMessage(job);
  });
}

/**
 * The players split over a few threads, so that the load is not limited by one thread of
 * clients parsing replies; the service runs alone in its own process.
 */
async function placeLoad(
  bases: string[],
  players: Player[],
  cells: NumberCell[],
  mfId: number,
  limit: number,
): Promise<LoadResult> {
  // Awaited before the clock below starts, so that starting the threads does not lower the
  // measured rate.
  const workers = await startedLoaders();
  // Four bytes, one 32-bit counter. It is new for each load, so the warm-up's submissions do not
  // count against the measured limit.
  const issued = new SharedArrayBuffer(4);
  const started = performance.now();
  const parts = await Promise.all(
    workers.map((worker, i) =>
      loadOn(worker, {
        bases,
        players: players.filter((_player, n) => n % LOADERS === i),
        cells,
        mfId,
        issued,
        limit,
        deadline: Date.now() + TIME_LIMIT_MS,
      }),
    ),
  );
  const refused = new Map<string, number>();
  // The same reason can come from several loaders, so their counts are added up rather than
  // overwritten.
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

/**
 * Bets written, as the database tells after the load, in one query: every bet counted, every
 * balance summed and every stake debit matched against its bets in one pass over each table.
 */
async function betsWritten(
  db: Db,
  players: Player[],
): Promise<{ bets: number; negative: number; unmatched: number }> {
  const ids = players.map((player) => player.userId);
  // One placeholder for each player. The text is used four times in the query, which is why the
  // ids are passed four times below; adding or removing a use means changing both.
  const among = `user_id IN (${ids.map(() => '?').join(',')})`;
  // A stake is a negative ledger amount, so a debit of -30 matches three bets of 10. The LEFT JOIN
  // keeps debits that have no bets at all: COALESCE makes their sum 0, and they are counted as
  // unmatched.
  const row = await db.get<{ bets: number; negative: number; unmatched: number }>(
    `SELECT
       (SELECT COUNT(*) FROM bets WHERE ${among}) AS bets,
       (SELECT COUNT(*) FROM (SELECT user_id FROM ledger WHERE ${among}
          GROUP BY user_id HAVING SUM(amount) < 0) AS below) AS negative,
       (SELECT COUNT(*) FROM ledger l
          LEFT JOIN (SELECT entry_id, SUM(bh_amount) AS staked FROM bets WHERE ${among}
                     GROUP BY entry_id) b ON b.entry_id = l.entry_id
          WHERE l.kind = 'bet_stake' AND l.${among} AND -l.amount <> COALESCE(b.staked, 0)) AS unmatched`,
    ...ids,
    ...ids,
    ...ids,
    ...ids,
  );
  // Number() turns the counts into plain numbers whatever type the driver returns, so that they
  // can be compared with === later.
  return {
    bets: Number(row?.bets ?? 0),
    negative: Number(row?.negative ?? 0),
    unmatched: Number(row?.unmatched ?? 0),
  };
}

/** The same bets table, one row per transaction, straight through better-sqlite3. */
async function bareInserts(dbPath: string): Promise<{ latencies: number[]; seconds: number }> {
  // Opened through the service's code first to create the tables and demo rows and to look up a
  // market and a cell. It is closed before the file is opened again directly, so the timed loop
  // has the only connection.
  const store = await openWithDemoData(dbPath, systemClock);
  const market = await findMarketByName(store, MARKET);
  const cell = (await boardCells(store)).find((c) => c.mn_title === 'JODI' && c.ms_number === '42');
  await store.close();
  const db = new Database(dbPath);
  // Makes each commit wait until the data is on disk. SQLite keeps this setting per connection, so
  // it has to be set on this one.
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
    // Wraps a single insert, so each call pays for a whole commit, which is the cost being
    // measured. The amounts cycle from 10 to 14: i = 7 gives 12.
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
      // Starts with BEGIN IMMEDIATE, which takes the write lock at the beginning instead of at the
      // first write.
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

/**
 * The first row sets the number of columns, and each is as wide as its longest cell. The first
 * column is aligned left for labels, the others right so that figures line up.
 */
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

/**
 * What the clients were told against what the database holds. `expected` includes the warm-up's
 * bets, because `written` counts all the bets of these players.
 */
interface Scenario {
  load: LoadResult;
  written: { bets: number; negative: number; unmatched: number };
  expected: number;
}

/** Prepares the database, starts `instances` services on it, loads them, checks the ledger. */
async function scenario(location: string, instances: number): Promise<Scenario> {
  // The players must be there before the services start, since their ids and tokens are used to
  // load the boards and place the bets.
  const { players, mfId } = await prepare(location);
  const started = await Promise.all(
    Array.from({ length: instances }, () => startService(location)),
  );
  const bases = started.map((one) => one.base);
  let load: LoadResult;
  let warmUp: LoadResult;
  try {
    const cells = await loadBoards(bases[0] as string, players, mfId);
    // Same players and instances as the measured load, but only its number of accepted bets is
    // used afterwards, not its timings.
    warmUp = await placeLoad(bases, players, cells, mfId, WARM_UP);
    load = await placeLoad(bases, players, cells, mfId, SUBMISSIONS);
  } finally {
    // Runs even when a load fails, so that no service process is left behind. It also comes before
    // the check below, which then reads a database nobody is writing to.
    await Promise.all(started.map(({ child }) => stopService(child)));
  }
  const checkDb = await openWithDemoData(location, systemClock);
  const written = await betsWritten(checkDb, players);
  await checkDb.close();
  return { load, written, expected: warmUp.acceptedBets + load.acceptedBets };
}

/** `pgbench -N` (no updates of the few branch rows) on the server, as many clients as players. */
function pgbench(bin: string, url: string): number {
  const run = (args: string[]) =>
    execFileSync(path.join(bin, 'pgbench'), args, { encoding: 'utf8', stdio: 'pipe' });
  // Creates pgbench's own tables at scale 10, which is a million account rows. This must come
  // before the timed run.
  run(['-i', '-q', '-s', '10', url]);
  // 32 clients on 8 threads for 10 seconds. -n skips the vacuum before the run, and -N leaves out
  // the updates of tellers and branches, where clients would wait for each other's row locks.
  const out = run(['-N', '-n', '-c', '32', '-j', '8', '-T', '10', url]);
  const tps = /tps = ([\d.]+)/.exec(out);
  // NaN marks output without a tps figure, so it shows up as NaN in the results rather than as a
  // rate of zero.
  return tps ? Number(tps[1]) : Number.NaN;
}

/** The SQLite run alone: the writer's own figure, quick to take before and after a change. */
async function sqliteOnly(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quavel-load-'));
  try {
    const run = await scenario(path.join(dir, 'service.db'), 1);
    const { load, written } = run;
    console.log(
      `SQLite: ${(load.accepted / load.seconds).toFixed(0)} accepted/s, ` +
        `p50 ${percentile(load.latencies, 50).toFixed(2)} ms, p99 ${percentile(load.latencies, 99).toFixed(2)} ms; ` +
        `${written.bets} bets for ${run.expected} accepted, ${written.unmatched} unmatched, ${written.negative} below zero`,
    );
    for (const [reason, times] of load.refused) console.log(`refused ${times}×: ${reason}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--sqlite')) return sqliteOnly();
  // The PostgreSQL runs and pgbench alone, without SQLite and its bare insert loop.
  const postgresOnly = process.argv.includes('--postgres');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quavel-load-'));
  const postgres = await startThrowawayPostgres({ durable: true });
  try {
    const runs: [string, Scenario][] = [];
    console.log(
      `Placing up to ${SUBMISSIONS} jantari submissions from ${PLAYERS} players at once…`,
    );
    if (!postgresOnly) {
      runs.push(['SQLite, 1 instance', await scenario(path.join(dir, 'service.db'), 1)]);
    }
    // Each instance count gets a database of its own, so no run starts with the rows of the one
    // before.
    for (const instances of [1, 2, 4]) {
      const name = `quavel_bench_${instances}`;
      execFileSync(path.join(postgres.bin, 'createdb'), [`--maintenance-db=${postgres.url}`, name]);
      // Swaps the database name at the end of the URL: a path of /postgres becomes /quavel_bench_2
      // for two instances.
      const url = postgres.url.replace(/\/postgres$/, `/${name}`);
      const label = `PostgreSQL, ${instances} instance${instances > 1 ? 's' : ''}`;
      runs.push([label, await scenario(url, instances)]);
    }
    console.log(
      postgresOnly ? 'Running pgbench -N…' : `Running ${BARE_INSERTS} bare inserts and pgbench -N…`,
    );
    // These two reference runs come after the scenarios, one after the other, when the services
    // have been stopped and no longer take CPU or disk time from them.
    const bare = postgresOnly ? null : await bareInserts(path.join(dir, 'bare.db'));
    const pgbenchTps = pgbench(postgres.bin, postgres.url);

    const ms = (value: number) => value.toFixed(2);
    const perSecond = ({ load }: Scenario) => load.accepted / load.seconds;
    console.log('');
    table([
      ['what', 'count', 'accepted per second', 'p50 ms', 'p99 ms'],
      ...runs.map(([label, run]) => [
        `service on ${label}: jantari submissions (${CELLS_PER_SUBMISSION} cells or fewer, ${PLAYERS} players)`,
        String(run.load.latencies.length),
        perSecond(run).toFixed(0),
        ms(percentile(run.load.latencies, 50)),
        ms(percentile(run.load.latencies, 99)),
      ]),
      ...(bare
        ? [
            [
              'bare better-sqlite3: one bet insert per transaction',
              String(bare.latencies.length),
              (bare.latencies.length / bare.seconds).toFixed(0),
              ms(percentile(bare.latencies, 50)),
              ms(percentile(bare.latencies, 99)),
            ],
          ]
        : []),
      [
        'pgbench -N on the same PostgreSQL, 32 clients, 10 s (transactions)',
        '',
        pgbenchTps.toFixed(0),
        '',
        '',
      ],
    ]);
    console.log('');
    for (const [label, run] of runs) {
      for (const [reason, times] of run.load.refused)
        console.log(`${label}: refused ${times}×: ${reason}`);
      console.log(
        `${label}: ${run.written.bets} bets on the ledger for ${run.expected} accepted (warm-up included), ` +
          `${run.written.unmatched} debits not matching their bets, ${run.written.negative} balances below zero`,
      );
    }
    // True only if, in every run, the bets on record equal those accepted, each stake debit equals
    // the sum of its bets, and no balance is negative. It is reported in the LOAD line and does
    // not change the exit code.
    const sound = runs.every(
      ([, run]) =>
        run.written.bets === run.expected &&
        run.written.unmatched === 0 &&
        run.written.negative === 0,
    );
    // The SQLite run is the first entry when it was made, so it is cut off here. What remains is
    // in the order 1, 2 and 4 instances, and the next line picks the first and the third by
    // position.
    const postgresRuns = postgresOnly ? runs : runs.slice(1);
    const [pg1, , pg4] = postgresRuns.map(([, run]) => run);
    console.log(
      `PostgreSQL, 4 instances: ${pg4 && pg1 ? (perSecond(pg4) / pgbenchTps).toFixed(3) : '?'}× pgbench -N, ` +
        `${pg4 && pg1 ? (perSecond(pg4) / perSecond(pg1)).toFixed(2) : '?'}× one instance`,
    );
    const sqlite = postgresOnly ? undefined : runs[0]?.[1];
    // One line for the bench's summary table, when it ran whole.
    if (bare)
      console.log(
        `LOAD ${JSON.stringify({
          submissionsPerSecond: sqlite ? sqlite.load.latencies.length / sqlite.load.seconds : 0,
          acceptedPerSecond: sqlite ? perSecond(sqlite) : 0,
          betsPerSecond: sqlite ? sqlite.load.acceptedBets / sqlite.load.seconds : 0,
          p99: sqlite ? percentile(sqlite.load.latencies, 99) : 0,
          barePerSecond: bare.latencies.length / bare.seconds,
          postgres: postgresRuns.map(([label, run]) => ({
            label,
            acceptedPerSecond: perSecond(run),
            p99: percentile(run.load.latencies, 99),
          })),
          pgbenchTps,
          fourOverPgbench: pg4 ? perSecond(pg4) / pgbenchTps : 0,
          fourOverOne: pg4 && pg1 ? perSecond(pg4) / perSecond(pg1) : 0,
          ledgerSound: sound,
        })}`,
      );
  } finally {
    postgres.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The module plays both parts: the main thread runs the bench, and a worker that loads it only
// waits for jobs. Without this test each worker would start a bench of its own.
if (isMainThread) {
  try {
    await main();
  } finally {
    // Also runs when the bench fails; otherwise the waiting threads would keep the process from
    // ending.
    await stopLoaders();
  }
} else {
  parentPort?.on('message', (job: LoadJob) => {
    // If play() fails, nothing here catches it: the unhandled rejection ends the worker with an
    // 'error' event, which loadOn() turns into a rejection on the main thread.
    void play(job).then((part) => parentPort?.postMessage(part));
  });
  // Sent only after the job listener is in place, so the main thread never hands over a load
  // before the worker can take it.
  parentPort?.postMessage('ready');
}
