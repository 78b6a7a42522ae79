/** What became of a bet: waiting for its result, or settled as won or lost. */
export type BetStatus = 'waiting' | 'won' | 'lost';

/** The fields the bet lists carry beside each bet. */
export interface BetOutcomeFields {
  status?: BetStatus;
  /** The number drawn or declared; null while the bet waits. */
  winning_number?: string | number | null;
  /** Rupees credited for the bet: 0 while it waits and when it lost. */
  paid_amount?: number | string;
  /** When the bet was settled, on the service's clock; null while it waits. */
  status_time?: string | null;
}

/** What became of an add-money or withdrawal request. */
export type RequestStatus = 'waiting' | 'approved' | 'rejected';

/** The fields the request lists carry beside each request. */
export interface RequestOutcomeFields {
  status?: RequestStatus;
  /** When the request reached its state: filed, or decided by the operator. */
  status_time?: string;
  /** The operator's reason; empty while the request waits or when none was given. */
  reason?: string;
}
