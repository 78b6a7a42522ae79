import { looselyEquals } from '../../core/compare';
import { UserRecord } from '../../core/user';

export type GoogleOutcome = 'signed-in' | 'register' | 'contact-admin';

/** What a Google sign-in leads to, by the account the service found for it. */
export function googleOutcome(account: UserRecord | null | undefined): GoogleOutcome {
  if (looselyEquals(account?.user_status, 1)) return 'signed-in';
  if (looselyEquals(account?.user_status, 0) && looselyEquals(account?.user_locked, 0)) {
    return 'register';
  }
  return 'contact-admin';
}
