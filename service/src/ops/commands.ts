import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { announceVersion, reopenGames, suspendGames, suspension } from '../domain/content.js';
import { recentCodes } from '../domain/otp.js';

export interface CliContext {
  db: Db;
  clock: Clock;
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Wrong use of a command: the message is shown with the command's usage. */
export class UsageError extends Error {}

interface Command {
  usage: string;
  summary: string;
  run: (args: string[], ctx: CliContext) => void;
}

/** The value of `--name value` or `--name=value`; every other argument is refused. */
function option(args: string[], name: string): string | undefined {
  let value: string | undefined;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as string;
    if (arg === `--${name}`) {
      value = args[i + 1];
      if (value === undefined) throw new UsageError(`--${name} needs a value`);
      i += 1;
    } else if (arg.startsWith(`--${name}=`)) {
      value = arg.slice(name.length + 3);
    } else {
      throw new UsageError(`unexpected argument "${arg}"`);
    }
  }
  return value;
}

function noArguments(args: string[]): void {
  if (args.length > 0) throw new UsageError(`unexpected argument "${args[0]}"`);
}

const VERSION = /^\d[0-9A-Za-z.-]{0,19}$/;
const DEFAULT_CODES = 10;

export const COMMANDS: Record<string, Command> = {
  suspend: {
    usage: 'suspend --open-time "<text>"',
    summary: 'close all games for everybody; players are told the text as the reopening time',
    run(args, ctx) {
      const openTime = option(args, 'open-time')?.trim();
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
    if (!(error instanceof UsageError)) throw error;
    ctx.err(`${name}: ${error.message}`);
    ctx.err(`usage: ${command.usage}`);
    return 1;
  }
}
