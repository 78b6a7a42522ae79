import { formatServerTime } from '../../core/dates';
import { BetOutcomeFields, RequestOutcomeFields } from '../../core/outcomes';
import type { WalletRequest } from '../wallet/money-requests';

/** What the service says became of a bet or a request; other values are not shown. */
export type OutcomeTone = 'waiting' | 'won' | 'lost' | 'approved' | 'rejected';

/** A state in words, with the tone that colours it: the words alone must tell it. */
export interface Outcome {
  text: string;
  tone: OutcomeTone;
}

/** "Won ₹900", "Lost" or "Waiting"; null for a list that does not say. */
export function betOutcome(bet: BetOutcomeFields): Outcome | null {
  switch (bet.status) {
    case 'waiting':
      return { text: 'Waiting', tone: 'waiting' };
    case 'won':
      return { text: `Won ₹${String(bet.paid_amount ?? '')}`, tone: 'won' };
    case 'lost':
      return { text: 'Lost', tone: 'lost' };
    default:
      return null;
  }
}

/** "Result 65" once the number is known; empty while the bet waits. */
export function drawnLine(bet: BetOutcomeFields): string {
  const drawn = bet.winning_number;
  if (drawn === null || drawn === undefined || drawn === '') return '';
  return `Result ${String(drawn)}`;
}

const REQUEST_WORDS: Record<string, string> = {
  waiting: 'Waiting for approval',
  approved: 'Approved',
  rejected: 'Rejected',
};

/** The reason after the state, when the operator gave one. */
function withReason(text: string, reason: string | undefined): string {
  return typeof reason === 'string' && reason.trim() !== '' ? `${text}: ${reason}` : text;
}

/** "Waiting for approval", "Approved: Paid by UPI", "Rejected: No payment found". */
export function requestOutcome(request: RequestOutcomeFields): Outcome | null {
  const status = request.status;
  if (typeof status !== 'string' || !Object.hasOwn(REQUEST_WORDS, status)) return null;
  return {
    text: withReason(REQUEST_WORDS[status] as string, request.reason),
    tone: status as OutcomeTone,
  };
}

/** "since 22 Dec, 03:05 PM": when the request reached its state, on the service's clock. */
export function requestSince(request: RequestOutcomeFields): string {
  const at = typeof request.status_time === 'string' ? request.status_time : '';
  const shown = formatServerTime(at, 'DD MMM, hh:mm A');
  return shown === '' ? '' : `since ${shown}`;
}

/**
 * The wallet's line for a request it is waiting on or that was decided lately:
 * "Request for ₹200 sent: waiting for approval", "Withdrawal of ₹300 rejected: …".
 */
export function walletRequestLine(request: WalletRequest): Outcome | null {
  const amount = `₹${String(request.mr_amount ?? '')}`;
  const add = request.kind === 'add';
  const what = add ? `Request for ${amount}` : `Withdrawal of ${amount}`;
  switch (request.status) {
    case 'waiting':
      return {
        text: add ? `${what} sent: waiting for approval` : `${what}: waiting for payout`,
        tone: 'waiting',
      };
    case 'approved':
      return {
        text: withReason(
          add ? `${what} approved and credited` : `${what} paid out`,
          request.reason,
        ),
        tone: 'approved',
      };
    case 'rejected':
      return {
        text: withReason(
          add ? `${what} rejected` : `${what} rejected, amount back in your wallet`,
          request.reason,
        ),
        tone: 'rejected',
      };
    default:
      return null;
  }
}
