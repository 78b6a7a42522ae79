import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { SignJWT, importJWK, type JWK, type JWTPayload } from 'jose';
import { expect } from 'vitest';
import { buildApp } from '../src/app.js';
import { FakeClock, type Clock } from '../src/clock.js';
import pg from 'pg';
import type { Db, Store } from '../src/store/database.js';
import { openWithDemoData, type DemoOptions } from '../src/demo/open.js';
import { colourGames } from '../src/domain/colour.js';
import { DEV_KEY_SECRET } from '../src/domain/google.js';
import { startRounds, type Rounds } from '../src/domain/rounds.js';
import { spinGame } from '../src/domain/spin.js';
import { createLogger } from '../src/logger.js';
import { runCommand } from '../src/ops/commands.js';
import { databaseOf, readSettings, type Settings } from '../src/settings.js';
import { pngWithText } from './pictures.js';

/** 13:30 in India: two of today's results are out, TIME BAZAR is open, four are awaited. */
export const START = '2026-12-22T13:30:00+05:30';

export type Json = Record<string, any>;

export interface Service {
  base: string;
  db: Store;
  /** A move of it has the leader's pass run before the next request or snapshot. */
  clock: FakeClock;
  /** The leader's timer over the service's rounds, as the service's own start runs it. */
  rounds: Rounds;
  settings: Settings;
  dir: string;
  /** Every log line written so far, as text. */
  logs: () => string;
  post: (apiPath: string, body: unknown, token?: string) => Promise<Json>;
  raw: (apiPath: string, init: RequestInit) => Promise<Response>;
  close: () => Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quavel-test-'));
}

/**
 * The PostgreSQL server the suite runs on, by an address that may create databases; unset, the
 * suite runs on SQLite files.
 */
export const TEST_DATABASE_URL = process.env.QUAVEL_TEST_DATABASE_URL?.trim() || null;

let databases = 0;

/** Runs `work` on a connection to the server's own database, as its administrator. */
async function asAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL as string });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function urlOf(name: string): string {
  const url = new URL(TEST_DATABASE_URL as string);
  url.pathname = `/${name}`;
  return url.toString();
}

export interface TestDatabase {
  location: string;
  env: Record<string, string>;
  drop: () => Promise<void>;
}

/**
 * A new database for one test: on PostgreSQL a database of its own, else a file. With `demo`,
 * on PostgreSQL it is a copy of a demo database made once per run for that clock and those
 * settings: filling one anew takes seconds of round trips, copying one a fraction of that.
 */
