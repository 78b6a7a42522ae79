import { addDays, istClock, istDay, istIso, type Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { announceVersion, reopenGames, suspendGames, suspension } from '../domain/content.js';
import { activeMarkets, findMarketByName, marketOn } from '../domain/markets.js';
import { recentCodes } from '../domain/otp.js';
import { RESULT_NUMBER, ResultRefused, declareResult } from '../domain/settlement.js';
import type { Payouts } from '../settings.js';

export interface CliContext {
  db: Db;
  clock: Clock;
  payouts: Payouts;
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Wrong use of a command: the message is shown with the command's usage. */
export class UsageError extends Error {}

/** A command used rightly that cannot be carried out: the message says why. */
export class Refused extends Error {}

interface Command {
  usage: string;
  summary: string;
  run: (args: string[], ctx: CliContext) => void;
}

/** The values of `--name value` or `--name=value` for the given names; every other argument is refused. */
function options<N extends string>(
  args: string[],
  names: readonly N[],
): Partial<Record<N, string>> {
  const values: Partial<Record<N, string>> = {};
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as string;
    const name = names.find((known) => arg === `--${known}` || arg.startsWith(`--${known}=`));
    if (name === undefined) throw new UsageError(`unexpected argument "${arg}"`);
    if (arg === `--${name}`) {
      const value = args[i + 1];
      if (value === undefined) throw new UsageError(`--${name} needs a value`);
      values[name] = value;
      i += 1;
    } else {
      values[name] = arg.slice(name.length + 3);
    }
  }
  return values;
}

function noArguments(args: string[]): void {
  if (args.length > 0) throw new UsageError(`unexpected argument "${args[0]}"`);
}

const VERSION = /^\d[0-9A-Za-z.-]{0,19}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A calendar day that exists: 2026-02-30 does not. */
function isDay(text: string): boolean {
  return DAY.test(text) && !Number.isNaN(Date.parse(text)) && addDays(text, 0) === text;
}
const DEFAULT_CODES = 10;

export const COMMANDS: Record<string, Command> = {
  suspend: {
    usage: 'suspend --open-time "<text>"',
    summary: 'close all games for everybody; players are told the text as the reopening time',
    run(args, ctx) {
      const openTime = options(args, ['open-time'])['open-time']?.trim();
      if (!openTime) throw new UsageError('say when games open again with --open-time "<text>"');
      if (openTime.length > 200)
        throw new UsageError('the reopening text is longer than 200 characters');
      suspendGames(ctx.db, openTime, ctx.clock.now());
      ctx.out(`Games are closed for everybody. Players are told they open again at: ${openTime}`);
    },
  },
  reopen: {
    usage: 'reopen',
    summary: 'open the games again',
    run(args, ctx) {
      noArguments(args);
      const wasClosed = suspension(ctx.db).closed;
      reopenGames(ctx.db);
      ctx.out(wasClosed ? 'Games are open again.' : 'Games were already open; nothing changed.');
    },
  },
  'announce-version': {
    usage: 'announce-version <version>',
    summary: 'announce the newest app version; older apps must update (1.0 withdraws it)',
    run(args, ctx) {
      const [version, ...rest] = args;
      noArguments(rest);
      if (!version || !VERSION.test(version)) {
        throw new UsageError('give a version such as 1.1 (digits, letters, dots and dashes)');
      }
      announceVersion(ctx.db, version);
      ctx.out(
        version === '1.0'
          ? 'Version 1.0 announced: no app is asked to update.'
          : `Version ${version} announced: apps of an older version are asked to update.`,
      );
    },
  },
  codes: {
    usage: 'codes [count]',
    summary: `list the last sign-in codes sent, newest first (default ${DEFAULT_CODES})`,
    run(args, ctx) {
      const [count, ...rest] = args;
      noArguments(rest);
      const limit = count === undefined ? DEFAULT_CODES : Number(count);
      if (!Number.isInteger(limit) || limit < 1)
        throw new UsageError('count must be a whole number above 0');
      const codes = recentCodes(ctx.db, limit);
      if (codes.length === 0) {
        ctx.out('No codes have been sent yet.');
        return;
      }
      ctx.out('time                       mobile      code');
      for (const code of codes) ctx.out(`${code.time}  ${code.mobile}  ${code.code}`);
    },
  },
  markets: {
    usage: 'markets',
    summary: 'list the markets with their ids, daily times and whether they are open now',
    run(args, ctx) {
      noArguments(args);
      const now = ctx.clock.now();
      const rows = activeMarkets(ctx.db);
      if (rows.length === 0) {
        ctx.out('There are no markets.');
        return;
      }
      const width = Math.max(...rows.map((row) => row.mf_title.length));
      ctx.out(
        `id  ${'title'.padEnd(width)}  opens     closes    result    last-half-hour cap  now`,
      );
      for (const row of rows) {
        const open = marketOn(row, istDay(now), now).status === 1;
        ctx.out(
          [
            String(row.mf_id).padEnd(2),
            row.mf_title.padEnd(width),
            row.mf_open_time.padEnd(8),
            row.mf_close_time.padEnd(8),
            row.mf_result_time.padEnd(8),
            `₹${row.mf_last_bet}`.padEnd(18),
            open ? 'open' : 'closed',
          ].join('  '),
        );
      }
      ctx.out(`Times are India times; it is now ${istIso(now)}.`);
    },
  },
  'declare-result': {
    usage: 'declare-result --market <id or title> --number <NN> [--date YYYY-MM-DD]',
    summary: "declare a market's number for a day (India, default today) and pay its winning bets",
    run(args, ctx) {
      const given = options(args, ['market', 'number', 'date']);
      if (!given.market) throw new UsageError('name the market with --market <id or title>');
      if (!given.number || !RESULT_NUMBER.test(given.number)) {
        throw new UsageError('give the result with --number, two digits from 00 to 99');
      }
      const now = ctx.clock.now();
      const day = given.date ?? istDay(now);
      if (!isDay(day)) {
        throw new UsageError('give the day as --date YYYY-MM-DD');
      }
      const market = findMarketByName(ctx.db, given.market);
      if (!market) throw new Refused(`there is no market "${given.market}"; see "markets"`);
      try {
        const settled = declareResult(
          ctx.db,
          { mfId: market.mf_id, day, number: given.number, at: now },
          ctx.payouts,
        );
        ctx.out(
          `${settled.title} ${day}: result ${given.number} declared at ${istClock(now)}. ` +
            `${settled.settled} bets settled, ${settled.won} won, ₹${settled.paid} paid.`,
        );
      } catch (error) {
        if (error instanceof ResultRefused) throw new Refused(error.message);
        throw error;
      }
    },
  },
  help: {
    usage: 'help',
    summary: 'show this list',
    run(args, ctx) {
      noArguments(args);
      ctx.out('Quavel operator commands:');
      const width = Math.max(...Object.values(COMMANDS).map((command) => command.usage.length));
      for (const command of Object.values(COMMANDS)) {
        ctx.out(`  ${command.usage.padEnd(width)}  ${command.summary}`);
      }
    },
  },
};

/** Runs one command line; returns the exit code. */
export function runCommand(argv: string[], ctx: CliContext): number {
  const [name, ...args] = argv;
  const command = name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    ctx.err(name === undefined ? 'No command given.' : `Unknown command "${name}".`);
    ctx.err('Run "help" for the list of commands.');
    return 1;
  }
  try {
    command.run(args, ctx);
    return 0;
  } catch (error) {
    if (error instanceof Refused) {
      ctx.err(`${name}: ${error.message}`);
      return 1;
    }
    if (!(error instanceof UsageError)) throw error;
    ctx.err(`${name}: ${error.message}`);
    ctx.err(`usage: ${command.usage}`);
    return 1;
  }
}
