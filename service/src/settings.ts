/**
 * Settings of the service, read from environment variables. Defaults in brackets.
 *
 *   QUAVEL_HOST                  address to listen on [127.0.0.1]
 *   QUAVEL_PORT                  port to listen on [8101]
 *   QUAVEL_DB                    SQLite file, relative to the service folder [data/quavel.db]
 *   QUAVEL_DATABASE_URL          postgres://… = PostgreSQL, shared by any number of instances;
 *                                unset = the SQLite file of QUAVEL_DB []
 *   QUAVEL_DB_POOL               connections of each instance's PostgreSQL pool [10]
 *   QUAVEL_PUBLIC_URL            address players reach the service at, used in links [http://127.0.0.1:8101]
 *   QUAVEL_CLIENT_ORIGINS        comma-separated origins of the app allowed to call the API and
 *                                frame the site pages [http://127.0.0.1:8100,http://localhost:8100]
 *   QUAVEL_DEV                   development mode: sign-in codes in the log, Google stand-in;
 *                                only on a loopback address [0]
 *   QUAVEL_GOOGLE_STANDIN        serve the Google sign-in stand-in under /dev/google [QUAVEL_DEV]
 *   QUAVEL_SESSION_DAYS          days a sign-in session lasts [30]
 *   QUAVEL_GOOGLE_ISSUER         comma-separated accepted ID-token issuers; the first one signs
 *                                the stand-in's tokens [QUAVEL_PUBLIC_URL + /dev/google in
 *                                development; none, so no Google sign-in, in production]
 *   QUAVEL_GOOGLE_AUDIENCE       comma-separated accepted ID-token audiences; the first one is
 *                                used by the stand-in [quavel-dev-client]
 *   QUAVEL_GOOGLE_JWKS_URL       key set that signs ID tokens; empty = the stand-in's own key,
 *                                which production refuses along with the stand-in's issuer []
 *   QUAVEL_RESET                 1 = recreate the database with fresh demo data at start [0]
 *   QUAVEL_LOG_LEVEL             pino level: fatal, error, warn, info, debug, trace, silent [info]
 *   QUAVEL_LIMIT_WINDOW_MIN      window of the failed-attempt limits, in minutes [15]
 *   QUAVEL_LIMIT_LOGIN_ACCOUNT   failed password sign-ins per account in the window [5]
 *   QUAVEL_LIMIT_LOGIN_ADDRESS   failed password sign-ins per network address in the window [20]
 *   QUAVEL_LIMIT_OTP_ACCOUNT     failed code checks per account in the window [10]
 *   QUAVEL_LIMIT_OTP_ADDRESS     failed code checks per network address in the window [20]
 *   QUAVEL_OTP_RESEND_GAP_S      least seconds between two codes sent to one account [30]
 *   QUAVEL_OTP_SENDS_PER_HOUR    codes sent to one account per hour [5]
 *   QUAVEL_OTP_SENDS_PER_ADDRESS codes sent on behalf of one network address per hour [20]
 *   QUAVEL_OTP_FAILS_PER_DAY     failed code checks per account per India day, after which code
 *                                sign-in of the account is locked for the day [10]
 *   QUAVEL_REGISTRATIONS_PER_HOUR registrations from one network address per hour, refused
 *                                ones included [5]
 *   QUAVEL_UPLOADS_PER_HOUR      pictures one account may upload per hour, screenshots and
 *                                profile pictures together [20]
 *   QUAVEL_REAL_MONEY            1 = real-money bets and deposits are offered; 0 = refused [1]
 *   QUAVEL_JODI_RATE             a winning bet on a two-digit number pays its stake times this [90]
 *   QUAVEL_SINGLE_RATE           a winning bet on a single digit pays its stake times this [9]
 *   QUAVEL_UPLOAD_DIR            folder where an older install kept uploaded pictures, relative to
 *                                the service folder: its files move into the database at start;
 *                                it must not be served: uploads reach only their owners [data/uploads]
 *   QUAVEL_ADD_MONEY_MIN         smallest add-money request, in rupees [100]
 *   QUAVEL_UPI_HANDOFF           1 = the app opens the payment app after an add-money request [1]
 *   QUAVEL_WITHDRAW_MIN          smallest withdrawal request, in rupees [200]
 *   QUAVEL_WITHDRAW_START        India time from which withdrawals are taken each day [10:00]
 *   QUAVEL_WITHDRAW_END          India time from which they are no longer taken [18:00]
 *   QUAVEL_WITHDRAW_NOTICE       notice shown on the withdrawal page [the window and payout time]
 *   QUAVEL_SPIN_DRAW_SECONDS     length of a spin-wheel draw; bets close 30 s before its end [120]
 *   QUAVEL_SPIN_RATE             a winning spin-wheel stake pays its stake times this [9]
 *   QUAVEL_COLOUR_PERIOD_S       length of a colour-game period in seconds; bets close 30 s
 *                                before its end [180]
 *   QUAVEL_COLOUR_NUMBER_RATE    a winning colour-game number bet pays its stake times this [9]
 *   QUAVEL_COLOUR_RATE           a winning green or red bet pays its stake times this [2]
 *   QUAVEL_COLOUR_SHARED_RATE    green on 5 or red on 0 (shared with violet) pays this [1.5]
 *   QUAVEL_VIOLET_RATE           violet on 0 or 5 pays its stake times this [4.5]
 *   QUAVEL_CLOCK_SHIFT_S         tests only: seconds added to the system's time wherever the
 *                                service and the operator's commands read it; needs QUAVEL_DEV [0]
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

export interface RateLimitSettings {
  windowMinutes: number;
  loginFailsPerAccount: number;
  loginFailsPerAddress: number;
  otpFailsPerAccount: number;
  otpFailsPerAddress: number;
  otpResendGapSeconds: number;
  otpSendsPerHour: number;
  otpSendsPerAddressPerHour: number;
  otpFailsPerDay: number;
  registrationsPerHour: number;
  uploadsPerHour: number;
}

/** What a winning bet pays, as a multiple of its stake. */
export interface Payouts {
  jodiRate: number;
  singleRate: number;
}

