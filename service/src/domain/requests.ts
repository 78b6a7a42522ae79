import {
  BAD_MOBILE,
  BANK_ACCOUNT_PATTERN,
  IFSC_PATTERN,
  MOBILE_PATTERN,
  UPI_PATTERN,
} from './text.js';
import { addDays, istDay, istIso, istMoment } from '../clock.js';
import type { Db } from '../store/database.js';
import type { WalletSettings } from '../settings.js';
import {
  decideWaiting,
  decisionRow,
  insertAddMoney,
  insertWithdrawal,
  ownUploadId,
  pendingAddMoney,
  pendingWithdrawals,
  recentRequestRows,
  requestRows,
  screenshotUsed,
  type DecisionRow,
  type PendingRow,
  type RequestKind,
  type RequestRow,
} from '../store/requests.js';
import { balanceOf, postEntry } from './ledger.js';
import { limitRefusal } from './limits.js';
import { requestOutcome, type RequestOutcome } from './outcomes.js';
import { uploadNameOf } from './uploads.js';

/** One request as the request lists show it; `mr_status` 0 waiting, 1 done, 2 rejected. */
export interface MoneyRequest extends RequestOutcome {
  mr_id: number;
  mr_status: 0 | 1 | 2;
  mr_created_date: string;
  mr_amount: number;
}

export const ADD_MONEY_FILED = 'Add Money Request Generate Successfully';
export const NO_ADD_METHOD = 'Please Select Payment Method ';
export const NO_SCREENSHOT = 'Please attach screenshot';
export const FOREIGN_SCREENSHOT =
  'This screenshot was not uploaded from your account. Please attach it again.';
export const USED_SCREENSHOT =
  'This screenshot is already attached to another request. Please attach the one of this payment.';
export const WITHDRAW_FILED =
  'Your withdraw request generated. Amount will reflect in your respective payment method.';
export const NO_WITHDRAW_METHOD = 'Please Select payment method';
export const LOW_BALANCE = 'Your balance is too low for this withdrawal.';
export const NOT_WHOLE = 'Please enter a whole number of rupees.';
export const TOO_MUCH = 'The amount is too large for one request.';

export const addMoneyMinimum = (minimum: number) => `Please enter amount greater than ${minimum}`;
export const withdrawMinimum = (minimum: number) => `Please Enter amount greated than ${minimum}`;
export const outsideWindow = (rules: WalletSettings) =>
  `Withdraw requests are taken between ${rules.withdrawStart} and ${rules.withdrawEnd} India time.`;

/** Above this one request is surely a typing mistake; it also keeps sums far from overflow. */
export const MAX_REQUEST_AMOUNT = 10_000_000;

const HISTORY_LIMIT = 200;

/**
 * The rupees of an amount as typed, or the refusal: `belowMinimum` for an empty, zero, negative
 * or too small amount, as the app words it.
 */
function rupees(
  typed: string | number,
  minimum: number,
  belowMinimum: string,
): { ok: true; amount: number } | { ok: false; reason: string } {
  const amount = typeof typed === 'number' ? typed : Number(typed.trim() === '' ? 0 : typed);
  if (!(amount > 0) || amount < minimum) return { ok: false, reason: belowMinimum };
  if (!Number.isInteger(amount)) return { ok: false, reason: NOT_WHOLE };
  if (amount > MAX_REQUEST_AMOUNT) return { ok: false, reason: TOO_MUCH };
  return { ok: true, amount };
}

// Add-money requests: filing one changes no balance; only the operator's approval credits it.

export interface AddMoneyForm {
  userId: number;
  amount: string | number;
  method: string;
  mobile: string;
  upi: string;
  /** The address the upload answered with. */
  screenshot: string;
}

export type Filed = { filed: true; id: number } | { filed: false; reason: string };

export async function fileAddMoney(
  db: Db,
  rules: WalletSettings,
  form: AddMoneyForm,
  now: Date,
): Promise<Filed> {
  const amount = rupees(form.amount, rules.addMoneyMinimum, addMoneyMinimum(rules.addMoneyMinimum));
  if (!amount.ok) return { filed: false, reason: amount.reason };
  if (!['1', '2', '3'].includes(form.method)) return { filed: false, reason: NO_ADD_METHOD };
  // Both are optional, and shown to the operator as the payer's: each must be what it says.
  const mobile = form.mobile.trim();
  if (mobile !== '' && !MOBILE_PATTERN.test(mobile)) return { filed: false, reason: BAD_MOBILE };
  const upi = form.upi.trim();
  if (upi !== '' && !UPI_PATTERN.test(upi)) {
    return { filed: false, reason: 'Please enter a valid UPI id' };
  }
  if (form.screenshot.trim() === '') return { filed: false, reason: NO_SCREENSHOT };
  const fileName = uploadNameOf(form.screenshot.trim());
  return await db.run(async (tx): Promise<Filed> => {
    const uploadId = await ownUploadId(tx, fileName, form.userId);
    if (uploadId === undefined) return { filed: false, reason: FOREIGN_SCREENSHOT };
    if (await screenshotUsed(tx, uploadId)) return { filed: false, reason: USED_SCREENSHOT };
    const overLimit = await limitRefusal(tx, form.userId, 'deposit', amount.amount, now);
    if (overLimit) return { filed: false, reason: overLimit };
    const id = await insertAddMoney(tx, {
      userId: form.userId,
      amount: amount.amount,
      method: form.method,
      mobile: form.mobile,
      upi: form.upi,
      uploadId,
      at: now,
    });
    return { filed: true, id };
  });
}

