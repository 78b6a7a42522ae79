/*
 * Runs several copies of the service as child processes on one PostgreSQL database and checks that
 * bets, lockouts and draws come out as if a single process had handled them. The setup starts the
 * instances, puts a round-robin proxy in front, signs in two players and notes a cell and a spin
 * draw to bet on. Tests then post through the proxy or straight to one instance and compare the
 * replies with the ledger, read over a separate database handle. They share wallets, the draw and
 * the instance list, so their order matters: the last one kills an instance for good.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../src/clock.js';
import { SERVICE_DIR } from '../src/settings.js';
import { openDatabase, type Store } from '../src/store/database.js';
import {
  START,
  TEST_DATABASE_URL,
  expectLedgerSound,
  freshDatabase,
  tempDir,
  type Json,
  type TestDatabase,
} from './helpers.js';

const INSTANCES = 3;
const TIME_BAZAR = 3;
const SPIN_DRAW_SECONDS = 60;

interface Instance {
  child: ChildProcess;
  base: string;
}

/** One service process on the shared database, its clock moved to the tests' 13:30 in India. */
function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_DIR,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  // Whichever comes first decides: the address line resolves, an exit rejects. An exit after that
  // calls reject on a settled promise, which is ignored, so killing an instance on purpose raises
  // nothing here.
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output comes in arbitrary chunks, so it is collected and searched as a whole. The pattern
      // wants the slash after the port, so a port number cut off at the end of a chunk is not
      // taken for a complete one.
      out += chunk.toString();
      const found = /listening at (http:\/\/[^/\s]+)\//.exec(out);
      if (found?.[1]) resolve({ child, base: found[1] });
    });
    child.once('exit', (code) => reject(new Error(`an instance ended with ${code}: ${out}`)));
  });
}

