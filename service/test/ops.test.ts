/*
 * Tests the operator commands at three levels. Most tests call the command runner directly on a
 * demo store, with a fake clock and arrays that collect its output and error lines. Tests that
 * need players' requests start a whole service and run commands on its database, and the last one
 * launches the command line as a separate process. Across them the contract is the same: exit code
 * 0 on success, 1 with a message on refusal, and a refused command leaves the data unchanged.
 * Stores are closed before their folder is deleted.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../src/clock.js';
import { openDatabase, type Store } from '../src/store/database.js';
import { openWithDemoData } from '../src/demo/open.js';
import { getSetting, suspension } from '../src/domain/content.js';
import { COMMANDS, runCommand } from '../src/ops/commands.js';
import { DEFAULT_PAYOUTS, SERVICE_DIR } from '../src/settings.js';
import { pngWithText } from './pictures.js';
import {
  START,
  freshDatabase,
  openDemoStore,
  passwordSignIn,
  runOps,
  snapshot,
  startService,
  tempDir,
  type Json,
} from './helpers.js';

describe('operator commands', () => {
  let dir: string;
  let db: Store;
  let close: () => Promise<void>;
  let clock: FakeClock;
  let out: string[];
  let err: string[];

  beforeEach(async () => {
    dir = tempDir();
    // The clock has to exist before the store, because the demo data is opened with it and the
    // commands later read the same one.
    clock = new FakeClock(START);
    ({ db, close } = await openDemoStore(dir, clock));
    out = [];
    err = [];
  });
  afterEach(async () => {
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Runs one command in this process and gives back its exit code. It works on the store of this
  // block only, not on that of a service started inside a test.
  const run = async (...argv: string[]) =>
    await runCommand(argv, {
      db,
      clock,
      payouts: DEFAULT_PAYOUTS,
      // The arrow functions look up out and err at each call, so a test may assign a new array
      // halfway and later lines go there.
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    });

  it('suspends and reopens the games', async () => {
    expect(await run('suspend', '--open-time', 'TOMORROW 10:00 AM')).toBe(0);
    // The fake clock does not move by itself, so the stored closing time can be compared exactly.
    expect(await suspension(db)).toEqual({
      closed: true,
      openTime: 'TOMORROW 10:00 AM',
      closedAt: clock.now().toISOString(),
    });
    expect(out.join('\n')).toContain('TOMORROW 10:00 AM');
    expect(await run('reopen')).toBe(0);
    expect((await suspension(db)).closed).toBe(false);
    // An option's value may follow as the next argument or after an equals sign; both forms must
    // give the same text.
    expect(await run('suspend', '--open-time=6 PM')).toBe(0);
    expect((await suspension(db)).openTime).toBe('6 PM');
  });

  it.each([
    [['suspend', '--open-time'], '--open-time needs a value'],
    [['suspend', '--open-time', '6 PM', '--reason', 'x'], 'unexpected argument "--reason"'],
    [['suspend', '--reason=x', '--open-time', '6 PM'], 'unexpected argument "--reason=x"'],
    [['suspend', '--open-time=6 PM', 'now'], 'unexpected argument "now"'],
    [['suspend', '-o', '6 PM'], 'unexpected argument "-o"'],
    [['suspend', '--', '--open-time', '6 PM'], 'unexpected argument "--"'],
    [['notify', '--all=yes', '--title', 'T', '--text', 'X'], 'unexpected argument "--all=yes"'],
    [['create-order', '--user', '1', '--item', 'Book', '--price'], '--price needs a value'],
  ])('refuses the options of %j: %s, with the usage', async (argv, message) => {
    expect(await run(...argv)).toBe(1);
    // The usage text is taken from the command table, so rewording it there does not break this
    // test.
    const usage = COMMANDS[argv[0] as string]?.usage;
    expect(err).toEqual([`${argv[0]}: ${message}`, `usage: ${usage}`]);
    // Several of these lines hold a complete --open-time as well. One bad argument must stop the
    // command before the games are closed.
    expect((await suspension(db)).closed).toBe(false);
  });

  // The argument after an option is its value whatever it starts with, so '--6 PM--' is not read
  // as an unknown option. Of the two values given, the later one replaces '-'.
  it('takes a value that starts with a dash, and the last of an option given twice', async () => {
    expect(await run('suspend', '--open-time', '-', '--open-time', '--6 PM--')).toBe(0);
    expect((await suspension(db)).openTime).toBe('--6 PM--');
  });

  it('announces a version and takes it back', async () => {
    expect(await run('announce-version', '1.2')).toBe(0);
    expect(await getSetting(db, 'app_version')).toBe('1.2');
    // The version may go down as well as up, which is how an announcement is withdrawn.
    expect(await run('announce-version', '1.0')).toBe(0);
    expect(await getSetting(db, 'app_version')).toBe('1.0');
  });

  it('lists the codes sent, newest first', async () => {
    expect(await run('codes')).toBe(0);
    expect(out).toEqual(['No codes have been sent yet.']);
    out = [];
    // Codes come into being when a player asks to sign in, so this part needs a running service,
    // which has a database of its own.
    const service = await startService();
    try {
      await service.post('register/loginWithMobile', { student_phone: '9000000001' });
      // Puts a minute between the two codes; with equal times the order of the list would prove
      // little.
      service.clock.advance(60_000);
      await service.post('register/loginWithMobile', { student_phone: '9000000002' });
      // Called directly because run() is tied to the other store, where no code was sent.
      expect(
        await runCommand(['codes'], {
          db: service.db,
          clock,
          payouts: DEFAULT_PAYOUTS,
          out: (line) => out.push(line),
          err: (line) => err.push(line),
        }),
      ).toBe(0);
    } finally {
      await service.close();
    }
    // One line of heading and one for each of the two codes, with the later phone number first.
    expect(out).toHaveLength(3);
    expect(out[1]).toMatch(/^2026-12-22T13:31:00\+05:30 {2}9000000002 {2}\d{4}$/);
    expect(out[2]).toMatch(/^2026-12-22T13:30:00\+05:30 {2}9000000001 {2}\d{4}$/);
  });

  // Covers missing values, blank ones, surplus arguments, an unknown command and no command at
  // all. A value of blanks alone is refused like a missing one.
  it.each([
    [['suspend']],
    [['suspend', '--open-time']],
    [['suspend', '--open-time', '   ']],
    [['announce-version']],
    [['announce-version', 'one']],
    [['reopen', 'now']],
    [['codes', '0']],
    [['screenshot']],
    [['screenshot', '--out', 'x.png']],
    [['screenshot', `${'0'.repeat(32)}.png`]],
    [['launch-missiles']],
    [[]],
  ])('refuses %j with exit code 1 and changes nothing', async (argv) => {
    expect(await run(...argv)).toBe(1);
    expect(err.join('\n')).toMatch(/\S/);
    expect((await suspension(db)).closed).toBe(false);
    // 1.0 is the version the demo store starts with, so neither a missing nor a malformed version
    // may replace it.
    expect(await getSetting(db, 'app_version')).toBe('1.0');
  });

  // Some cases are less obvious than they look. toString is a name that JavaScript objects
  // inherit, so a plain property lookup of the request kind would find something. The code
  // welcome50 is taken because WELCOME50 exists and case does not count. An offer needs either a
  // discount or a percentage, not both and not neither, and its last day may not lie before today,
  // 22 December.
  it.each([
    [['pending', 'all']],
    [['approve']],
    [['approve', 'deposit', '3']],
    [['approve', 'toString', '1']],
    [['approve', 'add']],
    [['approve', 'add', 'three']],
    [['approve', 'add', '3', '--note', 'x']],
    [['approve', 'add', '99']],
    [['reject', 'add', '3']],
    [['reject', 'add', '3', '--reason', '  ']],
    [['reject', 'withdraw', '1', '--reason', 'late']],
    [['credit-commission', '--amount', '10']],
    [['credit-commission', '--user', '1']],
    [['credit-commission', '--user', '1', '--amount', '0']],
    [['credit-commission', '--user', '1', '--amount', '2.5']],
    [['credit-commission', '--user', '9999999999', '--amount', '10']],
    [['credit-commission', '--user', 'demo', '--amount', '10']],
    [['credit-commission', '--user', '1', '--amount', '10', '--remark', '']],
    [['create-offer', '--title', 'No code', '--discount', '10']],
    [['create-offer', '--code', 'X', '--title', 'Short code', '--discount', '10']],
    [['create-offer', '--code', 'NEW10', '--discount', '10']],
    [['create-offer', '--code', 'NEW10', '--title', 'Both', '--discount', '10', '--percent', '5']],
    [['create-offer', '--code', 'NEW10', '--title', 'Neither']],
    [['create-offer', '--code', 'NEW10', '--title', 'Too much', '--percent', '101']],
    [['create-offer', '--code', 'welcome50', '--title', 'Taken', '--discount', '10']],
    [
      [
        'create-offer',
        '--code',
        'NEW10',
        '--title',
        'Past',
        '--discount',
        '10',
        '--until',
        '2026-12-21',
      ],
    ],
    [
      [
        'create-offer',
        '--code',
        'NEW10',
        '--title',
        'Bad day',
        '--discount',
        '10',
        '--until',
        '2026-02-30',
      ],
    ],
  ])('refuses the money command %j with exit code 1 and changes nothing', async (argv) => {
    // Taken before the command and compared as a whole afterwards, so a change to any data the
    // snapshot covers is noticed, not only to the request or offer named.
    const before = await snapshot(db);
    expect(await run(...argv)).toBe(1);
    expect(err.join('\n')).toMatch(/\S/);
    expect(await snapshot(db)).toBe(before);
  });

  it('lists the waiting requests with what the operator needs to decide them', async () => {
    const service = await startService();
    try {
      const token = (await passwordSignIn(service)).session_token;
      const picture = { image_data: (await pngWithText()).toString('base64'), from: 'user' };
      // The upload comes first because the money request refers to the picture by the address
      // returned here.
      const { url } = await service.post('register/uploadimage', picture, token);
      const filed = await service.post(
        'dashboard/moneyrequest',
        {
          mr_user_id: 1,
          mr_mobile: '9000000001',
          mr_amount: 700,
          mr_screen_shot: url,
          mr_method: '2',
          mr_upi: '',
        },
        token,
      );
      // The withdrawal is filed a minute later, which is why the list shows it at 13:31 and the
      // deposit at 13:30.
      service.clock.advance(60_000);
      await service.post(
        'dashboard/generatewithdrawrequest',
        {
          user_id: 1,
          cash_project: 250,
          user_payment_method: '3',
          user_payment_mobile: '9876543210',
          user_bank_account: '',
          user_bank_ifsc: '',
          user_bank_holdername: '',
          user_bank_account_conf: '',
        },
        token,
      );
      // The operator's commands know a picture by its file name alone, so the rest of the address
      // and its query are cut off.
      const name = path.basename(new URL(url).pathname);
      // Requests are listed oldest first within their kind: the demo request of 13:10 stands above
      // the new one. The method sent as '2' is shown as Googlepay and '3' as Paytm, and a request
      // without a picture says so.
      expect(await runOps(service, 'pending')).toEqual({
        code: 0,
        out: [
          'Add-money requests waiting: 2',
          '  #3  2026-12-22T13:10:00+05:30  Demo Player (#1, 9000000001)  ₹500  PhonePe, no screenshot',
          `  #${filed.id}  2026-12-22T13:30:00+05:30  Demo Player (#1, 9000000001)  ₹700  Googlepay, screenshot ${name}`,
          'Withdrawal requests waiting: 1',
          '  #3  2026-12-22T13:31:00+05:30  Demo Player (#1, 9000000001)  ₹250  Paytm to 9876543210',
          'Save a screenshot to look at with "screenshot <name> --out <file>".',
          'Decide with "approve <add|withdraw> <id>" or "reject <add|withdraw> <id> --reason <text>".',
        ].join('\n'),
        err: '',
      });
      // The operator saves the screenshot the player sent, byte for byte, and never over a file.
      const file = path.join(service.dir, 'screenshot.png');
      // Fetches the picture as the service serves it, query included, to compare with the saved
      // copy. The uploaded bytes are not used for the comparison.
      const response = await service.raw(new URL(url).pathname + new URL(url).search, {});
      const served = Buffer.from(await response.arrayBuffer());
      expect(await runOps(service, 'screenshot', name, '--out', file)).toEqual({
        code: 0,
        out: `Saved ${name} (image/png, 40×30) to ${file}.`,
        err: '',
      });
      expect(fs.readFileSync(file).equals(served)).toBe(true);
      // Replaces the content so that a second save would be noticed: the command must fail and
      // leave 'mine' in place.
      fs.writeFileSync(file, 'mine');
      expect(await runOps(service, 'screenshot', name, '--out', file)).toEqual({
        code: 1,
        out: '',
        err: `screenshot: ${file} exists already`,
      });
      expect(fs.readFileSync(file, 'utf8')).toBe('mine');
      // The target path is free here, so the missing picture is the only reason to fail, and no
      // empty file may be left behind.
      expect(
        (await runOps(service, 'screenshot', `${'0'.repeat(32)}.png`, '--out', `${file}2`)).err,
      ).toBe(`screenshot: there is no uploaded picture "${'0'.repeat(32)}.png"`);
      expect(fs.existsSync(`${file}2`)).toBe(false);
      // Ids are counted per kind: add #3 and withdraw #3 are two different requests, so the kind
      // must be given along with the id.
      for (const [kind, id] of [
        ['add', '3'],
        ['add', String(filed.id)],
        ['withdraw', '3'],
      ]) {
        expect(
          (await runOps(service, 'reject', kind as string, id as string, '--reason', 'test')).code,
        ).toBe(0);
      }
      // With nothing waiting, the two hints on saving a screenshot and deciding are left out as
      // well.
      expect((await runOps(service, 'pending')).out).toBe(
        'Add-money requests waiting: 0\nWithdrawal requests waiting: 0',
      );
    } finally {
      await service.close();
    }
  });

  it('lists every command in help', async () => {
    expect(await run('help')).toBe(0);
    for (const name of [
      'suspend',
      'reopen',
      'announce-version',
      'codes',
      'markets',
      'declare-result',
      'pending',
      'screenshot',
      'approve',
      'reject',
      'credit-commission',
      'create-offer',
      'create-player',
      'help',
    ]) {
      // Looks only at how a line begins after its indent, so the descriptions in the help can
      // change freely. A new command has to be added to this list by hand.
      expect(out.some((line) => line.trim().startsWith(name))).toBe(true);
    }
  });
});

describe('a production database', () => {
  it('starts empty, and the operator creates its first player with a referral code', async () => {
    const dir = tempDir();
    const database = await freshDatabase(dir);
    // Opened without the demo data that the other tests start from, so the user table must be
    // empty.
    const db = await openDatabase(database.location);
    try {
      expect(await db.value('SELECT COUNT(*) FROM users')).toBe(0);
      const out: string[] = [];
      const err: string[] = [];
      const ctx = {
        db,
        clock: new FakeClock(START),
        payouts: DEFAULT_PAYOUTS,
        out: (line: string) => out.push(line),
        err: (line: string) => err.push(line),
      };
      const create = ['create-player', '--name', 'First Agent', '--mobile', '9100000001'];
      expect(await runCommand(create, ctx)).toBe(0);
      // Reads the row itself, because the referral code is made by the command and is known only
      // from the database. The printed code must be the stored one.
      const player = await db.get<Json>(
        'SELECT user_first_name, user_status, user_share_code FROM users WHERE user_mobile = ?',
        '9100000001',
      );
      expect(player).toMatchObject({ user_first_name: 'First Agent', user_status: 1 });
      expect(out.join('\n')).toContain(`referral code ${player?.user_share_code}`);
      // The same command again is refused, as a mobile number can belong to one player only.
      expect(await runCommand(create, ctx)).toBe(1);
      expect(err.join('\n')).toContain('registered already');
      expect(await runCommand(['create-player', '--name', 'X', '--mobile', '12'], ctx)).toBe(1);
      // Neither the repeated number nor the malformed one '12' may have added a row.
      expect(await db.value('SELECT COUNT(*) FROM users')).toBe(1);
    } finally {
      // The connection is closed before the database is dropped, and the folder goes last.
      await db.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the operator command line', () => {
  const exec = promisify(execFile);
  // Runs the TypeScript entry directly in a new Node process through the tsx loader. The given
  // settings are spread last, so they win over the same names in the test's own environment. The
  // promise rejects when the process exits with a code other than 0.
  const cli = (env: Record<string, string>, ...args: string[]) =>
    exec(process.execPath, ['--import', 'tsx', path.join(SERVICE_DIR, 'src/ops/cli.ts'), ...args], {
      cwd: SERVICE_DIR,
      env: { ...process.env, ...env },
    });

  // Two processes of the command line start, each compiling it first: slow on a busy machine.
  it('works on the database named by the settings and exits 1 on bad use', async () => {
    const dir = tempDir();
    const clock = new FakeClock(START);
    // On PostgreSQL a copy of the run's demo database: filling one anew takes seconds.
    const database = await freshDatabase(dir, { clock, options: {} });
    try {
      // The test opens the same database that the child process finds through its environment, so
      // it can read what the child wrote.
      const db = await openWithDemoData(database.location, clock);
      const { stdout } = await cli(database.env, 'suspend', '--open-time', '8 PM');
      expect(stdout).toContain('8 PM');
      // Read through the test's own connection: the change must have reached the shared database
      // and not only the child's output.
      expect((await suspension(db)).openTime).toBe('8 PM');
      await db.close();
      // A non-zero exit makes execFile reject, and the error carries the exit code and the error
      // output, which are checked here.
      await expect(cli(database.env, 'nonsense')).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining('Unknown command "nonsense"'),
      });
    } finally {
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
