import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { lookupSession, type SessionRow, type UserRow } from '../domain/accounts.js';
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

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
export const NOT_YOUR_ACCOUNT = 'This request is not for the signed-in account.';

/** Who is calling, as far as the request tells. */
export interface Caller {
  ip: string;
  log: FastifyBaseLogger;
  /** The bearer token, if one was sent. */
  token: string | null;
}

const BEARER = /^Bearer +([A-Za-z0-9_-]{1,200})$/i;

export function callerOf(request: FastifyRequest): Caller {
  const header = request.headers.authorization;
  const token = typeof header === 'string' ? (BEARER.exec(header.trim())?.[1] ?? null) : null;
  return { ip: request.ip, log: request.log, token };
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

/** An operation anybody may call. */
export function operation<S extends z.ZodType>(
  app: FastifyInstance,
  path: string,
  schema: S,
  handler: (body: z.output<S>, caller: Caller) => Reply | Promise<Reply>,
  limit?: BodyLimit,
): void {
  const options = limit ? { bodyLimit: limit.bodyLimit, config: { tooLarge: limit.tooLarge } } : {};
  app.post(`/api/${path}`, options, async (request) => {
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
   * For an operation that answers a caller whose session has ended instead of refusing it:
   * `account` is the account of a revoked session, null for an unknown or expired one.
   */
  whenEnded?: Handler<S, { account: UserRow | null }>;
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
    (body, caller) => {
      const found =
        caller.token === null
          ? null
          : lookupSession(ctx.db, caller.token, 'login', ctx.clock.now());
      if (found && !forAccount(body, spec.userFields, found.account.user_id)) {
        return failed(NOT_YOUR_ACCOUNT);
      }
      if (found && !found.revoked) {
        return spec.handler(body, { session: found.session, account: found.account }, caller);
      }
      if (spec.whenEnded) return spec.whenEnded(body, { account: found?.account ?? null }, caller);
      return failed(SESSION_ENDED);
    },
    spec.limit,
  );
}