function toRequest(row: RequestRow): MoneyRequest {
  const status = row.mr_status as 0 | 1 | 2;
  return {
    mr_id: row.mr_id,
    mr_status: status,
    mr_created_date: istIso(new Date(row.created_at)),
    mr_amount: row.mr_amount,
    ...requestOutcome(status, row.created_at, row.decided_at, row.reason),
  };
}

export async function addMoneyRequests(db: Db, userId: number): Promise<MoneyRequest[]> {
  return (await requestRows(db, 'add', userId, HISTORY_LIMIT)).map(toRequest);
}

// Withdrawals: the amount is held on the ledger as soon as the request is filed.

export interface WithdrawForm {
  userId: number;
  amount: string | number;
  method: string;
  mobile: string;
  bankAccount: string;
  bankAccountAgain: string;
  bankIfsc: string;
  bankHolder: string;
}

export interface Window {
  start: Date;
  end: Date;
  open: boolean;
  /** Tomorrow's start. */
  nextStart: Date;
}

/** Today's withdrawal window, India time: open from its start up to, not including, its end. */
export function withdrawWindow(rules: WalletSettings, now: Date): Window {
  const day = istDay(now);
  const start = istMoment(day, rules.withdrawStart);
  const end = istMoment(day, rules.withdrawEnd);
  const nextStart = istMoment(addDays(day, 1), rules.withdrawStart);
  return { start, end, open: start <= now && now < end, nextStart };
}

/** The first thing wrong with the payee's details, in the app's order and words. */
function payeeProblem(form: WithdrawForm): string | null {
  if (form.method !== '4') {
    const mobile = form.mobile.trim();
    if (mobile === '') return 'Please Mobile Number';
    return MOBILE_PATTERN.test(mobile) ? null : BAD_MOBILE;
  }
  if (form.bankAccount.trim() === '') return 'Please Bank Account Number';
  if (form.bankIfsc.trim() === '') return 'Please IFSC Code';
  if (form.bankHolder.trim() === '') return 'Please Account Holder Name';
  if (form.bankAccountAgain.trim() === '') return 'Please Confirm account number';
  if (form.bankAccountAgain !== form.bankAccount) {
    return 'Account Number &  Confirm account number not match';
  }
  if (!BANK_ACCOUNT_PATTERN.test(form.bankAccount.trim())) {
    return 'Please enter a valid bank account number';
  }
  if (!IFSC_PATTERN.test(form.bankIfsc.trim().toUpperCase()))
    return 'Please enter a valid IFSC code';
  return null;
}

export type WithdrawFiling =
  { filed: true; id: number; balance: number } | { filed: false; reason: string; balance: number };

/**
 * Files a withdrawal and holds its amount, in one transaction that reads the balance itself, so
 * neither a bet nor another withdrawal can spend the same rupees.
 */
export async function fileWithdrawal(
  db: Db,
  rules: WalletSettings,
  form: WithdrawForm,
  now: Date,
): Promise<WithdrawFiling> {
  const refused = async (reason: string): Promise<WithdrawFiling> => ({
    filed: false,
    reason,
    balance: await balanceOf(db, form.userId),
  });
  if (!withdrawWindow(rules, now).open) return refused(outsideWindow(rules));
  const amount = rupees(form.amount, rules.withdrawMinimum, withdrawMinimum(rules.withdrawMinimum));
  if (!amount.ok) return refused(amount.reason);
  if (!['1', '2', '3', '4'].includes(form.method)) return refused(NO_WITHDRAW_METHOD);
  const problem = payeeProblem(form);
  if (problem) return refused(problem);
  const bank = form.method === '4';
  return await db.run(async (tx): Promise<WithdrawFiling> => {
    await tx.lockWallet(form.userId);
    if ((await balanceOf(tx, form.userId)) < amount.amount) return refused(LOW_BALANCE);
    const hold = await postEntry(tx, {
      userId: form.userId,
      amount: -amount.amount,
      kind: 'withdraw_hold',
      reference: 'withdrawal request',
      at: now,
    });
    const id = await insertWithdrawal(tx, {
      userId: form.userId,
      amount: amount.amount,
      method: form.method,
      mobile: bank ? '' : form.mobile.trim(),
      bankAccount: bank ? form.bankAccount.trim() : '',
      bankIfsc: bank ? form.bankIfsc.trim().toUpperCase() : '',
      bankHolder: bank ? form.bankHolder.trim() : '',
      at: now,
      holdEntryId: hold.entryId,
    });
    return { filed: true, id, balance: hold.balance };
  });
}

