import type { UserRow } from '../domain/accounts.js';
import { sendCode, type CodePurpose } from '../domain/otp.js';
import { attemptAll } from '../domain/ratelimit.js';
import type { AppContext } from './context.js';
import { failed, type Caller, type Reply } from './route.js';

export type WithMobile = UserRow & { user_mobile: string };

/**
 * Refuses a code send that comes too soon or too often for the key (an account, or the
 * identifier asked about), otherwise counts it; null when the send may go ahead.
 */
export function codeSendRefusal(ctx: AppContext, key: string, caller: Caller): Reply | null {
  const { limits } = ctx;
  if (limits.codeSendsPerAccount.blocked(key) || limits.codeSendsPerAddress.blocked(caller.ip)) {
    return failed('Too many OTP requests. Please try again later.');
  }
  const wait = limits.codeSendGap.waitMs(key);
  if (wait > 0) {
    return failed(`Please wait ${Math.ceil(wait / 1000)} seconds before asking for a new OTP.`);
  }
  const counted = attemptAll([
    [limits.codeSendGap, key],
    [limits.codeSendsPerAccount, key],
    [limits.codeSendsPerAddress, caller.ip],
  ]);
  return counted ? null : failed('Too many OTP requests. Please try again later.');
}

/** Sends a code of the purpose to the account's mobile, within the limits. */
export async function deliverCode(
  ctx: AppContext,
  account: WithMobile,
  purpose: CodePurpose,
  caller: Caller,
): Promise<Reply | null> {
  const refused = codeSendRefusal(ctx, `user:${account.user_id}`, caller);
  if (refused) return refused;
  const code = await sendCode(
    ctx.db,
    ctx.codeKey,
    { userId: account.user_id, mobile: account.user_mobile },
    purpose,
    ctx.clock.now(),
  );
  if (ctx.settings.dev)
    caller.log.info({ mobile: account.user_mobile, code, purpose }, 'code sent');
  return null;
}
