import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../src/clock.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { getSetting, suspension } from '../src/domain/content.js';
import { runCommand } from '../src/ops/commands.js';
import { DEFAULT_PAYOUTS, SERVICE_DIR } from '../src/settings.js';
import { START, startService, tempDir } from './helpers.js';

describe('operator commands', () => {
  let dir: string;
  let db: Db;
  let clock: FakeClock;
  let out: string[];
  let err: string[];

  beforeEach(async () => {
    dir = tempDir();
    clock = new FakeClock(START);
    db = await openDatabase(path.join(dir, 'quavel.db'), clock);
    out = [];
    err = [];
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const run = (...argv: string[]) =>
    runCommand(argv, {
      db,
      clock,
      payouts: DEFAULT_PAYOUTS,
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    });

  it('suspends and reopens the games', () => {
    expect(run('suspend', '--open-time', 'TOMORROW 10:00 AM')).toBe(0);
    expect(suspension(db)).toEqual({
      closed: true,
      openTime: 'TOMORROW 10:00 AM',
      closedAt: clock.now().toISOString(),
    });
    expect(out.join('\n')).toContain('TOMORROW 10:00 AM');
    expect(run('reopen')).toBe(0);
    expect(suspension(db).closed).toBe(false);
    expect(run('suspend', '--open-time=6 PM')).toBe(0);
    expect(suspension(db).openTime).toBe('6 PM');
  });

  it('announces a version and takes it back', () => {
    expect(run('announce-version', '1.2')).toBe(0);
    expect(getSetting(db, 'app_version')).toBe('1.2');
    expect(run('announce-version', '1.0')).toBe(0);
    expect(getSetting(db, 'app_version')).toBe('1.0');
  });

  it('lists the codes sent, newest first', async () => {
    expect(run('codes')).toBe(0);
    expect(out).toEqual(['No codes have been sent yet.']);
    out = [];
    const service = await startService();
    try {
      await service.post('register/loginWithMobile', { student_phone: '9000000001' });
      service.clock.advance(60_000);
      await service.post('register/loginWithMobile', { student_phone: '9000000002' });
      expect(
        runCommand(['codes'], {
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
    expect(out).toHaveLength(3);
    expect(out[1]).toMatch(/^2026-12-22T13:31:00\+05:30 {2}9000000002 {2}\d{4}$/);
    expect(out[2]).toMatch(/^2026-12-22T13:30:00\+05:30 {2}9000000001 {2}\d{4}$/);
  });

  it.each([
    [['suspend']],
    [['suspend', '--open-time']],
    [['suspend', '--open-time', '   ']],
    [['announce-version']],
    [['announce-version', 'one']],
    [['reopen', 'now']],
    [['codes', '0']],
    [['launch-missiles']],
    [[]],
  ])('refuses %j with exit code 1 and changes nothing', (argv) => {
    expect(run(...argv)).toBe(1);
    expect(err.join('\n')).toMatch(/\S/);
    expect(suspension(db).closed).toBe(false);
    expect(getSetting(db, 'app_version')).toBe('1.0');
  });

  it('lists every command in help', () => {
    expect(run('help')).toBe(0);
    for (const name of [
      'suspend',
      'reopen',
      'announce-version',
      'codes',
      'markets',
      'declare-result',
      'help',
    ]) {
      expect(out.some((line) => line.trim().startsWith(name))).toBe(true);
    }
  });
});

describe('the operator command line', () => {
  const exec = promisify(execFile);
  const cli = (dbPath: string, ...args: string[]) =>
    exec(process.execPath, ['--import', 'tsx', path.join(SERVICE_DIR, 'src/ops/cli.ts'), ...args], {
      cwd: SERVICE_DIR,
      env: { ...process.env, QUAVEL_DB: dbPath },
    });

  it('works on the database file named by the settings and exits 1 on bad use', async () => {
    const dir = tempDir();
    const dbPath = path.join(dir, 'shared.db');
    try {
      const { stdout } = await cli(dbPath, 'suspend', '--open-time', '8 PM');
      expect(stdout).toContain('8 PM');
      const db = await openDatabase(dbPath, new FakeClock(START));
      expect(suspension(db).openTime).toBe('8 PM');
      db.close();
      await expect(cli(dbPath, 'nonsense')).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining('Unknown command "nonsense"'),
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