/** One address in front of the instances, handing each request to the next one in turn. */
function balancer(targets: () => string[]): Promise<{ url: string; close: () => Promise<void> }> {
  let next = 0;
  const server = http.createServer((request, response) => {
    const live = targets();
    // The list is fetched for each request and the remainder keeps the index inside it: with three
    // instances, requests go to 0, 1, 2, 0, 1 and so on.
    const target = new URL(request.url ?? '/', live[next++ % live.length]);
    const forward = http.request(
      target,
      { method: request.method, headers: request.headers },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    // A killed instance: the caller hears nothing was done, as behind a real balancer.
    forward.on('error', () => {
      // Headers can be sent only once, so a reply that had already begun is just ended. The 502
      // has no body, which makes the JSON parsing in `send` reject.
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(forward);
  });
  return new Promise((resolve) => {
    // Port 0 asks the system for a free port, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}

/**
 * An error status does not throw, so callers check it themselves; a reply that is not JSON
 * rejects.
 */
async function send(base: string, path: string, body: Json, token?: string, key?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (key) headers['idempotency-key'] = key;
  const response = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

// Many instances share one database only on PostgreSQL; the suite's PostgreSQL run has it.
describe.skipIf(TEST_DATABASE_URL === null)('several instances on one PostgreSQL', () => {
  let dir: string;
  let database: TestDatabase;
  let db: Store;
  // The proxy reads this variable through a closure, so assigning a shorter list also takes an
  // instance out of the rotation.
  let instances: Instance[] = [];
  let front: { url: string; close: () => Promise<void> };
  let demo: string;
  let second: string;
  let draw: number;

  // The default base is evaluated at each call, by which time the proxy exists. The lockout test
  // passes a base to choose the instance.
  const signIn = async (name: string, password: string, device: string, base = front.url) =>
    (
      await send(base, 'register/login', {
        user_name: name,
        user_password: password,
        user_device: device,
      })
    ).body;
  // One cell carries the whole stake, so the total and the cell's own amount agree.
  const jantari = (userId: number, stake: number, cell: Json) => ({
    house_id: TIME_BAZAR,
    user_id: userId,
    amount: stake,
    jantaridata: [{ ...cell, amount: String(stake) }],
  });
  const balance = async (userId: number) =>
    (await db.value<number>(
      'SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = ?',
      userId,
    )) as number;
  let cell: Json;

  beforeAll(async () => {
    dir = tempDir();
    const clock = new FakeClock(START);
    database = await freshDatabase(dir, { clock, options: {} });
    db = await openDatabase(database.location, { pool: 2 });
    // A child process cannot share the FakeClock, so it gets the distance from real time to START
    // in whole seconds, negative when START is in the past. All instances get the same shift and
    // so agree on when a draw ends.
    const shift = Math.round((clock.now().getTime() - Date.now()) / 1000);
    const env = {
      ...database.env,
      QUAVEL_DEV: '1',
      QUAVEL_PORT: '0',
      QUAVEL_LOG_LEVEL: 'warn',
      QUAVEL_CLOCK_SHIFT_S: String(shift),
      QUAVEL_SPIN_DRAW_SECONDS: String(SPIN_DRAW_SECONDS),
      QUAVEL_UPLOAD_DIR: `${dir}/uploads`,
    };
    instances = await Promise.all(Array.from({ length: INSTANCES }, () => startInstance(env)));
    front = await balancer(() => instances.map((instance) => instance.base));
    demo = (await signIn('demo@example.com', 'demo123', 'PHONE-A')).session_token;
    second = (await signIn('second@example.com', 'demo123', 'PHONE-B')).session_token;
    const board = await send(
      front.url,
      'dashboard/gethousewisedata',
      { house_id: TIME_BAZAR, user_id: 1 },
      demo,
    );
    cell = (board.body.results as Json[])[0]?.mg_number_sets[0];
    draw = (await send(front.url, 'dashboard/getharfdata', { user_id: 1 }, demo)).body.harf_id;
  }, 60_000);

  afterAll(async () => {
    await front?.close();
    for (const { child } of instances) child.kill('SIGKILL');
    // Covers everything the tests booked, so it has to run before the handle is closed and the
    // database dropped.
    await expectLedgerSound(db);
    await db.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('moves money once for one Idempotency-Key sent to every instance at once', async () => {
    const before = await balance(1);
    // Sent straight to each instance, past the proxy, so the three copies of the request have only
    // the database in common.
    const replies = await Promise.all(
      instances.map(({ base }) =>
        send(
          base,
          'dashboard/placebetjantari',
          jantari(1, 25, cell),
          demo,
          'one-key-every-instance',
        ),
      ),
    );
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    // One distinct body means the repeats got the same answer as the first; the balance then shows
    // a single 25 taken, not 75.
    expect(new Set(replies.map((reply) => JSON.stringify(reply.body))).size).toBe(1);
    expect(replies[0]?.body.message).toBe('ok');
    expect(await balance(1)).toBe(before - 25);
  });

  it('lets bets of all three games racing one balance on every instance spend it once', async () => {
    const period = (await send(front.url, 'color/loaddetail', { user_id: 2 }, second)).body;
    const market = () => send(front.url, 'dashboard/placebetjantari', jantari(2, 10, cell), second);
    const spin = () =>
      send(
        front.url,
        'dashboard/placehrfbet',
        { user_id: 2, harf_id: draw, mg_number_sets: [{ ms_number: 4, amount: '10' }] },
        second,
      );
    const colour = () =>
      send(
        front.url,
        'color/createbat',
        {
          user_id: 2,
          batting_amount: 10,
          batting_type_value: 'RED',
          bet_type_cat: 3,
          period_id: period.data.period_id,
          batting_type: 'COLOUR',
        },
        second,
      );
    // The remainder deals the games out evenly: ten calls each, 30 stakes of 10, or 300 asked for.
    // Ten accepted with nothing left means 100 was there to spend, and neither an eleventh bet nor
    // a negative balance got through.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_item, i) => [market, spin, colour][i % 3]?.() ?? market()),
    );
    expect(replies.every((reply) => reply.status === 200)).toBe(true);
    // A refused bet also answers 200, so the body decides: the colour game reports success as
    // status 1, the other two as the message 'ok'.
    const accepted = replies.filter(({ body }) => body.message === 'ok' || body.status === 1);
    expect(accepted).toHaveLength(10);
    expect(await balance(2)).toBe(0);
  });

  it('counts wrong passwords on every instance towards one lockout', async () => {
    // The failures go to instances 0, 1, 2, 0, 1, so none sees more than two. A count kept inside
    // each process would not reach five.
    for (let i = 0; i < 5; i++) {
      const reply = await signIn(
        'google.active@example.com',
        'wrong password',
        'PHONE-C',
        instances[i % INSTANCES]?.base,
      );
      expect(reply.notification).toBe('Invalid email id / mobile number or password');
    }
    for (const { base } of instances) {
      expect(
        (await signIn('google.active@example.com', 'demo123', 'PHONE-C', base)).notification,
      ).toBe('Too many attempts. Please try again later.');
    }
  });

  it('settles a draw once while every instance runs', async () => {
    // With 10 on each number, 100 is staked and exactly one stake wins, whatever is drawn.
    const stakes = Array.from({ length: 10 }, (_item, number) => ({
      ms_number: number,
      amount: '10',
    }));
    const placed = await send(
      front.url,
      'dashboard/placehrfbet',
      { user_id: 1, harf_id: draw, mg_number_sets: stakes },
      demo,
    );
    expect(placed.body.message).toBe('ok');
    // The draw ends by the shifted clock; the leader settles it within a second of that.
    const settled = async () =>
      db.value<string | null>('SELECT settled_at FROM rounds WHERE round_id = ?', draw);
    // Looks four times a second for at most (60 + 30) * 4 = 360 rounds, about 90 seconds, which
    // stays inside the test's limit of 120.
    for (let waited = 0; !(await settled()) && waited < (SPIN_DRAW_SECONDS + 30) * 4; waited++) {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    expect(await settled()).toBeTruthy();
    // A second settlement would show up as another row for the first player.
    const wins = await db.all<{ user_id: number; amount: number }>(
      "SELECT user_id, amount FROM ledger WHERE kind = 'spin_win' AND reference = ?",
      `spin draw ${draw}`,
    );
    // The second player's stakes on 4 in the race above win too when 4 is drawn.
    expect(wins.filter((win) => win.user_id === 1)).toEqual([{ user_id: 1, amount: 90 }]);
  }, 120_000);

  it('loses no acknowledged bet when an instance is killed under load, and the others serve on', async () => {
    const before = await db.value<number>(
      "SELECT COUNT(*) FROM ledger WHERE user_id = 1 AND kind = 'bet_stake'",
    );
    const acknowledged: boolean[] = [];
    // A failed request becomes null and counts as not acknowledged, so the load runs on through
    // the kill.
    const bet = async () => {
      const reply = await send(
        front.url,
        'dashboard/placebetjantari',
        jantari(1, 1, cell),
        demo,
      ).catch(() => null);
      acknowledged.push(reply?.status === 200 && reply.body.message === 'ok');
    };
    // One bet every 5 ms, the last at about 445 ms, so the kill at 150 ms falls among them with
    // most still to be sent.
    const load = Array.from({ length: 90 }, (_item, i) =>
      new Promise((resolve) => setTimeout(resolve, i * 5)).then(bet),
    );
    await new Promise((resolve) => setTimeout(resolve, 150));
    const killed = instances[INSTANCES - 1] as Instance;
    killed.child.kill('SIGKILL');
    // The dead instance stays in the rotation until the load is done, so later requests keep
    // running into it; only then is it dropped from the list.
    await Promise.all(load);
    instances = instances.slice(0, INSTANCES - 1);
    const after = await db.value<number>(
      "SELECT COUNT(*) FROM ledger WHERE user_id = 1 AND kind = 'bet_stake'",
    );
    // At least, not equal: an instance can book a bet and die before its reply gets out. Such a
    // bet may be in the ledger unacknowledged, but an acknowledged one must not be missing.
    expect((after as number) - (before as number)).toBeGreaterThanOrEqual(
      acknowledged.filter(Boolean).length,
    );
    for (const { base } of instances) {
      expect(
        (await send(base, 'dashboard/placebetjantari', jantari(1, 1, cell), demo)).body.message,
      ).toBe('ok');
    }
  });
});
