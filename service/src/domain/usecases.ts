import type { Clock } from '../clock.js';
import type { Settings } from '../settings.js';
import type { Db } from '../store/database.js';
import type { Google } from './google.js';
import type { Limits } from './ratelimit.js';

/** What the account use cases run with. */
export interface AccountServices {
  db: Db;
  clock: Clock;
  settings: Pick<Settings, 'dev' | 'sessionDays' | 'limits'>;
  google: Google;
  limits: Limits;
  /** Key of the sign-in code hashes. */
  codeKey: string;
}

/** Who asks, as far as a use case needs to know. */
export interface Asker {
  /** The address the request came from. */
  ip: string;
  /** The session token sent, if any. */
  token: string | null;
  log: { info(fields: object, message: string): void };
}

/** What a use case answers: the fields of a success, or why it was refused. */
export type Outcome<T extends object = Record<string, unknown>> =
  { ok: true; value: T } | { ok: false; reason: string };

export function done<T extends object>(value: T): Outcome<T> {
  return { ok: true, value };
}

export function refused(reason: string): { ok: false; reason: string } {
  return { ok: false, reason };
}
