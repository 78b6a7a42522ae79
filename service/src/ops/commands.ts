/*
 * Holds the operator's commands and the runner that picks one by its first word. A command parses
 * its own arguments, checks them, calls the domain functions with the database and clock of its
 * context, and reports through the context's out. Two error classes carry the failures: UsageError
 * for a badly written command line, Refused for a well-formed one that cannot be carried out;
 * domain refusals are turned into the latter. Commands that change data check their arguments
 * before the first write, so a mistyped line leaves the database as it was.
 */
import fs from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { visible } from '../domain/text.js';
import { addDays, istClock, istDay, istIso, istMoment, type Clock } from '../clock.js';
import type { Db } from '../store/database.js';
import {
  createUser,
  findUser,
  findUserByEmail,
  findUserByMobile,
  newCustomId,
  newShareCode,
  type UserRow,
} from '../domain/accounts.js';
import { MOBILE_PATTERN } from '../domain/text.js';
import { EMAIL_PATTERN } from '../http/schemas.js';
import { announceVersion, reopenGames, suspendGames, suspension } from '../domain/content.js';
import { activeMarkets, findMarketByName, marketNow } from '../domain/markets.js';
import {
  MAX_SLUG,
  NEWS_CATEGORIES,
  NEWS_SLUG,
  NewsExists,
  publishNews,
  slugOf,
} from '../domain/news.js';
import {
  MAX_NOTIFICATION_TEXT,
  MAX_NOTIFICATION_TITLE,
  sendNotification,
} from '../domain/notifications.js';
import { COUPON_CODE, OfferExists, createOffer } from '../domain/offers.js';
import {
  MAX_ORDER_AMOUNT,
  MAX_QUANTITY,
  MAX_SUBSCRIPTION_DAYS,
  type NewOrderItem,
  createOrder,
  createSubscription,
  orderProblem,
  orderTotal,
  subscriptionProblem,
} from '../domain/orders.js';
import { PICTURES, isPicture, isPictureSource } from '../domain/pictures.js';
import { storedUpload } from '../domain/uploads.js';
import { LIMIT_LABELS, limitHistory, limitsView } from '../domain/limits.js';
import { liftCodeLock, recentCodes } from '../domain/otp.js';
import {
  DecisionRefused,
  MAX_REQUEST_AMOUNT,
  type Decision,
  decideRequest,
  pendingRequests,
  type PendingRequest,
  type RequestKind,
  type Verdict,
} from '../domain/requests.js';
import { RESULT_NUMBER, ResultRefused, declareResult } from '../domain/settlement.js';
import { creditCommission } from '../domain/wallet.js';
import { spinExposure } from '../domain/spin.js';
import { DEFAULT_SPIN, type Payouts, type SpinSettings } from '../settings.js';

/**
 * What a command needs from outside. Output goes through out and err, so a caller decides where
 * the lines end up, and runCommand can wrap both.
 */
