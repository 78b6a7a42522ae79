import { createHash } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { lookupSession, type SessionRow, type UserRow } from '../domain/accounts.js';
import { once } from '../domain/idempotency.js';
import { NOT_YOUR_ACCOUNT, SESSION_ENDED } from '../domain/text.js';
import type { Outcome } from '../domain/usecases.js';
import type { AppContext } from './context.js';
import { describeProblem } from './schemas.js';

/**
 * Every operation answers with one JSON object; `message` "ok" is success. The colour game's
 * operations mark success with `status` 1 and carry the text for the player in `message`.
 */
export type Reply = (
  { message: 'ok' | 'failed'; notification?: string } | { status: 0 | 1; message: string }
) &
  Record<string, unknown>;

export function ok(fields: Record<string, unknown> = {}): Reply {
  return { message: 'ok', ...fields };
}

export function failed(notification: string): Reply {
  return { message: 'failed', notification };
}

/** The reply to what a use case answered. */
export function answer(outcome: Outcome): Reply {
  return outcome.ok ? ok(outcome.value) : failed(outcome.reason);
}

export { NOT_YOUR_ACCOUNT, SESSION_ENDED };
export const REAL_MONEY_OFF = 'Real-money play is not offered here. Bets and deposits are closed.';
export const KEY_REUSED =
  'This request was already sent with other details. Please check your entries and submit again.';
export const BAD_KEY = 'The request carries an Idempotency-Key that is not valid.';

/** Who is calling, as far as the request tells. */
export interface Caller {
  ip: string;
  log: FastifyBaseLogger;
  /** The bearer token, if one was sent. */
  token: string | null;
  /** The Idempotency-Key of a submission with its body's hash; 'invalid' for a malformed key. */
  retry: { key: string; bodyHash: string } | 'invalid' | null;
}

const BEARER = /^Bearer +([A-Za-z0-9_-]{1,200})$/i;
const RETRY_KEY = /^[A-Za-z0-9_-]{8,100}$/;

function retryOf(request: FastifyRequest): Caller['retry'] {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return null;
  if (typeof key !== 'string' || !RETRY_KEY.test(key)) return 'invalid';
  const bodyHash = createHash('sha256')
    .update(JSON.stringify(request.body ?? null))
    .digest('hex');
  return { key, bodyHash };
}

export function callerOf(request: FastifyRequest): Caller {
  const header = request.headers.authorization;
  const token = typeof header === 'string' ? (BEARER.exec(header.trim())?.[1] ?? null) : null;
  return { ip: request.ip, log: request.log, token, retry: retryOf(request) };
}

type Handler<S extends z.ZodType, Extra> = (
  body: z.output<S>,
  extra: Extra,
  caller: Caller,
) => Reply | Promise<Reply>;

/** The body as the schema reads it, or the refusal to send back. */
export function parseBody<S extends z.ZodType>(
  schema: S,
  body: unknown,
): { ok: true; data: z.output<S> } | { ok: false; reply: Reply } {
  const parsed = schema.safeParse(body);
  return parsed.success
    ? { ok: true, data: parsed.data }
    : { ok: false, reply: failed(describeProblem(parsed.error, body)) };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What to tell the caller of a body over the route's limit. */
    tooLarge?: string;
  }
}

/** For the rare operation whose body may be larger than the service's usual limit. */
export interface BodyLimit {
  bodyLimit: number;
  tooLarge: string;
}

/** Where the areas of the API are registered. */
export const API_PREFIX = '/api';

/** A full address under the API's prefix as a route of an area's plugin. */
export function apiRoute(address: string): string {
  if (!address.startsWith(`${API_PREFIX}/`))
    throw new Error(`${address} is not under ${API_PREFIX}`);
  return address.slice(API_PREFIX.length);
}

