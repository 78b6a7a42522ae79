import type { UserRow } from './accounts.js';
import { startEmailChange } from './emails.js';
import { sendCode, type CodePurpose } from './otp.js';
import { attemptAll } from './ratelimit.js';
import type { AccountServices, Asker } from './usecases.js';

export type WithMobile = UserRow & { user_mobile: string };

export const TOO_MANY_CODES = 'Too many OTP requests. Please try again later.';

/**
 * Refuses a code send that comes too soon or too often for the key (an account, or the
 * identifier asked about), otherwise counts it; null when the send may go ahead.
 */
async function sendRefusal(
  services: AccountServices,
  key: string,
  asker: Asker,
): Promise<string | null> {
  const { limits } = services;
  if (
    (await limits.codeSendsPerAccount.blocked(key)) ||
    (await limits.codeSendsPerAddress.blocked(asker.ip))
  ) {
    return TOO_MANY_CODES;
  }
  const wait = await limits.codeSendGap.waitMs(key);
  if (wait > 0) {
    return `Please wait ${Math.ceil(wait / 1000)} seconds before asking for a new OTP.`;
  }
  const counted = await attemptAll([
    [limits.codeSendGap, key],
    [limits.codeSendsPerAccount, key],
    [limits.codeSendsPerAddress, asker.ip],
  ]);
  return counted ? null : TOO_MANY_CODES;
}

/** Sends a code of the purpose to the account's mobile within the limits; null when sent. */
export async function deliverCode(
  services: AccountServices,
  account: WithMobile,
  purpose: CodePurpose,
  asker: Asker,
): Promise<string | null> {
  const refusal = await sendRefusal(services, `user:${account.user_id}`, asker);
  if (refusal) return refusal;
  await send(services, account, purpose, asker);
  return null;
}

/**
 * A reset code, asked for by an identifier or a reset ticket (`key`). The asker sees only the
 * limits of that key and of the address, the same whether the account exists or not; the
 * account's own gap and hourly cap, shared by all its identifiers, hold silently.
 */
export async function deliverResetCode(
  services: AccountServices,
  account: WithMobile | null,
  key: string,
  asker: Asker,
): Promise<string | null> {
  const refusal = await sendRefusal(services, key, asker);
  if (refusal) return refusal;
  const { limits } = services;
  const accountKey = account && `user:${account.user_id}`;
  if (
    account &&
    accountKey &&
    (await attemptAll([
      [limits.codeSendGap, accountKey],
      [limits.codeSendsPerAccount, accountKey],
    ]))
  ) {
    await send(services, account, 'reset', asker);
  }
  return null;
}

/** Mails a code to the new e-mail address of the account, within the account's limits. */
export async function deliverEmailCode(
  services: AccountServices,
  account: UserRow,
  email: string,
  asker: Asker,
): Promise<string | null> {
  const refusal = await sendRefusal(services, `user:${account.user_id}`, asker);
  if (refusal) return refusal;
  const { db, codeKey, clock, settings } = services;
  const code = await startEmailChange(db, codeKey, account.user_id, email, clock.now());
  if (settings.dev) asker.log.info({ email, code, purpose: 'email' }, 'code sent');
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
  services: AccountServices,
  account: WithMobile,
  purpose: CodePurpose,
  asker: Asker,
): Promise<void> {
  const code = await sendCode(
    services.db,
    services.codeKey,
    { userId: account.user_id, mobile: account.user_mobile },
    purpose,
    services.clock.now(),
  );
  if (services.settings.dev)
    asker.log.info({ mobile: account.user_mobile, code, purpose }, 'code sent');
}