export interface CliContext {
  db: Db;
  clock: Clock;
  payouts: Payouts;
  /** The spin wheel's draw length and rate; the defaults when not given. */
  spin?: SpinSettings;
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Wrong use of a command: the message is shown with the command's usage. */
export class UsageError extends Error {}

/** A command used rightly that cannot be carried out: the message says why. */
export class Refused extends Error {}

/**
 * One entry of the command table. Its run receives the arguments after the command's name, returns
 * normally on success and throws UsageError or Refused otherwise; usage is printed after a
 * UsageError and in the help list.
 */
interface Command {
  usage: string;
  summary: string;
  run: (args: string[], ctx: CliContext) => Promise<void>;
}

/**
 * One option as it was typed. A list of these keeps order and repeats, which create-order depends
 * on.
 */
interface OptionValue {
  name: string;
  /** Undefined for a flag. */
  value: string | undefined;
}

/**
 * The options of `args` in their order: `--name value` or `--name=value` for each of `names`,
 * `--flag` alone for each of `flags`; every other argument is refused. parseArgs reads them
 * leniently, so that a value may start with a dash and the refusals keep their own words.
 */
function optionValues(
  args: string[],
  names: readonly string[],
  flags: readonly string[] = [],
): OptionValue[] {
  // With strict off, an option of `names` takes whatever argument comes next as its value:
  // `--reason -5` gives "-5", and `--title --all` gives "--all" as the title. Unknown options and
  // positionals are not reported by parseArgs, so the loop below has to refuse them.
  const { tokens } = parseArgs({
    args,
    options: Object.fromEntries([
      ...names.map((name) => [name, { type: 'string' as const }]),
      ...flags.map((name) => [name, { type: 'boolean' as const }]),
    ]),
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  return tokens.map((token) => {
    // Built before the checks because two of them throw it. The index points into the arguments as
    // given, so the message quotes what was typed.
    const unexpected = new UsageError(`unexpected argument "${args[token.index]}"`);
    // Refuses positionals, a bare `--` and short options: `-n` has the raw name "-n", which
    // differs from "--n".
    if (token.kind !== 'option' || token.rawName !== `--${token.name}`) throw unexpected;
    // A named option lacks a value only when it is the last argument; `--name=` counts as an empty
    // string and is left to the caller. A flag must stand alone, so `--all=yes` is refused.
    if (names.includes(token.name)) {
      if (token.value === undefined) throw new UsageError(`${token.rawName} needs a value`);
    } else if (!flags.includes(token.name) || token.value !== undefined) {
      throw unexpected;
    }
    return { name: token.name, value: token.value };
  });
}

/** The value of each option of `names` (the last one given counts) and whether each flag is set. */
function options<N extends string, F extends string = never>(
  args: string[],
  names: readonly N[],
  flags: readonly F[] = [],
): Partial<Record<N, string>> & Partial<Record<F, true>> {
  // Later entries overwrite earlier ones, so `--title a --title b` gives "b". A flag has no value
  // and becomes true; an option not typed is simply absent, which callers see as undefined.
  return Object.fromEntries(
    optionValues(args, names, flags).map((option) => [option.name, option.value ?? true]),
  ) as Partial<Record<N, string>> & Partial<Record<F, true>>;
}

/**
 * Used by commands without options, and on what remains after a command's positional arguments.
 */
function noArguments(args: string[]): void {
  if (args.length > 0) throw new UsageError(`unexpected argument "${args[0]}"`);
}

/**
 * Starts with a digit and has at most 20 characters: "1.1" and "2.0-beta" pass, "v1.1" does not.
 */
const VERSION = /^\d[0-9A-Za-z.-]{0,19}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A calendar day that exists: 2026-02-30 does not. */
function isDay(text: string): boolean {
  // The order matters: the shape is checked first, then that the text parses at all (2026-13-01
  // does not), and only then is it given to addDays. Adding zero days must return the same text,
  // which catches a day that rolled over into the next month.
  return DAY.test(text) && !Number.isNaN(Date.parse(text)) && addDays(text, 0) === text;
}
const DEFAULT_CODES = 10;

/**
 * Keyed by the method code stored with a request, as text. A withdrawal by method 4 is written out
 * by payee, with its bank details.
 */
const METHODS: Record<string, string> = {
  '1': 'PhonePe',
  '2': 'Googlepay',
  '3': 'Paytm',
  '4': 'Bank Account',
};

/**
 * Turns the word typed by the operator into a request kind.
 */
const KINDS: Record<string, RequestKind> = { add: 'add', withdraw: 'withdraw' };
/**
 * Also bounds the remark of a commission and the title of an offer.
 */
const MAX_REASON = 200;

/** A whole number of rupees from 1 up to the largest one request may move. */
function rupees(value: string | undefined, name: string): number {
  // A missing option gives NaN and is refused with the same message. The pattern shuts out forms
  // that Number would accept, such as "1e3", "10.5" or " 5"; "0500" passes and means 500.
  const amount = Number(value);
  if (
    value === undefined ||
    !/^\d{1,9}$/.test(value) ||
    amount < 1 ||
    amount > MAX_REQUEST_AMOUNT
  ) {
    throw new UsageError(
      `give --${name} as a whole number of rupees from 1 to ${MAX_REQUEST_AMOUNT}`,
    );
  }
  return amount;
}

/** A player named by a ten-digit mobile number or by the account id. */
async function findPlayer(db: Db, name: string): Promise<UserRow> {
  const trimmed = name.trim();
  let player: UserRow | undefined;
  // The two forms cannot be confused: a mobile has exactly ten digits, an account id at most nine
  // and no leading zero.
  if (/^\d{10}$/.test(trimmed)) player = await findUserByMobile(db, trimmed);
  else if (/^[1-9]\d{0,8}$/.test(trimmed)) player = await findUser(db, Number(trimmed));
  else throw new UsageError('name the player with --user <account id or ten-digit mobile>');
  // The name was well formed, so this is a Refused and the usage text is not printed.
  if (!player) throw new Refused(`there is no player "${trimmed}"`);
  return player;
}

/**
 * The short label for a player in the commands' output; the mobile is left out when there is none,
 * as in "(#12)" after the name.
 */
const who = (player: { user_id: number; user_first_name: string; user_mobile: string | null }) =>
  `${player.user_first_name} (#${player.user_id}${player.user_mobile ? `, ${player.user_mobile}` : ''})`;

/**
 * Tells the operator where the money of a withdrawal goes: full bank details for method 4,
 * otherwise the payment service and mobile number.
 */
function payee(request: PendingRequest): string {
  if (request.method === '4') {
    return `bank account ${request.bank_account}, IFSC ${request.bank_ifsc}, holder ${request.bank_holdername}`;
  }
  return `${METHODS[request.method]} to ${request.mobile}`;
}

/**
 * The common body of approve and reject. It expects the kind, the request number and then options;
 * decideRequest is the one step that changes data, and everything typed has been checked before
 * it.
 */
async function decide(verdict: Verdict, args: string[], ctx: CliContext): Promise<void> {
  const [kindName, idText, ...rest] = args;
  // The own-property test keeps inherited names such as "constructor" from being taken for a kind.
  const kind =
    kindName !== undefined && Object.hasOwn(KINDS, kindName) ? KINDS[kindName] : undefined;
  if (!kind) throw new UsageError('say which kind of request: add or withdraw');
  // At most 15 digits, so that Number holds the id exactly; whole numbers are exact up to 2^53 -
  // 1, which has 16 digits.
  if (idText === undefined || !/^[1-9]\d{0,14}$/.test(idText)) {
    throw new UsageError('give the request number, as "pending" lists it');
  }
  // A blank reason counts as none. That is enough for an approval, while a rejection is refused
  // just below.
  const reason = options(rest, ['reason']).reason?.trim() ?? '';
  if (verdict === 'reject' && reason === '') {
    throw new UsageError('say why with --reason "<text>"; the player is owed a reason');
  }
  if (reason.length > MAX_REASON) {
    throw new UsageError(`the reason is longer than ${MAX_REASON} characters`);
  }
  let decision: Decision;
  try {
    decision = await decideRequest(ctx.db, kind, Number(idText), verdict, reason, ctx.clock.now());
  } catch (error) {
    // The domain's refusal becomes a message for the operator; any other error travels on
    // unchanged.
    if (error instanceof DecisionRefused) throw new Refused(error.message);
    throw error;
  }
  // Looked up after the decision, only for the text printed. The cast relies on the request's
  // player still having an account.
  const player = who((await findUser(ctx.db, decision.userId)) as UserRow);
  const amount = `₹${decision.amount}`;
  // All four sentences are built and one is picked by kind, then verdict. They differ because a
  // withdrawal's amount is already held: approving leaves the balance alone and rejecting gives
  // the amount back, whereas for add money only an approval moves anything.
  const effect = {
    add: {
      approve: `${amount} credited to ${player}`,
      reject: `nothing credited to ${player}`,
    },
    withdraw: {
      approve: `${amount} held from ${player} is to be paid out; the balance does not change`,
      reject: `${amount} released back to ${player}`,
    },
  }[kind][verdict];
  const label = kind === 'add' ? 'Add-money request' : 'Withdrawal';
  ctx.out(
    `${label} #${decision.id} ${verdict === 'approve' ? 'approved' : 'rejected'}` +
      `${reason === '' ? '' : ` (${reason})`}: ${effect}. Balance now ₹${decision.balance}.`,
  );
}

/** A whole number from `least` to `most`, given as digits. */
function wholeNumber(value: string, name: string, least: number, most: number): number {
  // Unlike rupees, this takes its bounds from the caller, so 0 can be allowed, and it needs a
  // value that is present. An empty string fails the digit pattern, although Number would read it
  // as 0.
  const number = Number(value);
  if (!/^\d{1,9}$/.test(value) || number < least || number > most) {
    throw new UsageError(`give --${name} as a whole number from ${least} to ${most}`);
  }
  return number;
}

/** A picture for a notification or an order item: one of the service's own, or an https address. */
function picture(value: string | undefined): string {
  // No option means no picture, stored as an empty string. An empty value that was typed goes
  // through the check like any other.
  if (value === undefined) return '';
  if (!isPictureSource(value)) {
    throw new UsageError(
      `give --picture as an https address or one of the service's own: ${[...PICTURES].join(', ')}`,
    );
  }
  return value;
}

/**
 * The numbers are category ids, which also select the name in NEWS_CATEGORIES for the message
 * after publishing.
 */
const CATEGORY_NAMES: Record<string, number> = { news: 1, 'current-affairs': 2 };

/**
 * The command table: the key is the word the operator types. Both runCommand and help read it, so
 * a new entry can be run and is listed without further registration, in the order it has here.
 */
export const COMMANDS: Record<string, Command> = {
  suspend: {
    usage: 'suspend --open-time "<text>"',
    summary: 'close all games for everybody; players are told the text as the reopening time',
    async run(args, ctx) {
      const openTime = options(args, ['open-time'])['open-time']?.trim();
      // Catches a missing option and a blank text alike, since trimming leaves an empty string.
      if (!openTime) throw new UsageError('say when games open again with --open-time "<text>"');
      if (openTime.length > 200)
        throw new UsageError('the reopening text is longer than 200 characters');
      await suspendGames(ctx.db, openTime, ctx.clock.now());
      ctx.out(`Games are closed for everybody. Players are told they open again at: ${openTime}`);
    },
  },
  reopen: {
    usage: 'reopen',
    summary: 'open the games again',
    async run(args, ctx) {
      noArguments(args);
      // Read before reopening, because afterwards the state no longer tells whether the games had
      // been closed. It affects only the message; reopenGames is called in both cases.
      const wasClosed = (await suspension(ctx.db)).closed;
      await reopenGames(ctx.db);
      ctx.out(wasClosed ? 'Games are open again.' : 'Games were already open; nothing changed.');
    },
  },
  'announce-version': {
    usage: 'announce-version <version>',
    summary: 'announce the newest app version; older apps must update (1.0 withdraws it)',
    async run(args, ctx) {
      const [version, ...rest] = args;
      noArguments(rest);
      if (!version || !VERSION.test(version)) {
        throw new UsageError('give a version such as 1.1 (digits, letters, dots and dashes)');
      }
      await announceVersion(ctx.db, version);
      // Matches the text "1.0" exactly; "1.0.0" gets the other message.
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
    async run(args, ctx) {
      const [count, ...rest] = args;
      noArguments(rest);
      // Text that is no number becomes NaN and fails the integer test, as does "2.5"; an empty
      // argument becomes 0 and fails the lower bound.
      const limit = count === undefined ? DEFAULT_CODES : Number(count);
      if (!Number.isInteger(limit) || limit < 1)
        throw new UsageError('count must be a whole number above 0');
      const codes = await recentCodes(ctx.db, limit);
      if (codes.length === 0) {
        ctx.out('No codes have been sent yet.');
        return;
      }
      ctx.out('time                       sent to     code');
      for (const code of codes) ctx.out(`${code.time}  ${code.to}  ${code.code}`);
    },
  },
  markets: {
    usage: 'markets',
    summary: 'list the markets with their ids, daily times and whether they are open now',
    async run(args, ctx) {
      noArguments(args);
      // One reading of the clock serves every row and the closing line, so all markets are judged
      // at the same moment.
      const now = ctx.clock.now();
      const rows = await activeMarkets(ctx.db);
      if (rows.length === 0) {
        ctx.out('There are no markets.');
        return;
      }
      // The widest title sets the column. The return above matters here: Math.max over an empty
      // list would give -Infinity.
      const width = Math.max(...rows.map((row) => row.mf_title.length));
      ctx.out(
        `id  ${'title'.padEnd(width)}  opens     closes    result    last-half-hour cap  now`,
      );
      for (const row of rows) {
        // Whether a market is open is worked out by marketNow for this moment and not read from
        // the row alone; status 1 means open.
        const open = (await marketNow(ctx.db, row, now)).status === 1;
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
    async run(args, ctx) {
      const given = options(args, ['market', 'number', 'date']);
      if (!given.market) throw new UsageError('name the market with --market <id or title>');
      // The number stays text all the way to the domain, so "07" keeps its leading zero.
      if (!given.number || !RESULT_NUMBER.test(given.number)) {
        throw new UsageError('give the result with --number, two digits from 00 to 99');
      }
      const now = ctx.clock.now();
      // The default is the day in India, which can differ from the day where the command runs:
      // 20:00 UTC is already 01:30 of the next day there.
      const day = given.date ?? istDay(now);
      if (!isDay(day)) {
        throw new UsageError('give the day as --date YYYY-MM-DD');
      }
      // The operator's text goes in as typed, because it may be an id or a title. An unknown
      // market is refused before anything is settled.
      const market = await findMarketByName(ctx.db, given.market);
      if (!market) throw new Refused(`there is no market "${given.market}"; see "markets"`);
      try {
        const settled = await declareResult(
          ctx.db,
          { mfId: market.mf_id, day, number: given.number, at: now },
          ctx.payouts,
        );
        ctx.out(
          `${settled.title} ${day}: result ${given.number} declared at ${istClock(now)}. ` +
            `${settled.settled} bets settled, ${settled.won} won, ₹${settled.paid} paid.`,
        );
      } catch (error) {
        // Only the domain's own refusal is shown as one; other errors leave the command and are
        // handled by the caller of runCommand.
        if (error instanceof ResultRefused) throw new Refused(error.message);
        throw error;
      }
    },
  },
  pending: {
    usage: 'pending',
    summary: 'list the add-money and withdrawal requests waiting for a decision, oldest first',
    async run(args, ctx) {
      noArguments(args);
      const waiting = await pendingRequests(ctx.db);
      // The part both lists share; the detail at the end is the method and screenshot for add
      // money, and the payee for a withdrawal.
      const line = (request: PendingRequest, detail: string) =>
        `  #${request.id}  ${istIso(new Date(request.created_at))}  ${who(request)}  ₹${request.amount}  ${detail}`;
      ctx.out(`Add-money requests waiting: ${waiting.add.length}`);
      for (const request of waiting.add) {
        // The name shown is the one the screenshot command takes; a null means the player sent
        // none.
        const screenshot =
          request.screenshot === null ? 'no screenshot' : `screenshot ${request.screenshot}`;
        ctx.out(line(request, `${METHODS[request.method]}, ${screenshot}`));
      }
      ctx.out(`Withdrawal requests waiting: ${waiting.withdraw.length}`);
      for (const request of waiting.withdraw) ctx.out(line(request, payee(request)));
      if (waiting.add.some((request) => request.screenshot !== null)) {
        ctx.out('Save a screenshot to look at with "screenshot <name> --out <file>".');
      }
      // The hints appear only when there is something to act on, so an empty list prints just its
      // two counts.
      if (waiting.add.length + waiting.withdraw.length > 0) {
        ctx.out(
          'Decide with "approve <add|withdraw> <id>" or "reject <add|withdraw> <id> --reason <text>".',
        );
      }
    },
  },
  screenshot: {
    usage: 'screenshot <name> --out <file>',
    summary:
      'save an uploaded picture, such as a payment screenshot "pending" names, to a new file',
    async run(args, ctx) {
      const [name, ...rest] = args;
      // A first argument that starts with two dashes is an option, so `screenshot --out file` is
      // told that the name is missing rather than searching for a picture called "--out".
      if (name === undefined || name.startsWith('--')) {
        throw new UsageError('give the screenshot\'s name, as "pending" lists it');
      }
      const file = options(rest, ['out']).out;
      if (file === undefined || file.trim() === '') {
        throw new UsageError('say where to save it with --out <file>');
      }
      // Looked up before the file is touched, so an unknown name leaves no empty file behind.
      const stored = await storedUpload(ctx.db, name);
      if (!stored) throw new Refused(`there is no uploaded picture "${name}"`);
      // Mode 0o600 lets only the file's owner read it, since a payment screenshot holds a player's
      // details.
      try {
        // A new file only: an operator's own file is never overwritten.
        await fs.writeFile(file, stored.data, { flag: 'wx', mode: 0o600 });
      } catch (error) {
        // EEXIST is the answer of the exclusive write to a name already taken. Every other
        // failure, such as ENOENT for a folder that does not exist, is also a Refused, with its
        // code shown.
        const code = (error as { code?: unknown }).code;
        if (code === 'EEXIST') throw new Refused(`${file} exists already`);
        throw new Refused(`${file} could not be written (${String(code)})`);
      }
      ctx.out(
        `Saved ${name} (${stored.upload.content_type}, ${stored.upload.width}×${stored.upload.height}) to ${file}.`,
      );
    },
  },
  approve: {
    usage: 'approve <add|withdraw> <id> [--reason "<text>"]',
    summary: 'approve a request: add money is credited; a withdrawal is paid out from its hold',
    // Approve and reject differ only in the verdict passed on; decide holds the rules for both.
    run: async (args, ctx) => await decide('approve', args, ctx),
  },
  reject: {
    usage: 'reject <add|withdraw> <id> --reason "<text>"',
    summary: 'reject a request: add money credits nothing; a withdrawal gives its hold back',
    run: async (args, ctx) => await decide('reject', args, ctx),
  },
  'credit-commission': {
    usage: 'credit-commission --user <id or mobile> --amount <rupees> [--remark "<text>"]',
    summary: "credit a commission to a player's wallet; it shows in the commission statement",
    async run(args, ctx) {
      const given = options(args, ['user', 'amount', 'remark']);
      if (given.user === undefined) {
        throw new UsageError('name the player with --user <account id or ten-digit mobile>');
      }
      const amount = rupees(given.amount, 'amount');
      const remark = given.remark?.trim();
      // Leaving the remark out is allowed and passes undefined to the domain, but a remark that
      // was typed may not be blank.
      if (remark !== undefined && (remark === '' || remark.length > MAX_REASON)) {
        throw new UsageError(`the remark must be 1 to ${MAX_REASON} characters`);
      }
      // The lookup comes after the checks of amount and remark, so a typing error is reported
      // without a query.
      const player = await findPlayer(ctx.db, given.user);
      const balance = await creditCommission(
        ctx.db,
        player.user_id,
        amount,
        remark,
        ctx.clock.now(),
      );
      ctx.out(`₹${amount} commission credited to ${who(player)}. Balance now ₹${balance}.`);
    },
  },
  'create-player': {
    usage: 'create-player --name "<name>" --mobile <10 digits> [--email <address>]',
    summary:
      'create an active player, e.g. the first one on a new database; prints the referral code',
    async run(args, ctx) {
      const given = options(args, ['name', 'mobile', 'email']);
      const name = given.name?.trim();
      if (!name || name.length > 100) throw new UsageError('give --name as 1 to 100 characters');
      if (!given.mobile || !MOBILE_PATTERN.test(given.mobile)) {
        throw new UsageError('give --mobile as 10 digits');
      }
      // A blank address counts as none: it becomes null and then skips both the format check and
      // the search for a duplicate.
      const email = given.email?.trim() || null;
      if (email !== null && !EMAIL_PATTERN.test(email)) {
        throw new UsageError('give --email as an e-mail address');
      }
      // Looking up the mobile and the e-mail first lets the refusal say which of the two is taken.
      if (await findUserByMobile(ctx.db, given.mobile)) {
        throw new Refused(`the mobile ${given.mobile} is registered already`);
      }
      if (email !== null && (await findUserByEmail(ctx.db, email))) {
        throw new Refused(`the e-mail ${email} is registered already`);
      }
      // Kept in a variable because it is printed at the end; the custom id is not shown and is
      // made in place.
      const shareCode = await newShareCode(ctx.db);
      // Status 1 creates the account as active. No password is set here, so the first sign-in goes
      // by a code.
      const userId = await createUser(
        ctx.db,
        {
          user_first_name: name,
          user_mobile: given.mobile,
          user_email_id: email,
          user_custom_id: await newCustomId(ctx.db),
          user_share_code: shareCode,
          user_status: 1,
        },
        ctx.clock.now(),
      );
      ctx.out(
        `Player #${userId} created; referral code ${shareCode}. ` +
          'The player signs in by a code sent to the mobile and may then set a password.',
      );
    },
  },
  'create-offer': {
    usage:
      'create-offer --code <CODE> --title "<text>" (--discount <rupees> | --percent <1-100>) ' +
      '[--min-cart <rupees>] [--until YYYY-MM-DD] [--description "<html>"]',
    summary: 'create a promo code, listed on the offers page; each player may use it once',
    async run(args, ctx) {
      const given = options(args, [
        'code',
        'title',
        'description',
        'discount',
        'percent',
        'min-cart',
        'until',
      ]);
      if (!given.code || !COUPON_CODE.test(given.code)) {
        throw new UsageError('give --code as 3 to 20 letters, digits, dashes or underscores');
      }
      const title = given.title?.trim();
      if (!title || title.length > MAX_REASON) {
        throw new UsageError(`give --title as 1 to ${MAX_REASON} characters`);
      }
      const description = given.description?.trim() ?? '';
      if (description.length > 2000)
        throw new UsageError('the description is over 2000 characters');
      // The two sides are equal when both options are missing or both are given, so exactly one of
      // them gets past this line.
      if ((given.discount === undefined) === (given.percent === undefined)) {
        throw new UsageError('give either --discount <rupees> or --percent <1-100>');
      }
      // The option not given becomes 0: `--percent 20` stores discount 0 and percent 20. As rupees
      // refuses 0, a discount above 0 later shows which of the two was chosen.
      const discount = given.discount === undefined ? 0 : rupees(given.discount, 'discount');
      const percent = given.percent === undefined ? 0 : Number(given.percent);
      // The digit pattern is needed beside the range, because Number would also read "1e2" as 100
      // or "12.5" as 12.5.
      if (
        given.percent !== undefined &&
        !(/^\d{1,3}$/.test(given.percent) && percent >= 1 && percent <= 100)
      ) {
        throw new UsageError('give --percent as a whole number from 1 to 100');
      }
      // Without the option the minimum is 0, meaning none; an explicit 0 is refused, because
      // rupees starts at 1.
      const minCart = given['min-cart'] === undefined ? 0 : rupees(given['min-cart'], 'min-cart');
      const now = ctx.clock.now();
      let validUntil: Date | null = null;
      if (given.until !== undefined) {
        if (!isDay(given.until)) throw new UsageError('give the last day as --until YYYY-MM-DD');
        // Days written as YYYY-MM-DD sort as text in calendar order, so a plain comparison is
        // enough. Today itself is still accepted.
        if (given.until < istDay(now)) throw new Refused(`${given.until} has already passed`);
        // The end is stored as the first moment after the last day, so that day counts in full:
        // until 2026-03-31 becomes 00:00 on 2026-04-01 in India.
        validUntil = istMoment(addDays(given.until, 1), '00:00');
      }
      try {
        const id = await createOffer(
          ctx.db,
          { code: given.code, title, description, discount, percent, minCart, validUntil },
          now,
        );
        ctx.out(
          `Offer #${id} ${given.code} created: ${discount > 0 ? `₹${discount}` : `${percent}%`} off` +
            `${minCart > 0 ? ` carts of at least ₹${minCart}` : ''}` +
            `${given.until === undefined ? ', with no end' : `, until ${given.until} (India)`}.`,
        );
      } catch (error) {
        // A code already in use is something the operator can put right, so it is shown as a
        // refusal.
        if (error instanceof OfferExists) throw new Refused(error.message);
        throw error;
      }
    },
  },
  notify: {
    usage:
      'notify (--user <id|mobile> | --all) --title "<text>" --text "<text>" [--picture <name|https address>]',
    summary: 'send a notification to one player or to every active player',
    async run(args, ctx) {
      const given = options(args, ['user', 'title', 'text', 'picture'], ['all']);
      const all = given.all === true;
      // Exactly one addressee must be named. Both together compare true with true and neither
      // compares false with false, and either way the command is refused, so forgetting --user
      // never sends to everybody.
      if (all === (given.user !== undefined)) {
        throw new UsageError('name one player with --user, or everybody with --all');
      }
      const title = given.title?.trim() ?? '';
      const text = given.text?.trim() ?? '';
      if (title === '' || title.length > MAX_NOTIFICATION_TITLE) {
        throw new UsageError(`give --title, at most ${MAX_NOTIFICATION_TITLE} characters`);
      }
      if (text === '' || text.length > MAX_NOTIFICATION_TEXT) {
        throw new UsageError(`give --text, at most ${MAX_NOTIFICATION_TEXT} characters`);
      }
      const image = picture(given.picture);
      // Null stands for everybody, and the call below then passes 'all' in place of an account id.
      const player = given.user === undefined ? null : await findPlayer(ctx.db, given.user);
      const sent = await sendNotification(
        ctx.db,
        player?.user_id ?? 'all',
        { title, text, image },
        ctx.clock.now(),
      );
      // The count returned matters only when sending to everybody; it also decides between
      // "player" and "players".
      ctx.out(
        player
          ? `Notification sent to ${who(player)}.`
          : `Notification sent to ${sent} active player${sent === 1 ? '' : 's'}.`,
      );
    },
  },
  'publish-news': {
    usage:
      'publish-news --title "<text>" --category <news|current-affairs> --text "<text>" [--slug <address>] [--picture <name>]',
    summary: 'publish a news article; it is listed at once and has its page on the site',
    async run(args, ctx) {
      const given = options(args, ['title', 'category', 'text', 'slug', 'picture']);
      const title = given.title?.trim() ?? '';
      if (title === '' || title.length > 150) {
        throw new UsageError('give --title, at most 150 characters');
      }
      // The own-property test keeps inherited names out, so anything but the two listed categories
      // ends as undefined and is refused below.
      const categoryId =
        given.category !== undefined && Object.hasOwn(CATEGORY_NAMES, given.category)
          ? CATEGORY_NAMES[given.category]
          : undefined;
      if (categoryId === undefined) {
        throw new UsageError('give --category news or --category current-affairs');
      }
      const body = given.text?.trim() ?? '';
      if (body === '' || body.length > 20_000) {
        throw new UsageError('give the article with --text, at most 20000 characters');
      }
      // A slug made from the title passes the same check as one that was typed. A title that
      // yields no valid slug is therefore refused, and the operator has to give --slug.
      const slug = given.slug ?? slugOf(title);
      if (!NEWS_SLUG.test(slug) || slug.length > MAX_SLUG) {
        throw new UsageError(
          `give --slug as lower-case letters and digits joined by dashes, at most ${MAX_SLUG} characters`,
        );
      }
      const image = given.picture ?? '';
      // Stricter than the pictures of notify and create-order: an https address is not accepted
      // here, only the name of one of the service's own pictures.
      if (image !== '' && !isPicture(image)) {
        throw new UsageError(
          `the picture is one of the service's own: ${[...PICTURES].join(', ')}`,
        );
      }
      try {
        await publishNews(ctx.db, { slug, title, categoryId, body, image }, ctx.clock.now());
      } catch (error) {
        // An article that exists already is reported as a refusal, without the usage text.
        if (error instanceof NewsExists) throw new Refused(error.message);
        throw error;
      }
      ctx.out(
        `Article published under ${NEWS_CATEGORIES[categoryId]}: /site/webapi/blog/getblogdetail/${slug}`,
      );
    },
  },
  'create-order': {
    usage:
      'create-order --user <id|mobile> --item "<name>" --price N [--quantity N] [--picture <name|https address>] [--item ...] [--coupon N] [--redeem N]',
    summary:
      "record a player's order; each --item is followed by its own price, quantity and picture",
    async run(args, ctx) {
      // Filled while the options are read in order. The last entry is the item that a following
      // price, quantity or picture belongs to.
      const items: NewOrderItem[] = [];
      const given: { user?: string; coupon?: string; redeem?: string } = {};
      const ITEM = ['price', 'quantity', 'picture'];
      // Reads the ordered list and not options(), which would keep only the last --item. For
      // `--item Pen --price 10 --quantity 3 --item Cap --price 50` the loop ends with Pen, 3 at
      // ₹10, and Cap, 1 at ₹50.
      for (const { name, value = '' } of optionValues(args, [
        'item',
        ...ITEM,
        'user',
        'coupon',
        'redeem',
      ])) {
        if (name === 'item') {
          // NaN marks a price not given yet; 0 could not do so, as it is a valid price. The
          // quantity stays 1 unless an option changes it.
          items.push({ name: value.trim(), unitPrice: Number.NaN, quantity: 1, image: null });
          continue;
        }
        // What is neither an item nor one of its details concerns the whole order, so it may stand
        // anywhere on the line; the last value given counts.
        if (!ITEM.includes(name)) {
          given[name as keyof typeof given] = value;
          continue;
        }
        // There is no last item when a detail comes before the first --item, and it would belong
        // to nothing.
        const item = items.at(-1);
        if (!item) throw new UsageError(`--${name} belongs after the --item it is for`);
        if (name === 'price') item.unitPrice = wholeNumber(value, 'price', 0, MAX_ORDER_AMOUNT);
        if (name === 'quantity') item.quantity = wholeNumber(value, 'quantity', 1, MAX_QUANTITY);
        if (name === 'picture') item.image = picture(value);
      }
      if (given.user === undefined) throw new UsageError('name the player with --user');
      // Runs after the loop because a price may follow its item at any distance before the next
      // one. An order without items passes here and is left to orderProblem.
      if (items.some((item) => Number.isNaN(item.unitPrice))) {
        throw new UsageError('give every --item its --price');
      }
      // Coupon and redeem are amounts taken as 0 when absent, and 0 may also be typed.
      const order = {
        items,
        coupon:
          given.coupon === undefined ? 0 : wholeNumber(given.coupon, 'coupon', 0, MAX_ORDER_AMOUNT),
        redeem:
          given.redeem === undefined ? 0 : wholeNumber(given.redeem, 'redeem', 0, MAX_ORDER_AMOUNT),
      };
      // Each number is in range by now; this judges the order as a whole, and null means nothing
      // is wrong.
      const problem = orderProblem(order);
      if (problem !== null) throw new UsageError(problem);
      const player = await findPlayer(ctx.db, given.user);
      // The same order object was checked above, is stored here and is totalled for the message,
      // so the three cannot differ.
      const id = await createOrder(ctx.db, { userId: player.user_id, ...order }, ctx.clock.now());
      ctx.out(`Order #${id} recorded for ${who(player)}: ₹${orderTotal(order)} paid.`);
    },
  },
  'create-subscription': {
    usage:
      'create-subscription --user <id|mobile> --package "<name>" --amount N --days N [--from YYYY-MM-DD]',
    summary: "record a player's subscription package, valid for the days given (from today, India)",
    async run(args, ctx) {
      const given = options(args, ['user', 'package', 'amount', 'days', 'from']);
      if (given.user === undefined) throw new UsageError('name the player with --user');
      if (given.amount === undefined || given.days === undefined) {
        throw new UsageError('give the package --amount and its --days');
      }
      const now = ctx.clock.now();
      if (given.from !== undefined && !isDay(given.from)) {
        throw new UsageError('give the first day as --from YYYY-MM-DD');
      }
      // A missing package name becomes an empty title, left for subscriptionProblem to judge. With
      // --from the package starts at 00:00 of that day in India; without it, at this very moment
      // and not at the start of today.
      const subscription = {
        title: given.package?.trim() ?? '',
        amount: wholeNumber(given.amount, 'amount', 0, MAX_ORDER_AMOUNT),
        days: wholeNumber(given.days, 'days', 1, MAX_SUBSCRIPTION_DAYS),
        activation: given.from === undefined ? now : istMoment(given.from, '00:00'),
      };
      const problem = subscriptionProblem(subscription);
      if (problem !== null) throw new UsageError(problem);
      const player = await findPlayer(ctx.db, given.user);
      // The current time is passed separately from the activation, which may lie on another day.
      const id = await createSubscription(ctx.db, { userId: player.user_id, ...subscription }, now);
      ctx.out(
        `Subscription #${id} "${subscription.title}" recorded for ${who(player)}: ₹${subscription.amount}, ${subscription.days} days.`,
      );
    },
  },
  limits: {
    usage: 'limits --user <id or mobile>',
    summary:
      "show a player's own limits, breaks and every change asked for; they are the player's to raise",
    async run(args, ctx) {
      const given = options(args, ['user']);
      if (given.user === undefined) {
        throw new UsageError('name the player with --user <account id or ten-digit mobile>');
      }
      const player = await findPlayer(ctx.db, given.user);
      const view = await limitsView(ctx.db, player.user_id, ctx.clock.now());
      ctx.out(`Limits of ${who(player)}:`);
      for (const limit of view.limits) {
        // A null amount means that the player has set no such limit, which is different from a
        // limit of ₹0.
        const amount = limit.amount === null ? 'none' : `₹${limit.amount}`;
        // A change is waiting only when pending_from is set. A null pending_amount then means the
        // limit will be removed, printed as "; none from" and the day; with 500 it reads "; ₹500
        // from" and the day.
        const waiting =
          limit.pending_from === null
            ? ''
            : `; ${limit.pending_amount === null ? 'none' : `₹${limit.pending_amount}`} from ${limit.pending_from}`;
        ctx.out(`  ${LIMIT_LABELS[limit.kind]}: ${amount}, ₹${limit.used} used${waiting}`);
      }
      // An empty break_kind means no break. Of the others, 'exclusion' is shown as self-excluded
      // and anything else as a cool-off.
      ctx.out(
        view.break_kind === ''
          ? '  no break from play'
          : `  ${view.break_kind === 'exclusion' ? 'self-excluded' : 'cool-off'} until ${view.break_until}`,
      );
      const history = await limitHistory(ctx.db, player.user_id);
      ctx.out(`Changes asked for: ${history.length}`);
      for (const row of history) {
        // A cancelled change never took effect, so the time it was replaced is shown in place of
        // the time it counts from.
        const state =
          row.cancelled_at === null
            ? `counts from ${istIso(new Date(row.effective_at))}`
            : `replaced at ${istIso(new Date(row.cancelled_at))} before it counted`;
        ctx.out(`  ${istIso(new Date(row.requested_at))}  ${row.what}  ${state}`);
      }
    },
  },
  'unlock-codes': {
    usage: 'unlock-codes --user <id or mobile>',
    summary:
      "forgive today's failed sign-in codes of a player, lifting the day's lock on code sign-in",
    async run(args, ctx) {
      const given = options(args, ['user']);
      if (given.user === undefined) {
        throw new UsageError('name the player with --user <account id or ten-digit mobile>');
      }
      const player = await findPlayer(ctx.db, given.user);
      // Returns how many failed codes were forgiven; 0 means there was no lock to lift, and the
      // message says so.
      const forgiven = await liftCodeLock(ctx.db, player.user_id, ctx.clock.now());
      ctx.out(
        forgiven === 0
          ? `${who(player)} has no failed codes today; nothing changed.`
          : `${forgiven} failed codes of ${who(player)} forgiven: code sign-in is open again today.`,
      );
    },
  },
  spin: {
    usage: 'spin',
    summary: "the spin wheel's current draw and, per number, the stakes and what a win would pay",
    async run(args, ctx) {
      noArguments(args);
      // Must be the settings the service runs with, since the draw and the payouts are worked out
      // from them; the command line passes them in.
      const spin = ctx.spin ?? DEFAULT_SPIN;
      const draw = await spinExposure(ctx.db, spin, ctx.clock.now());
      ctx.out(
        `Draw ${draw.round.roundId}: result at ${istIso(draw.round.endsAt)}, ` +
          `${draw.secondsLeft} s left, bets ${draw.open ? 'open' : 'closed'}; rate ${spin.rate}.`,
      );
      ctx.out(`Commitment ${draw.round.commitment}`);
      ctx.out('number  staked    pays out   service gains');
      for (const line of draw.exposure) {
        // A negative net is a loss to the service if that number wins. The sign goes before the
        // currency mark, so -250 is shown as -₹250.
        ctx.out(
          [
            String(line.number).padEnd(6),
            `₹${line.staked}`.padEnd(9),
            `₹${line.payout}`.padEnd(10),
            `${line.net < 0 ? '-' : ''}₹${Math.abs(line.net)}`,
          ].join('  '),
        );
      }
    },
  },
  help: {
    usage: 'help',
    summary: 'show this list',
    async run(args, ctx) {
      noArguments(args);
      ctx.out('Quavel operator commands:');
      // The table can be read from inside its own entry because this runs only after the whole
      // object has been built.
      const width = Math.max(...Object.values(COMMANDS).map((command) => command.usage.length));
      for (const command of Object.values(COMMANDS)) {
        ctx.out(`  ${command.usage.padEnd(width)}  ${command.summary}`);
      }
    },
  },
};

/** Runs one command line; returns the exit code. */
export async function runCommand(argv: string[], given: CliContext): Promise<number> {
  // Names, payees and addresses come from players: no character of theirs reaches the terminal raw.
  const ctx: CliContext = {
    ...given,
    // Wrapping both outputs here covers every command at once; a command must therefore print
    // through its ctx and not the console.
    out: (line) => given.out(visible(line)),
    err: (line) => given.err(visible(line)),
  };
  const [name, ...args] = argv;
  // Only own keys count, so a word such as "toString" is an unknown command and not an inherited
  // function.
  const command = name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    ctx.err(name === undefined ? 'No command given.' : `Unknown command "${name}".`);
    ctx.err('Run "help" for the list of commands.');
    return 1;
  }
  // Gives 0 on success and 1 for both kinds of expected error. A Refused prints its message alone,
  // since the usage would not help; a UsageError adds the usage line.
  try {
    await command.run(args, ctx);
    return 0;
  } catch (error) {
    if (error instanceof Refused) {
      ctx.err(`${name}: ${error.message}`);
      return 1;
    }
    // Anything else is unexpected and is passed to the caller; the command line then prints its
    // message and also ends with exit code 1.
    if (!(error instanceof UsageError)) throw error;
    ctx.err(`${name}: ${error.message}`);
    ctx.err(`usage: ${command.usage}`);
    return 1;
  }
}