export const DEFAULT_PAYOUTS: Payouts = { jodiRate: 90, singleRate: 9 };

/** The spin wheel: a draw every `drawSeconds`, a winning stake pays × `rate`. */
export interface SpinSettings {
  drawSeconds: number;
  rate: number;
}

export const DEFAULT_SPIN: SpinSettings = { drawSeconds: 120, rate: 9 };

/** The colour game's periods and what its bets pay; rates are in hundredths of the stake. */
export interface ColourSettings {
  periodSeconds: number;
  numberRate: number;
  colourRate: number;
  sharedRate: number;
  violetRate: number;
}

export const DEFAULT_COLOUR: ColourSettings = {
  periodSeconds: 180,
  numberRate: 900,
  colourRate: 200,
  sharedRate: 150,
  violetRate: 450,
};

/** The rules of money requests. Window times are India wall-clock times, "10:00". */
export interface WalletSettings {
  addMoneyMinimum: number;
  upiHandoff: boolean;
  withdrawMinimum: number;
  withdrawStart: string;
  withdrawEnd: string;
  withdrawNotice: string;
}

export interface GoogleSettings {
  issuers: string[];
  audiences: string[];
  jwksUrl: string | null;
}

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  /** The PostgreSQL database, or null for the SQLite file at `dbPath`. */
  databaseUrl: string | null;
  dbPool: number;
  publicUrl: string;
  clientOrigins: string[];
  dev: boolean;
  googleStandin: boolean;
  sessionDays: number;
  google: GoogleSettings;
  reset: boolean;
  logLevel: string;
  limits: RateLimitSettings;
  payouts: Payouts;
  uploadDir: string;
  wallet: WalletSettings;
  /** Whether real-money bets and deposits are offered where the service runs. */
  realMoney: boolean;
  spin: SpinSettings;
  colour: ColourSettings;
  /** Seconds the service's clock runs ahead of the system's (behind, when negative). */
  clockShiftSeconds: number;
}

