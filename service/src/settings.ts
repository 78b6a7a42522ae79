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

function list(value: string | undefined, fallback: string[]): string[] {
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.length > 0 ? items : fallback;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (value === undefined || value === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be 1 or 0, not "${env[name]}"`);
}

function whole(env: Env, name: string, fallback: number, min = 1): number {
  const value = env[name]?.trim();
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${value}"`);
  }
  return number;
}

const RATE = /^\d{1,4}(\.\d{1,2})?$/;

/** A payout rate such as 1.5, held in hundredths (150) so that payouts are exact. */
function hundredths(env: Env, name: string, fallback: string): number {
  const value = env[name]?.trim() || fallback;
  if (!RATE.test(value) || Number(value) <= 0) {
    throw new Error(`${name} must be a positive rate with at most two decimals, not "${value}"`);
  }
  const [units = '0', cents = ''] = value.split('.');
  return Number(units) * 100 + Number(cents.padEnd(2, '0'));
}

const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function clockTime(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim() || fallback;
  if (!CLOCK_TIME.test(value))
    throw new Error(`${name} must be a time such as 10:00, not "${value}"`);
  return value;
}

function readWallet(env: Env): WalletSettings {
  const withdrawStart = clockTime(env, 'QUAVEL_WITHDRAW_START', '10:00');
  const withdrawEnd = clockTime(env, 'QUAVEL_WITHDRAW_END', '18:00');
  if (withdrawEnd <= withdrawStart) {
    throw new Error('QUAVEL_WITHDRAW_END must be later in the day than QUAVEL_WITHDRAW_START');
  }
  return {
    addMoneyMinimum: whole(env, 'QUAVEL_ADD_MONEY_MIN', 100),
    upiHandoff: flag(env, 'QUAVEL_UPI_HANDOFF', true),
    withdrawMinimum: whole(env, 'QUAVEL_WITHDRAW_MIN', 200),
    withdrawStart,
    withdrawEnd,
    withdrawNotice:
      env.QUAVEL_WITHDRAW_NOTICE?.trim() ||
      `Withdraw requests are taken every day from ${withdrawStart} to ${withdrawEnd} India time ` +
        'and paid within 24 hours.',
  };
}

function parseUrl(name: string, value: string): URL {
  try {
    return new URL(value);
  } catch {
    throw new Error(`${name} must be an address such as http://127.0.0.1:8101, not "${value}"`);
  }
}

const STANDIN_PATH = '/dev/google';

/**
 * Where ID tokens come from. In development the stand-in signs them; in production only Google
 * may: a stand-in's issuer or key there would let anybody sign in as anybody, so the service
 * refuses to start, and with no Google settings at all Google sign-in is off.
 */
function readGoogle(env: Env, publicUrl: string, development: boolean): GoogleSettings {
  const configured = env.QUAVEL_GOOGLE_JWKS_URL?.trim() || null;
  const jwksUrl = configured === null ? null : parseUrl('QUAVEL_GOOGLE_JWKS_URL', configured).href;
  const issuers = list(
    env.QUAVEL_GOOGLE_ISSUER,
    development ? [`${publicUrl}${STANDIN_PATH}`] : [],
  );
  const audiences = list(env.QUAVEL_GOOGLE_AUDIENCE, ['quavel-dev-client']);
  if (!development) {
    if (issuers.some((issuer) => issuer.replace(/\/+$/, '').endsWith(STANDIN_PATH))) {
      throw new Error(
        "QUAVEL_GOOGLE_ISSUER names the stand-in's issuer: only Google's may sign in players",
      );
    }
    if (issuers.length > 0 && jwksUrl === null) {
      throw new Error(
        "QUAVEL_GOOGLE_JWKS_URL must name Google's key set: without it the stand-in's key would sign",
      );
    }
    if (jwksUrl !== null && new URL(jwksUrl).pathname.startsWith(`${STANDIN_PATH}/`)) {
      throw new Error(
        "QUAVEL_GOOGLE_JWKS_URL names the stand-in's key set: only Google's may sign in players",
      );
    }
  }
  return { issuers, audiences, jwksUrl };
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|::1|localhost)$/i;

function databaseUrl(env: Env): string | null {
  const url = env.QUAVEL_DATABASE_URL?.trim() || null;
  if (url !== null && !/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('QUAVEL_DATABASE_URL must be a postgres:// address');
  }
  return url;
}

/** Where the database is: the PostgreSQL address, else the SQLite file. */
export function databaseOf(settings: Settings): string {
  return settings.databaseUrl ?? settings.dbPath;
}

