/*
 * Checks the wording and tone given to bets, to money requests and to the wallet's own request
 * lines. Well-formed entries must produce exact text, while entries with a missing or unknown
 * status must produce nothing rather than a guess. Amounts and reasons are set per case because
 * they end up inside the text.
 */
import {
  betOutcome,
  drawnLine,
  requestOutcome,
  requestSince,
  walletRequestLine,
} from './outcomes.logic';
import { BetOutcomeFields, RequestOutcomeFields, RequestStatus } from '../../core/outcomes';
import { WalletRequest } from '../wallet/money-requests';

/** A reply's list entry whose fields are not what the service sends. */
const malformed = <T>(entry: object) => entry as T;

describe('bet outcomes', () => {
  // The lost bet has the drawn number 0, which must still read as a result: only null, undefined
  // and the empty string count as not drawn.
  it.each<[BetOutcomeFields, string, string, string]>([
    [{ status: 'won', paid_amount: 900, winning_number: '65' }, 'Won ₹900', 'won', 'Result 65'],
    [{ status: 'lost', paid_amount: 0, winning_number: 0 }, 'Lost', 'lost', 'Result 0'],
    [{ status: 'waiting', paid_amount: 0, winning_number: null }, 'Waiting', 'waiting', ''],
  ])('%j reads "%s" (%s) and "%s"', (bet, text, tone, drawn) => {
    expect(betOutcome(bet)).toEqual({ text, tone });
    expect(drawnLine(bet)).toBe(drawn);
  });

  // Status matching is exact, so different capitals or a number fall through to null, and without
  // a winning number the drawn line is empty.
  it.each([{}, { status: 'WON' }, { status: 1 }])('shows nothing for %j', (entry) => {
    const bet = malformed<BetOutcomeFields>(entry);
    expect(betOutcome(bet)).toBeNull();
    expect(drawnLine(bet)).toBe('');
  });
});

describe('request outcomes', () => {
  // A reason of blanks alone counts as none, so no colon is left dangling after the state.
  it.each<[RequestOutcomeFields, string, string]>([
    [{ status: 'waiting', reason: '' }, 'Waiting for approval', 'waiting'],
    [{ status: 'approved', reason: 'Paid by UPI' }, 'Approved: Paid by UPI', 'approved'],
    [{ status: 'approved', reason: '  ' }, 'Approved', 'approved'],
    [{ status: 'rejected', reason: 'No payment found' }, 'Rejected: No payment found', 'rejected'],
  ])('%j reads "%s"', (request, text, tone) => {
    expect(requestOutcome(request)).toEqual({ text, tone });
  });

  // Every plain object inherits toString, so a simple lookup in the word table would find a
  // function; the own-property check turns it away.
  it.each([{}, { status: 'toString' }, { status: 2 }])('shows nothing for %j', (request) => {
    expect(requestOutcome(malformed<RequestOutcomeFields>(request))).toBeNull();
  });

  it('says since when on the service’s clock, whatever the device’s zone', () => {
    // 15:05 is the wall time written in the string itself, so it must come out as 03:05 PM without
    // conversion to the zone of the machine running the test.
    expect(requestSince({ status_time: '2026-12-22T15:05:00+05:30' })).toBe(
      'since 22 Dec, 03:05 PM',
    );
    expect(requestSince(malformed<RequestOutcomeFields>({ status_time: null }))).toBe('');
  });

  // The same status reads differently by kind: an approved add is credited while an approved
  // withdrawal is paid out, and only a rejected withdrawal mentions money going back.
  it.each<[WalletRequest['kind'], RequestStatus, string, string]>([
    ['add', 'waiting', '', 'Request for ₹200 sent: waiting for approval'],
    ['add', 'approved', '', 'Request for ₹200 approved and credited'],
    ['add', 'rejected', 'No payment found', 'Request for ₹200 rejected: No payment found'],
    ['withdraw', 'waiting', '', 'Withdrawal of ₹200: waiting for payout'],
    ['withdraw', 'approved', 'Paid by UPI', 'Withdrawal of ₹200 paid out: Paid by UPI'],
    [
      'withdraw',
      'rejected',
      'Bank details do not match',
      'Withdrawal of ₹200 rejected, amount back in your wallet: Bank details do not match',
    ],
  ])('the wallet reads a %s request %s as "%s"', (kind, status, reason, text) => {
    // A null outcome would give undefined here and fail the comparison.
    expect(walletRequestLine({ kind, status, reason, mr_amount: 200 })?.text).toBe(text);
  });
});