export const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * One variable: unset or blank takes `fallback`; `read` gives the value of a trimmed text, or
 * undefined when the text is wrong, and then `problem` says what is expected.
 */
function setting<T>(
  fallback: T,
  read: (text: string) => T | undefined,
  problem: (text: string) => string,
) {
  return z
    .string()
    .optional()
    .transform((raw, ctx) => {
      const text = raw?.trim() ?? '';
      if (text === '') return fallback;
      const value = read(text);
      if (value !== undefined) return value;
      ctx.addIssue({ code: 'custom', message: problem(text) });
      return z.NEVER;
    });
}

function flag<F extends boolean | null>(name: string, fallback: F) {
  return setting<boolean | F>(
    fallback,
    (text) => {
      const value = text.toLowerCase();
      if (['1', 'true', 'yes', 'on'].includes(value)) return true;
      if (['0', 'false', 'no', 'off'].includes(value)) return false;
      return undefined;
    },
    (text) => `${name} must be 1 or 0, not "${text}"`,
  );
}

function whole(name: string, fallback: number, min = 1) {
  return setting(
    fallback,
    (text) => {
      const number = Number(text);
      return Number.isInteger(number) && number >= min ? number : undefined;
    },
    (text) => `${name} must be a whole number of at least ${min}, not "${text}"`,
  );
}

const RATE = /^\d{1,4}(\.\d{1,2})?$/;

/** A payout rate such as 1.5, held in hundredths (150) so that payouts are exact. */
function hundredths(name: string, fallback: number) {
  return setting(
    fallback,
    (text) => {
      if (!RATE.test(text) || Number(text) <= 0) return undefined;
      const [units = '0', cents = ''] = text.split('.');
      return Number(units) * 100 + Number(cents.padEnd(2, '0'));
    },
    (text) => `${name} must be a positive rate with at most two decimals, not "${text}"`,
  );
}

const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function clockTime(name: string, fallback: string) {
  return setting(
    fallback,
    (text) => (CLOCK_TIME.test(text) ? text : undefined),
    (text) => `${name} must be a time such as 10:00, not "${text}"`,
  );
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

const badAddress = (name: string) => (text: string) =>
  `${name} must be an address such as http://127.0.0.1:8101, not "${text}"`;

function address(name: string, fallback: string | null) {
  return setting<string | null>(fallback, (text) => parseUrl(text)?.href, badAddress(name));
}

/** A comma-separated list; empty takes `fallback`. */
function list(fallback: string[] | null) {
  return z
    .string()
    .optional()
    .transform((raw) => {
      const items = (raw ?? '')
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item !== '');
      return items.length > 0 ? items : fallback;
    });
}

/** Any text; blank takes `fallback`. */
function text<T extends string | null>(fallback: T) {
  return setting<string | T>(
    fallback,
    (value) => value,
    () => '',
  );
}

const STANDIN_PATH = '/dev/google';

/**
 * Where ID tokens come from. In development the stand-in signs them; in production only Google
 * may: a stand-in's issuer or key there would let anybody sign in as anybody, so the service
 * refuses to start, and with no Google settings at all Google sign-in is off.
 */
function googleProblems({ issuers, jwksUrl }: GoogleSettings): string[] {
  const problems: string[] = [];
  if (issuers.some((issuer) => issuer.replace(/\/+$/, '').endsWith(STANDIN_PATH))) {
    problems.push(
      "QUAVEL_GOOGLE_ISSUER names the stand-in's issuer: only Google's may sign in players",
    );
  }
  if (issuers.length > 0 && jwksUrl === null) {
    problems.push(
      "QUAVEL_GOOGLE_JWKS_URL must name Google's key set: without it the stand-in's key would sign",
    );
  }
  if (jwksUrl !== null && new URL(jwksUrl).pathname.startsWith(`${STANDIN_PATH}/`)) {
    problems.push(
      "QUAVEL_GOOGLE_JWKS_URL names the stand-in's key set: only Google's may sign in players",
    );
  }
  return problems;
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|::1|localhost)$/i;