/** Reads the settings from `env`; tests pass their own object. */
export function readSettings(env: Env = process.env): Settings {
  const base = parseUrl('QUAVEL_PUBLIC_URL', env.QUAVEL_PUBLIC_URL || 'http://127.0.0.1:8101');
  const publicUrl = base.origin + base.pathname.replace(/\/+$/, '');
  const dev = flag(env, 'QUAVEL_DEV', false);
  const host = env.QUAVEL_HOST?.trim() || '127.0.0.1';
  const googleStandin = flag(env, 'QUAVEL_GOOGLE_STANDIN', dev);
  // The stand-in signs a token for any e-mail: it must never be reachable from another machine.
  if ((dev || googleStandin) && !LOOPBACK.test(host)) {
    throw new Error(
      `Development mode (QUAVEL_DEV, QUAVEL_GOOGLE_STANDIN) runs only on a loopback address, not on "${host}"`,
    );
  }
  const clockShiftSeconds = Number(env.QUAVEL_CLOCK_SHIFT_S?.trim() || '0');
  if (!Number.isSafeInteger(clockShiftSeconds)) {
    throw new Error(`QUAVEL_CLOCK_SHIFT_S must be a whole number of seconds`);
  }
  // A moved clock reopens closed windows and markets: never where players play.
  if (clockShiftSeconds !== 0 && !dev) {
    throw new Error('QUAVEL_CLOCK_SHIFT_S is for tests: it needs QUAVEL_DEV=1');
  }
  const logLevel = env.QUAVEL_LOG_LEVEL?.trim() || 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`QUAVEL_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return {
    host,
    port: whole(env, 'QUAVEL_PORT', 8101, 0),
    dbPath: path.resolve(SERVICE_DIR, env.QUAVEL_DB?.trim() || 'data/quavel.db'),
    databaseUrl: databaseUrl(env),
    dbPool: whole(env, 'QUAVEL_DB_POOL', 10, 1),
    publicUrl,
    clientOrigins: list(env.QUAVEL_CLIENT_ORIGINS, [
      'http://127.0.0.1:8100',
      'http://localhost:8100',
    ]).map((origin) => parseUrl('QUAVEL_CLIENT_ORIGINS', origin).origin),
    dev,
    googleStandin,
    sessionDays: whole(env, 'QUAVEL_SESSION_DAYS', 30),
    google: readGoogle(env, publicUrl, dev || googleStandin),
    reset: flag(env, 'QUAVEL_RESET', false),
    logLevel,
    limits: {
      windowMinutes: whole(env, 'QUAVEL_LIMIT_WINDOW_MIN', 15),
      loginFailsPerAccount: whole(env, 'QUAVEL_LIMIT_LOGIN_ACCOUNT', 5),
      loginFailsPerAddress: whole(env, 'QUAVEL_LIMIT_LOGIN_ADDRESS', 20),
      otpFailsPerAccount: whole(env, 'QUAVEL_LIMIT_OTP_ACCOUNT', 10),
      otpFailsPerAddress: whole(env, 'QUAVEL_LIMIT_OTP_ADDRESS', 20),
      otpResendGapSeconds: whole(env, 'QUAVEL_OTP_RESEND_GAP_S', 30, 0),
      otpSendsPerHour: whole(env, 'QUAVEL_OTP_SENDS_PER_HOUR', 5),
      otpSendsPerAddressPerHour: whole(env, 'QUAVEL_OTP_SENDS_PER_ADDRESS', 20),
      otpFailsPerDay: whole(env, 'QUAVEL_OTP_FAILS_PER_DAY', 10),
      registrationsPerHour: whole(env, 'QUAVEL_REGISTRATIONS_PER_HOUR', 5),
      uploadsPerHour: whole(env, 'QUAVEL_UPLOADS_PER_HOUR', 20),
    },
    payouts: {
      jodiRate: whole(env, 'QUAVEL_JODI_RATE', DEFAULT_PAYOUTS.jodiRate),
      singleRate: whole(env, 'QUAVEL_SINGLE_RATE', DEFAULT_PAYOUTS.singleRate),
    },
    uploadDir: path.resolve(SERVICE_DIR, env.QUAVEL_UPLOAD_DIR?.trim() || 'data/uploads'),
    wallet: readWallet(env),
    realMoney: flag(env, 'QUAVEL_REAL_MONEY', true),
    spin: {
      // Bets close 30 s before the result, so a draw must be longer than that.
      drawSeconds: whole(env, 'QUAVEL_SPIN_DRAW_SECONDS', DEFAULT_SPIN.drawSeconds, 31),
      rate: whole(env, 'QUAVEL_SPIN_RATE', DEFAULT_SPIN.rate),
    },
    colour: {
      periodSeconds: whole(env, 'QUAVEL_COLOUR_PERIOD_S', DEFAULT_COLOUR.periodSeconds, 40),
      numberRate: hundredths(env, 'QUAVEL_COLOUR_NUMBER_RATE', '9'),
      colourRate: hundredths(env, 'QUAVEL_COLOUR_RATE', '2'),
      sharedRate: hundredths(env, 'QUAVEL_COLOUR_SHARED_RATE', '1.5'),
      violetRate: hundredths(env, 'QUAVEL_VIOLET_RATE', '4.5'),
    },
    clockShiftSeconds,
  };
}