/** An operation anybody may call. */
export function operation<S extends z.ZodType>(
  app: FastifyInstance,
  path: string,
  schema: S,
  handler: (body: z.output<S>, caller: Caller) => Reply | Promise<Reply>,
  limit?: BodyLimit,
): void {
  const options = limit ? { bodyLimit: limit.bodyLimit, config: { tooLarge: limit.tooLarge } } : {};
  app.post(`/${path}`, options, async (request) => {
    const parsed = parseBody(schema, request.body);
    return parsed.ok ? handler(parsed.data, callerOf(request)) : parsed.reply;
  });
}

export interface SignedIn {
  session: SessionRow;
  account: UserRow;
}

export interface UserOperation<S extends z.ZodType> {
  schema: S;
  /**
   * Body fields that carry the player's id; each one present must be the signed-in account.
   * Empty for an operation whose body names nobody: the session alone says whose it is.
   */
  userFields: readonly (keyof z.output<S> & string)[];
  limit?: BodyLimit;
  handler: Handler<S, SignedIn>;
  /**
   * For an operation that answers a caller whose session has ended, or never was, instead of
   * refusing it. It is told nothing of the account: an ended token reads no account data.
   */
  whenEnded?: (body: z.output<S>, caller: Caller) => Reply | Promise<Reply>;
}

function forAccount(body: unknown, fields: readonly string[], userId: number): boolean {
  if (fields.length === 0) return true;
  const values = fields
    .map((field) => (body as Record<string, unknown>)[field])
    .filter((value) => value !== undefined);
  return values.length > 0 && values.every((value) => value === userId);
}

/**
 * An operation of a signed-in player. It runs only for a live session whose account the body's
 * id fields name; the ids are checked before anything is read or changed.
 */
export function userOperation<S extends z.ZodType>(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  spec: UserOperation<S>,
): void {
  operation(
    app,
    path,
    spec.schema,
    async (body, caller) => {
      const found =
        caller.token === null
          ? null
          : await lookupSession(ctx.db, caller.token, 'login', ctx.clock.now());
      if (found && !forAccount(body, spec.userFields, found.account.user_id)) {
        return failed(NOT_YOUR_ACCOUNT);
      }
      if (found && !found.revoked) {
        return spec.handler(body, { session: found.session, account: found.account }, caller);
      }
      if (spec.whenEnded) return spec.whenEnded(body, caller);
      return failed(SESSION_ENDED);
    },
    spec.limit,
  );
}

export interface MoneyOperation<S extends z.ZodType> extends Omit<
  UserOperation<S>,
  'handler' | 'whenEnded'
> {
  /** Runs inside the unit of work that also keeps the submission's key. */
  handler: (body: z.output<S>, extra: SignedIn, caller: Caller) => Promise<Reply>;
  /** Bets and deposits: refused while the operator offers no real-money play. */
  realMoney?: boolean;
  /** How this operation says no, when its replies are not `message` "failed". */
  refusal?: (text: string) => Reply;
}

/**
 * An operation of a signed-in player that moves money. A submission sent again with the same
 * Idempotency-Key gets the first reply and moves nothing, so the app may retry one whose reply
 * was lost; without a key it runs as an ordinary operation.
 */
export function moneyOperation<S extends z.ZodType>(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  spec: MoneyOperation<S>,
): void {
  const { handler, realMoney, refusal = failed, ...rest } = spec;
  userOperation(app, ctx, path, {
    ...rest,
    handler: async (body, signedIn, caller) => {
      if (realMoney && !ctx.settings.realMoney) return refusal(REAL_MONEY_OFF);
      if (caller.retry === 'invalid') return refusal(BAD_KEY);
      const retry = caller.retry && {
        userId: signedIn.account.user_id,
        operation: path,
        key: caller.retry.key,
        bodyHash: caller.retry.bodyHash,
        now: ctx.clock.now(),
      };
      return await once(
        ctx.db,
        retry,
        () => handler(body, signedIn, caller),
        () => refusal(KEY_REUSED),
      );
    },
  });
}