export async function withdrawRequests(db: Db, userId: number): Promise<MoneyRequest[]> {
  return (await requestRows(db, 'withdraw', userId, HISTORY_LIMIT)).map(toRequest);
}

/** How long a decided request stays at the top of the wallet. */
export const RECENT_DECISION_DAYS = 7;

/** A request at the top of the wallet: which kind it is, beside the fields of the lists. */
export interface WalletRequest extends MoneyRequest {
  kind: RequestKind;
}

/**
 * The requests a player is still waiting on, and those decided in the last days, so a rejection
 * and its reason reach the wallet: waiting first, then by their last change, newest first.
 */
export async function walletRequests(db: Db, userId: number, now: Date): Promise<WalletRequest[]> {
  const since = new Date(now.getTime() - RECENT_DECISION_DAYS * 86_400_000).toISOString();
  const recent = async (kind: RequestKind) =>
    (await recentRequestRows(db, kind, userId, since)).map((row) => ({
      changed: row.decided_at ?? row.created_at,
      request: { kind, ...toRequest(row) },
    }));
  return [...(await recent('add')), ...(await recent('withdraw'))]
    .sort(
      (a, b) =>
        Number(b.request.status === 'waiting') - Number(a.request.status === 'waiting') ||
        b.changed.localeCompare(a.changed),
    )
    .slice(0, HISTORY_LIMIT)
    .map(({ request }) => request);
}

// The operator's decisions. Each one is a conditional update of a waiting request inside an
// immediate transaction, so of two decisions racing on one request exactly one takes effect.

export type { RequestKind };
export type Verdict = 'approve' | 'reject';

/** A decision the service will not make; the message says why. */
export class DecisionRefused extends Error {}

export interface Decision {
  kind: RequestKind;
  id: number;
  userId: number;
  amount: number;
  verdict: Verdict;
  /** The player's balance after the decision. */
  balance: number;
}

const LABELS: Record<RequestKind, string> = { add: 'add-money request', withdraw: 'withdrawal' };

function refusal(kind: RequestKind, id: number, row: DecisionRow | undefined): DecisionRefused {
  if (!row) return new DecisionRefused(`there is no ${LABELS[kind]} #${id}`);
  const state = row.status === 1 ? 'approved' : 'rejected';
  const when = row.decided_at === null ? '' : ` at ${istIso(new Date(row.decided_at))}`;
  return new DecisionRefused(`${LABELS[kind]} #${id} was already ${state}${when}`);
}

/**
 * Which verdict moves money for each kind of request: approving an add-money request credits it;
 * rejecting a withdrawal gives its held amount back.
 */
const BOOKS: Record<
  RequestKind,
  { moves: Verdict; ledgerKind: 'add_money' | 'withdraw_release'; reference: string }
> = {
  add: { moves: 'approve', ledgerKind: 'add_money', reference: 'add-money request' },
  withdraw: { moves: 'reject', ledgerKind: 'withdraw_release', reference: 'withdrawal' },
};

export async function decideRequest(
  db: Db,
  kind: RequestKind,
  id: number,
  verdict: Verdict,
  reason: string,
  now: Date,
): Promise<Decision> {
  const book = BOOKS[kind];
  return await db.run(async (tx): Promise<Decision> => {
    const row = await decisionRow(tx, kind, id);
    if (!row || row.status !== 0) throw refusal(kind, id, row);
    if (kind === 'add' && verdict === 'approve') {
      const overLimit = await limitRefusal(tx, row.user_id, 'approval', row.amount, now);
      if (overLimit) throw new DecisionRefused(`the player's own limit holds: ${overLimit}`);
    }
    const entry =
      verdict === book.moves
        ? (
            await postEntry(tx, {
              userId: row.user_id,
              amount: row.amount,
              kind: book.ledgerKind,
              reference: `${book.reference} ${id}`,
              at: now,
            })
          ).entryId
        : null;
    const decided = await decideWaiting(tx, kind, id, {
      status: verdict === 'approve' ? 1 : 2,
      reason,
      at: now,
      entryId: entry,
    });
    if (!decided) throw refusal(kind, id, row);
    return {
      kind,
      id,
      userId: row.user_id,
      amount: row.amount,
      verdict,
      balance: await balanceOf(tx, row.user_id),
    };
  });
}

/** A waiting request as the operator sees it. */
export type PendingRequest = PendingRow;

export async function pendingRequests(
  db: Db,
): Promise<{ add: PendingRequest[]; withdraw: PendingRequest[] }> {
  return { add: await pendingAddMoney(db), withdraw: await pendingWithdrawals(db) };
}