/** Every variable the service reads, each with its default and what a wrong value is told. */
const ENVIRONMENT = z
  .object({
    QUAVEL_HOST: text('127.0.0.1'),
    QUAVEL_PORT: whole('QUAVEL_PORT', 8101, 0),
    QUAVEL_DB: text('data/quavel.db'),
    QUAVEL_DATABASE_URL: setting<string | null>(
      null,
      (value) => (/^postgres(ql)?:\/\//.test(value) ? value : undefined),
      () => 'QUAVEL_DATABASE_URL must be a postgres:// address',
    ),
    QUAVEL_DB_POOL: whole('QUAVEL_DB_POOL', 10, 1),
    QUAVEL_PUBLIC_URL: setting(
      'http://127.0.0.1:8101',
      (value) => {
        const base = parseUrl(value);
        return base && base.origin + base.pathname.replace(/\/+$/, '');
      },
      badAddress('QUAVEL_PUBLIC_URL'),
    ),
    QUAVEL_CLIENT_ORIGINS: list(['http://127.0.0.1:8100', 'http://localhost:8100']).transform(
      (origins, ctx) =>
        (origins ?? []).map((origin) => {
          const url = parseUrl(origin);
          if (!url)
            ctx.addIssue({ code: 'custom', message: badAddress('QUAVEL_CLIENT_ORIGINS')(origin) });
          return url?.origin ?? '';
        }),
    ),
    QUAVEL_DEV: flag('QUAVEL_DEV', false),
    // Unset, it follows QUAVEL_DEV.
    QUAVEL_GOOGLE_STANDIN: flag('QUAVEL_GOOGLE_STANDIN', null),
    QUAVEL_SESSION_DAYS: whole('QUAVEL_SESSION_DAYS', 30),
    QUAVEL_GOOGLE_ISSUER: list(null),
    QUAVEL_GOOGLE_AUDIENCE: list(['quavel-dev-client']),
    QUAVEL_GOOGLE_JWKS_URL: address('QUAVEL_GOOGLE_JWKS_URL', null),
    QUAVEL_RESET: flag('QUAVEL_RESET', false),
    QUAVEL_LOG_LEVEL: setting(
      'info',
      (value) => (LOG_LEVELS.includes(value) ? value : undefined),
      () => `QUAVEL_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`,
    ),
    QUAVEL_LIMIT_WINDOW_MIN: whole('QUAVEL_LIMIT_WINDOW_MIN', 15),
    QUAVEL_LIMIT_LOGIN_ACCOUNT: whole('QUAVEL_LIMIT_LOGIN_ACCOUNT', 5),
    QUAVEL_LIMIT_LOGIN_ADDRESS: whole('QUAVEL_LIMIT_LOGIN_ADDRESS', 20),
    QUAVEL_LIMIT_OTP_ACCOUNT: whole('QUAVEL_LIMIT_OTP_ACCOUNT', 10),
    QUAVEL_LIMIT_OTP_ADDRESS: whole('QUAVEL_LIMIT_OTP_ADDRESS', 20),
    QUAVEL_OTP_RESEND_GAP_S: whole('QUAVEL_OTP_RESEND_GAP_S', 30, 0),
    QUAVEL_OTP_SENDS_PER_HOUR: whole('QUAVEL_OTP_SENDS_PER_HOUR', 5),
    QUAVEL_OTP_SENDS_PER_ADDRESS: whole('QUAVEL_OTP_SENDS_PER_ADDRESS', 20),
    QUAVEL_OTP_FAILS_PER_DAY: whole('QUAVEL_OTP_FAILS_PER_DAY', 10),
    QUAVEL_REGISTRATIONS_PER_HOUR: whole('QUAVEL_REGISTRATIONS_PER_HOUR', 5),
    QUAVEL_UPLOADS_PER_HOUR: whole('QUAVEL_UPLOADS_PER_HOUR', 20),
    QUAVEL_REAL_MONEY: flag('QUAVEL_REAL_MONEY', true),
    QUAVEL_JODI_RATE: whole('QUAVEL_JODI_RATE', DEFAULT_PAYOUTS.jodiRate),
    QUAVEL_SINGLE_RATE: whole('QUAVEL_SINGLE_RATE', DEFAULT_PAYOUTS.singleRate),
    QUAVEL_UPLOAD_DIR: text('data/uploads'),
    QUAVEL_ADD_MONEY_MIN: whole('QUAVEL_ADD_MONEY_MIN', 100),
    QUAVEL_UPI_HANDOFF: flag('QUAVEL_UPI_HANDOFF', true),
    QUAVEL_WITHDRAW_MIN: whole('QUAVEL_WITHDRAW_MIN', 200),
    QUAVEL_WITHDRAW_START: clockTime('QUAVEL_WITHDRAW_START', '10:00'),
    QUAVEL_WITHDRAW_END: clockTime('QUAVEL_WITHDRAW_END', '18:00'),
    QUAVEL_WITHDRAW_NOTICE: text(null),
    // Bets close 30 s before the result, so a draw must be longer than that.
    QUAVEL_SPIN_DRAW_SECONDS: whole('QUAVEL_SPIN_DRAW_SECONDS', DEFAULT_SPIN.drawSeconds, 31),
    QUAVEL_SPIN_RATE: whole('QUAVEL_SPIN_RATE', DEFAULT_SPIN.rate),
    QUAVEL_COLOUR_PERIOD_S: whole('QUAVEL_COLOUR_PERIOD_S', DEFAULT_COLOUR.periodSeconds, 40),
    QUAVEL_COLOUR_NUMBER_RATE: hundredths('QUAVEL_COLOUR_NUMBER_RATE', DEFAULT_COLOUR.numberRate),
    QUAVEL_COLOUR_RATE: hundredths('QUAVEL_COLOUR_RATE', DEFAULT_COLOUR.colourRate),
    QUAVEL_COLOUR_SHARED_RATE: hundredths('QUAVEL_COLOUR_SHARED_RATE', DEFAULT_COLOUR.sharedRate),
    QUAVEL_VIOLET_RATE: hundredths('QUAVEL_VIOLET_RATE', DEFAULT_COLOUR.violetRate),
    QUAVEL_CLOCK_SHIFT_S: setting(
      0,
      (value) => (Number.isSafeInteger(Number(value)) ? Number(value) : undefined),
      () => 'QUAVEL_CLOCK_SHIFT_S must be a whole number of seconds',
    ),
  })
  .transform((env, ctx): Settings => {
    const refuse = (message: string) => ctx.addIssue({ code: 'custom', message });
    const dev = env.QUAVEL_DEV;
    const googleStandin = env.QUAVEL_GOOGLE_STANDIN ?? dev;
    const host = env.QUAVEL_HOST;
    // The stand-in signs a token for any e-mail: it must never be reachable from another machine.
    if ((dev || googleStandin) && !LOOPBACK.test(host)) {
      refuse(
        `Development mode (QUAVEL_DEV, QUAVEL_GOOGLE_STANDIN) runs only on a loopback address, not on "${host}"`,
      );
    }
    // A moved clock reopens closed windows and markets: never where players play.
    if (env.QUAVEL_CLOCK_SHIFT_S !== 0 && !dev) {
      refuse('QUAVEL_CLOCK_SHIFT_S is for tests: it needs QUAVEL_DEV=1');
    }
    const withdrawStart = env.QUAVEL_WITHDRAW_START;
    const withdrawEnd = env.QUAVEL_WITHDRAW_END;
    if (withdrawEnd <= withdrawStart) {
      refuse('QUAVEL_WITHDRAW_END must be later in the day than QUAVEL_WITHDRAW_START');
    }
    const development = dev || googleStandin;
    const google: GoogleSettings = {
      issuers:
        env.QUAVEL_GOOGLE_ISSUER ??
        (development ? [`${env.QUAVEL_PUBLIC_URL}${STANDIN_PATH}`] : []),
      audiences: env.QUAVEL_GOOGLE_AUDIENCE ?? [],
      jwksUrl: env.QUAVEL_GOOGLE_JWKS_URL,
    };
    if (!development) googleProblems(google).forEach(refuse);
    return {
      host,
      port: env.QUAVEL_PORT,
      dbPath: path.resolve(SERVICE_DIR, env.QUAVEL_DB),
      databaseUrl: env.QUAVEL_DATABASE_URL,
      dbPool: env.QUAVEL_DB_POOL,
      publicUrl: env.QUAVEL_PUBLIC_URL,
      clientOrigins: env.QUAVEL_CLIENT_ORIGINS,
      dev,
      googleStandin,
      sessionDays: env.QUAVEL_SESSION_DAYS,
      google,
      reset: env.QUAVEL_RESET,
      logLevel: env.QUAVEL_LOG_LEVEL,
      limits: {
        windowMinutes: env.QUAVEL_LIMIT_WINDOW_MIN,
        loginFailsPerAccount: env.QUAVEL_LIMIT_LOGIN_ACCOUNT,
        loginFailsPerAddress: env.QUAVEL_LIMIT_LOGIN_ADDRESS,
        otpFailsPerAccount: env.QUAVEL_LIMIT_OTP_ACCOUNT,
        otpFailsPerAddress: env.QUAVEL_LIMIT_OTP_ADDRESS,
        otpResendGapSeconds: env.QUAVEL_OTP_RESEND_GAP_S,
        otpSendsPerHour: env.QUAVEL_OTP_SENDS_PER_HOUR,
        otpSendsPerAddressPerHour: env.QUAVEL_OTP_SENDS_PER_ADDRESS,
        otpFailsPerDay: env.QUAVEL_OTP_FAILS_PER_DAY,
        registrationsPerHour: env.QUAVEL_REGISTRATIONS_PER_HOUR,
        uploadsPerHour: env.QUAVEL_UPLOADS_PER_HOUR,
      },
      payouts: { jodiRate: env.QUAVEL_JODI_RATE, singleRate: env.QUAVEL_SINGLE_RATE },
      uploadDir: path.resolve(SERVICE_DIR, env.QUAVEL_UPLOAD_DIR),
      wallet: {
        addMoneyMinimum: env.QUAVEL_ADD_MONEY_MIN,
        upiHandoff: env.QUAVEL_UPI_HANDOFF,
        withdrawMinimum: env.QUAVEL_WITHDRAW_MIN,
        withdrawStart,
        withdrawEnd,
        withdrawNotice:
          env.QUAVEL_WITHDRAW_NOTICE ??
          `Withdraw requests are taken every day from ${withdrawStart} to ${withdrawEnd} India time ` +
            'and paid within 24 hours.',
      },
      realMoney: env.QUAVEL_REAL_MONEY,
      spin: { drawSeconds: env.QUAVEL_SPIN_DRAW_SECONDS, rate: env.QUAVEL_SPIN_RATE },
      colour: {
        periodSeconds: env.QUAVEL_COLOUR_PERIOD_S,
        numberRate: env.QUAVEL_COLOUR_NUMBER_RATE,
        colourRate: env.QUAVEL_COLOUR_RATE,
        sharedRate: env.QUAVEL_COLOUR_SHARED_RATE,
        violetRate: env.QUAVEL_VIOLET_RATE,
      },
      clockShiftSeconds: env.QUAVEL_CLOCK_SHIFT_S,
    };
  });

/** Where the database is: the PostgreSQL address, else the SQLite file. */
export function databaseOf(settings: Settings): string {
  return settings.databaseUrl ?? settings.dbPath;
}

/**
 * Reads the settings from `env`; tests pass their own object. A wrong value stops the start with
 * every problem found, one a line.
 */
export function readSettings(env: Env = process.env): Settings {
  const read = ENVIRONMENT.safeParse(env);
  if (!read.success) throw new Error(read.error.issues.map((issue) => issue.message).join('\n'));
  return read.data;
}
