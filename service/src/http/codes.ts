import type { UserRow } from '../domain/accounts.js';
import { startEmailChange } from '../domain/emails.js';
import { sendCode, type CodePurpose } from '../domain/otp.js';
import { attemptAll } from '../domain/ratelimit.js';
import type { AppContext } from './context.js';
import { failed, type Caller, type Reply } from './route.js';

export type WithMobile = UserRow & { user_mobile: string };

export const TOO_MANY_CODES = 'Too many OTP requests. Please try again later.';

/**
 * Refuses a code send that comes too soon or too often for the key (an account, or the
 * identifier asked about), otherwise counts it; null when the send may go ahead.
 */
export async function codeSendRefusal(
  ctx: AppContext,
  key: string,
  caller: Caller,
): Promise<Reply | null> {
  const { limits } = ctx;
  if (
    (await limits.codeSendsPerAccount.blocked(key)) ||
    (await limits.codeSendsPerAddress.blocked(caller.ip))
  ) {
    return failed(TOO_MANY_CODES);
  }
  const wait = await limits.codeSendGap.waitMs(key);
  if (wait > 0) {
    return failed(`Please wait ${Math.ceil(wait / 1000)} seconds before asking for a new OTP.`);
  }
  const counted = await attemptAll([
    [limits.codeSendGap, key],
    [limits.codeSendsPerAccount, key],
    [limits.codeSendsPerAddress, caller.ip],
  ]);
  return counted ? null : failed(TOO_MANY_CODES);
}

/** Sends a code of the purpose to the account's mobile, within the limits. */
export async function deliverCode(
  ctx: AppContext,
  account: WithMobile,
  purpose: CodePurpose,
  caller: Caller,
): Promise<Reply | null> {
  const refused = await codeSendRefusal(ctx, `user:${account.user_id}`, caller);
  if (refused) return refused;
  await send(ctx, account, purpose, caller);
  return null;
}

/**
 * A reset code, asked for by an identifier or a reset ticket (`key`). The caller sees only the
 * limits of that key and of the address, the same whether the account exists or not; the
 * account's own gap and hourly cap, shared by all its identifiers, hold silently.
 */
export async function deliverResetCode(
  ctx: AppContext,
  account: WithMobile | null,
  key: string,
  caller: Caller,
): Promise<Reply | null> {
  const refused = await codeSendRefusal(ctx, key, caller);
  if (refused) return refused;
  const { limits } = ctx;
  const accountKey = account && `user:${account.user_id}`;
  if (
    account &&
    accountKey &&
    (await attemptAll([
      [limits.codeSendGap, accountKey],
      [limits.codeSendsPerAccount, accountKey],
    ]))
  ) {
    await send(ctx, account, 'reset', caller);
  }
  return null;
}

/** Mails a code to the new e-mail address of the account, within the account's limits. */
export async function deliverEmailCode(
  ctx: AppContext,
  account: UserRow,
  email: string,
  caller: Caller,
): Promise<Reply | null> {
  const refused = await codeSendRefusal(ctx, `user:${account.user_id}`, caller);
  if (refused) return refused;
  const code = await startEmailChange(ctx.db, ctx.codeKey, account.user_id, email, ctx.clock.now());
  if (ctx.settings.dev) caller.log.info({ email, code, purpose: 'email' }, 'code sent');
  return null;
}

/** Least time an answer about an identifier takes, so that known and unknown ones take alike. */
export const IDENTIFIER_ANSWER_MS = 25;

/** Runs `work` and answers no sooner than IDENTIFIER_ANSWER_MS after it started. */
export async function evenly<T>(work: () => T | Promise<T>): Promise<T> {
  const started = performance.now();
  const result = await work();
  const left = IDENTIFIER_ANSWER_MS - (performance.now() - started);
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, Math.ceil(left)));
  return result;
}

async function send(
  ctx: AppContext,
  account: WithMobile,
  purpose: CodePurpose,
  caller: Caller,
): Promise<void> {
  const code = await sendCode(
    ctx.db,
    ctx.codeKey,
    { userId: account.user_id, mobile: account.user_mobile },
    purpose,
    ctx.clock.now(),
  );
  if (ctx.settings.dev)
    caller.log.info({ mobile: account.user_mobile, code, purpose }, 'code sent');
}
