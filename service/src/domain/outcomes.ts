import { istIso } from '../clock.js';

/** What became of a bet: waiting for its result, or settled as won or lost. */
export type BetState = 'waiting' | 'won' | 'lost';

/** What the bet lists carry beside each bet, so a player can tell what became of it. */
export interface BetOutcome {
  status: BetState;
  /** The number drawn or declared; null while the bet waits. */
  winning_number: string | number | null;
  /** Rupees credited for the bet: 0 while it waits and when it lost. */
  paid_amount: number;
  /** When the bet was settled, India time; null while it waits. */
  status_time: string | null;
}

export function betState(settled: boolean, paid: number): BetState {
  if (!settled) return 'waiting';
  return paid > 0 ? 'won' : 'lost';
}

/** A bet's outcome from its settlement: when (null while open), the number and what it paid. */
export function betOutcome(
  settledAt: Date | null,
  number: string | number | null,
  paid: number,
): BetOutcome {
  const settled = settledAt !== null;
  return {
    status: betState(settled, paid),
    winning_number: settled ? number : null,
    paid_amount: settled ? paid : 0,
    status_time: settled ? istIso(settledAt) : null,
  };
}

/** What became of an add-money or withdrawal request, by its stored status 0, 1 or 2. */
const REQUEST_STATES = ['waiting', 'approved', 'rejected'] as const;

export type RequestState = (typeof REQUEST_STATES)[number];

/** What the request lists carry beside each request: its state, since when, and why. */
export interface RequestOutcome {
  status: RequestState;
  /** When the request reached its state: filed, or decided by the operator. India time. */
  status_time: string;
  /** The operator's reason for the decision; empty while the request waits or when none was given. */
  reason: string;
}

export function requestOutcome(
  stored: 0 | 1 | 2,
  createdAt: string,
  decidedAt: string | null,
  reason: string,
): RequestOutcome {
  return {
    status: REQUEST_STATES[stored],
    status_time: istIso(new Date(decidedAt ?? createdAt)),
    reason: stored === 0 ? '' : reason,
  };
}