export async function freshDatabase(
  dir: string,
  demo?: { clock: Clock; options: DemoOptions },
): Promise<TestDatabase> {
  if (TEST_DATABASE_URL === null) {
    const file = path.join(dir, 'quavel.db');
    return { location: file, env: { QUAVEL_DB: file }, drop: async () => undefined };
  }
  const name = `quavel_test_${process.pid}_${++databases}`;
  const template = demo && (await demoTemplate(demo.clock.now(), demo.options));
  await asAdmin((client) =>
    client.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`),
  );
  return {
    location: urlOf(name),
    env: { QUAVEL_DATABASE_URL: urlOf(name), QUAVEL_DB_POOL: '4' },
    drop: async () => {
      await asAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

// The run's templates: a run of the suite names them by its own id, so none outlives its code.
const RUN = process.env.QUAVEL_TEST_RUN_ID?.replace(/\W/g, '') || String(process.pid);

/** The demo database for `now` and `options`, made by whichever test process asks first. */
async function demoTemplate(now: Date, options: DemoOptions): Promise<string> {
  const key = createHash('sha256')
    .update(JSON.stringify([now.toISOString(), options.payouts, options.colour]))
    .digest('hex')
    .slice(0, 16);
  const name = `quavel_demo_${RUN}_${key}`;
  return asAdmin(async (client) => {
    // One lock for every maker of this template, across the suite's processes.
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
    try {
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
      if (found.rowCount === 0) {
        await client.query(`CREATE DATABASE ${name}`);
        const db = await openWithDemoData(urlOf(name), new FakeClock(now.toISOString()), options);
        await db.close();
      }
      return name;
    } finally {
      await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name]);
    }
  });
}

/** A fresh database with the demo data, without a service: for the domain's own tests. */
export async function openDemoStore(
  dir: string,
  clock: Clock,
): Promise<{ db: Store; location: string; close: () => Promise<void> }> {
  const database = await freshDatabase(dir, { clock, options: {} });
  const location = database.location;
  const db = await openWithDemoData(location, clock, { pool: 4 });
  return {
    db,
    location,
    close: async () => {
      await db.close();
      await database.drop();
    },
  };
}

/** A test's clock that remembers being moved, so the next request waits for the leader's pass. */
class MovedClock extends FakeClock {
  moved = false;

  override advance(ms: number): void {
    super.advance(ms);
    this.moved = true;
  }

  override set(to: Date | string): void {
    super.set(to);
    this.moved = true;
  }
}

/** Per running service's store: runs the leader's pass if the service's clock has moved since. */
const catchingUp = new Map<Db, () => Promise<void>>();

/** A fresh service on a temporary database, listening on a free port of 127.0.0.1. */
export async function startService(
  env: Record<string, string> = {},
  start: string = START,
): Promise<Service> {
  const dir = tempDir();
  const clock = new MovedClock(start);
  const given = { QUAVEL_UPLOAD_DIR: path.join(dir, 'uploads'), QUAVEL_DEV: '1', ...env };
  const demo = readSettings(given);
  const database = await freshDatabase(dir, {
    clock,
    options: { payouts: demo.payouts, colour: demo.colour },
  });
  const settings = readSettings({ ...database.env, ...given });
  const db = await openWithDemoData(databaseOf(settings), clock, {
    pool: settings.dbPool,
    payouts: settings.payouts,
    colour: settings.colour,
  });
  const lines: string[] = [];
  const logger = createLogger('info', { write: (line: string) => void lines.push(line) });
  const games = [spinGame(db, settings.spin), ...colourGames(db, settings.colour)];
  const rounds = await startRounds(db, clock, games, (error) => {
    logger.error({ err: error }, 'a round could not be opened or settled');
  });
  const app = await buildApp({ db, clock, settings, logger, rounds });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const catchUp = async () => {
    if (!clock.moved) return;
    clock.moved = false;
    await rounds.tick();
  };
  catchingUp.set(db, catchUp);
  const raw = async (apiPath: string, init: RequestInit) => {
    await catchUp();
    return fetch(`${base}${apiPath}`, init);
  };
  const post = async (apiPath: string, body: unknown, token?: string): Promise<Json> => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await raw(`/api/${apiPath}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    if (response.status !== 200) throw new Error(`${apiPath} answered HTTP ${response.status}`);
    return (await response.json()) as Json;
  };

  return {
    base,
    db,
    clock,
    rounds,
    settings,
    dir,
    logs: () => lines.join(''),
    post,
    raw,
    close: async () => {
      catchingUp.delete(db);
      await rounds.stop();
      await app.close();
      await expectLedgerSound(db);
      await db.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface OpsRun {
  code: number;
  out: string;
  err: string;
}

/** An operator command run on the service's own database and clock. */
export async function runOps(service: Service, ...argv: string[]): Promise<OpsRun> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCommand(argv, {
    db: service.db,
    clock: service.clock,
    payouts: service.settings.payouts,
    spin: service.settings.spin,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

export async function passwordSignIn(
  service: Service,
  name = 'demo@example.com',
  device = 'PHONE-A',
  password = 'demo123',
): Promise<Json> {
  return service.post('register/login', {
    user_name: name,
    user_password: password,
    user_device: device,
  });
}

/**
 * A fresh service with its demo players signed in: the demo player (user 1, ₹10000) on PHONE-A
 * and the second player (user 2, ₹100) on PHONE-B, with their session tokens.
 */
export async function startWithPlayers(
  env: Record<string, string> = {},
  start: string = START,
): Promise<{ service: Service; demo: string; second: string }> {
  const service = await startService(env, start);
  const demo = (await passwordSignIn(service)).session_token as string;
  const second = (await passwordSignIn(service, 'second@example.com', 'PHONE-B'))
    .session_token as string;
  return { service, demo, second };
}

/** Uploads a payment screenshot from the player of `token`; gives the address it may be sent as. */
export async function uploadScreenshot(service: Service, token: string): Promise<string> {
  const picture = { image_data: (await pngWithText()).toString('base64'), from: 'user' };
  return (await service.post('register/uploadimage', picture, token)).url;
}

/**
 * Starts a worker of `script` for each of `data`, each on its own connection to the service's
 * database, holds them at one gate until all are ready and then lets them go at once; gives what
 * each reports under `key` when it is done.
 */
export async function raceAtGate<T>(
  service: Service,
  script: string,
  data: Json[],
  key: string,
): Promise<T[]> {
  const gate = new SharedArrayBuffer(4);
  const workers = data.map(
    (fields) =>
      new Worker(new URL(script, import.meta.url), {
        workerData: { location: databaseOf(service.settings), ...fields, gate },
      }),
  );
  const message = (worker: Worker, wanted: string) =>
    new Promise<Json>((resolve, reject) => {
      worker.on('message', (m: Json) => {
        if (wanted in m) resolve(m);
      });
      worker.once('error', reject);
    });
  const results = workers.map((worker) => message(worker, key));
  await Promise.all(workers.map((worker) => message(worker, 'ready')));
  Atomics.store(new Int32Array(gate), 0, 1);
  Atomics.notify(new Int32Array(gate), 0);
  return (await Promise.all(results)).map((reported) => reported[key] as T);
}

/** The body the registration form sends: every value twice, under its two names. */
export function registrationForm(values: {
  name?: string;
  mobile?: string;
  email?: string;
  password?: string;
  code?: string;
  userId?: number;
  device?: string;
  accept?: unknown;
}): Json {
  const name = values.name ?? 'New Gmail Player';
  const mobile = values.mobile ?? '9111111111';
  const email = values.email ?? 'google.new@example.com';
  const password = values.password ?? 'secret1';
  const code = values.code ?? 'demo10';
  return {
    student_first_name: name,
    student_phone: mobile,
    student_email: email,
    student_password: password,
    student_ref_id: code,
    student_last_name: '',
    ...(values.userId === undefined ? {} : { user_id: values.userId }),
    user_first_name: name,
    user_mobile: mobile,
    user_email_id: email,
    user_password: password,
    pre_share_code: code,
    user_custom_id: '',
    user_device: values.device ?? 'PIXEL',
    ...('accept' in values ? { accept_terms: values.accept } : { accept_terms: true }),
  };
}

/** A withdrawal of ₹300 by the demo player to a payment app, with `fields` changed. */
export function withdrawalBody(fields: Json = {}): Json {
  return {
    user_id: 1,
    cash_project: 300,
    user_payment_method: '1',
    user_payment_mobile: '9000000001',
    user_bank_account: '',
    user_bank_ifsc: '',
    user_bank_holdername: '',
    user_bank_account_conf: '',
    ...fields,
  };
}

export function dashboardBody(userId: number | string, device = 'PHONE-A'): Json {
  return { userFirebaseToken: '', userDeviceId: device, userdeviceos: '', user_id: userId };
}

/** The last code the outbox holds for a mobile number. */
export async function lastCode(db: Db, mobile: string): Promise<string> {
  const row = (await db.get(
    'SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY sms_id DESC LIMIT 1',
    mobile,
  )) as { code: string } | undefined;
  if (!row) throw new Error(`no code was sent to ${mobile}`);
  return row.code;
}

export async function count(db: Db, table: string): Promise<number> {
  return ((await db.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;
}

/** A snapshot of every table's rows, to show that a refused request changed nothing. */
export async function snapshot(db: Db): Promise<string> {
  const tables = await db.all<{ name: string }>(
    db.dialect === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"
      : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name",
  );
  // What a request would find: the rounds the service's leader settles and opens on a clock move.
  await catchingUp.get(db)?.();
  const rows = [];
  // In the order of the table's key: a row's place on disk tells nothing. Counted attempts are
  // what a refusal leaves behind by design.
  for (const { name } of tables) {
    if (name === 'rate_events') continue;
    const where = name === 'sqlite_sequence' ? " WHERE name <> 'rate_events'" : '';
    rows.push([name, await db.all(`SELECT * FROM ${name}${where} ORDER BY 1`)]);
  }
  return JSON.stringify(rows);
}

export async function userIdOf(db: Db, email: string): Promise<number> {
  const row = (await db.get(
    'SELECT user_id FROM users WHERE lower(user_email_id) = lower(?)',
    email,
  )) as { user_id: number } | undefined;
  if (!row) throw new Error(`no account for ${email}`);
  return row.user_id;
}

/**
 * An ID token signed with the service's development key (or `key`, to forge one), with the
 * issuer and audience the service expects unless the claims say otherwise, of the type `typ`.
 */
export async function idToken(
  service: Service,
  claims: JWTPayload & { email?: string },
  key?: JWK,
  typ = 'JWT',
): Promise<string> {
  const stored = (await service.db.get(
    'SELECT value FROM secrets WHERE name = ?',
    DEV_KEY_SECRET,
  )) as {
    value: string;
  };
  const jwk = key ?? (JSON.parse(stored.value) as JWK);
  const now = Math.floor(service.clock.now().getTime() / 1000);
  return new SignJWT({
    iss: service.settings.google.issuers[0],
    aud: service.settings.google.audiences[0],
    sub: '100000000000000000001',
    iat: now,
    exp: now + 600,
    email_verified: true,
    ...claims,
  })
    .setProtectedHeader({ alg: 'ES256', kid: jwk.kid ?? '', typ })
    .sign(await importJWK(jwk, 'ES256'));
}

/** The stand-in's own record for an account, as the chooser hands it to the app. */
export async function googleRecord(service: Service, email: string, name?: string): Promise<Json> {
  const response = await service.raw('/dev/google/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(name ? { email, name } : { email }),
  });
  return (await response.json()) as Json;
}

export async function ledgerSum(db: Db, userId: number): Promise<number> {
  return (
    (await db.get(
      'SELECT COALESCE(SUM(amount), 0) AS s FROM ledger WHERE user_id = ?',
      userId,
    )) as {
      s: number;
    }
  ).s;
}

/**
 * What every test of money must leave true: each player's balance, as the service reports it,
 * is the sum of the ledger and never below zero; every stake debit pays for exactly its bets,
 * every win on a bet is credited on the ledger, and every money request moved the balance
 * exactly as its state says.
 */
export async function expectBooksBalanced(
  service: Service,
  tokens: Record<number, string>,
): Promise<void> {
  const { db } = service;
  for (const [userId, token] of Object.entries(tokens)) {
    const sum = await ledgerSum(db, Number(userId));
    const reply = await service.post('dashboard/gethouses', { student_id: Number(userId) }, token);
    expect(reply.balance).toBe(sum);
    const history = await service.post('dashboard/thistory', { user_id: Number(userId) }, token);
    expect(history.user_balance).toBe(sum);
    const listed = (history.result as Json[]).reduce((total, entry) => total + entry.uw_amount, 0);
    expect(listed).toBe(sum);
  }
  await expectLedgerSound(db);
}

/**
 * What the ledger itself must hold after every test, on either store: no balance below zero,
 * every stake debit paying for exactly its bets, every win and every request's money on it once.
 */
export async function expectLedgerSound(db: Db): Promise<void> {
  const below = await db.all('SELECT user_id FROM ledger GROUP BY user_id HAVING SUM(amount) < 0');
  const unpaidStakes = await db.all(`SELECT l.entry_id FROM ledger l
       LEFT JOIN (SELECT entry_id, SUM(bh_amount) AS staked FROM bets GROUP BY entry_id) b
         ON b.entry_id = l.entry_id
       WHERE l.kind = 'bet_stake' AND (b.staked IS NULL OR l.amount <> -b.staked)`);
  const strayBets =
    await db.all(`SELECT b.bh_id FROM bets b JOIN ledger l ON l.entry_id = b.entry_id
       WHERE l.kind <> 'bet_stake' OR l.user_id <> b.user_id`);
  const unpaidWins = await db.all(`SELECT u.user_id FROM users u
       WHERE (SELECT COALESCE(SUM(bh_winning_amt), 0) FROM bets WHERE user_id = u.user_id)
          <> (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = u.user_id AND kind = 'bet_win')`);
  // Each approved top-up is credited once with its amount, other top-ups not at all; each
  // withdrawal holds its amount once, and a rejected one gives it back once.
  const wrongTopUps =
    await db.all(`SELECT r.mr_id FROM money_requests r LEFT JOIN ledger l ON l.entry_id = r.entry_id
       WHERE (r.mr_status = 1) <> (l.entry_id IS NOT NULL)
          OR (l.entry_id IS NOT NULL AND (l.kind <> 'add_money' OR l.amount <> r.mr_amount
                                          OR l.user_id <> r.user_id))`);
  const wrongWithdrawals = await db.all(`SELECT r.wr_id FROM withdraw_requests r
       JOIN ledger h ON h.entry_id = r.hold_entry_id
       LEFT JOIN ledger g ON g.entry_id = r.release_entry_id
       WHERE h.kind <> 'withdraw_hold' OR h.amount <> -r.wr_amount OR h.user_id <> r.user_id
          OR (r.wr_status = 2) <> (g.entry_id IS NOT NULL)
          OR (g.entry_id IS NOT NULL AND (g.kind <> 'withdraw_release' OR g.amount <> r.wr_amount
                                          OR g.user_id <> r.user_id))`);
  const strayMoney = await db.all(`SELECT l.entry_id FROM ledger l
       WHERE (l.kind = 'add_money'
              AND NOT EXISTS (SELECT 1 FROM money_requests WHERE entry_id = l.entry_id))
          OR (l.kind = 'withdraw_hold'
              AND NOT EXISTS (SELECT 1 FROM withdraw_requests WHERE hold_entry_id = l.entry_id))
          OR (l.kind = 'withdraw_release'
              AND NOT EXISTS (SELECT 1 FROM withdraw_requests WHERE release_entry_id = l.entry_id))`);
  // Each wallet's kept balance is the sum of its ledger rows; no ledger row without a wallet.
  const wrongWallets = await db.all(`SELECT u.user_id FROM users u
       LEFT JOIN wallets w ON w.user_id = u.user_id
       WHERE COALESCE(w.balance, 0)
          <> (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = u.user_id)
          OR (w.user_id IS NULL AND EXISTS (SELECT 1 FROM ledger WHERE user_id = u.user_id))`);
  expect({
    below,
    wrongWallets,
    unpaidStakes,
    strayBets,
    unpaidWins,
    wrongTopUps,
    wrongWithdrawals,
    strayMoney,
  }).toEqual({
    below: [],
    wrongWallets: [],
    unpaidStakes: [],
    strayBets: [],
    unpaidWins: [],
    wrongTopUps: [],
    wrongWithdrawals: [],
    strayMoney: [],
  });
}
