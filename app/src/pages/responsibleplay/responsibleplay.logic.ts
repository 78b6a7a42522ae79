import { DATE_TIME_PATTERN, formatServerTime } from '../../core/dates';

export const LIMITS_PATH = 'dashboard/getlimits';
export const SET_LIMITS_PATH = 'dashboard/setlimits';

export type LimitKind = 'deposit_day' | 'deposit_week' | 'deposit_month' | 'loss_day';

/** One limit as the service keeps it; amounts in whole rupees, null for none. */
export interface LimitView {
  kind: LimitKind;
  label: string;
  amount: number | null;
  used: number;
  resets_at: string;
  pending_amount: number | null;
  pending_from: string | null;
}

export interface LimitsState {
  limits: LimitView[];
  /** "cooloff", "exclusion" or the empty text. */
  break_kind: string;
  break_until: string;
}

export interface HelpContacts {
  email?: unknown;
  mobile?: unknown;
  whatsapp?: unknown;
}

/** The largest limit the service takes. */
export const MAX_LIMIT = 10_000_000;

/** The first failed check of a typed limit, or null when it may be sent. */
export function limitCheck(typed: unknown): string | null {
  const text = String(typed ?? '').trim();
  if (text === '') return 'Please enter the limit in rupees.';
  if (!/^\d{1,8}$/.test(text) || Number(text) > MAX_LIMIT) {
    return `Please enter the limit as a whole number of rupees up to ${MAX_LIMIT}.`;
  }
  return null;
}

/** "daily loss limit" → "Daily loss limit". */
export function limitTitle(limit: Pick<LimitView, 'label'>): string {
  return limit.label.charAt(0).toUpperCase() + limit.label.slice(1);
}

function rupees(amount: number | null): string {
  return amount === null ? 'No limit' : `₹${amount}`;
}

export interface LimitLines {
  /** What the limit is now. */
  amount: string;
  /** What is used of it in its day, week or month, and when that starts again. */
  used: string;
  /** A raise or removal waiting out its day, or the empty text. */
  pending: string;
}

export function limitLines(limit: LimitView): LimitLines {
  const resets = formatServerTime(limit.resets_at, DATE_TIME_PATTERN);
  const of = limit.amount === null ? '' : ` of ₹${limit.amount}`;
  let pending = '';
  if (limit.pending_from) {
    const from = formatServerTime(limit.pending_from, DATE_TIME_PATTERN);
    pending =
      limit.pending_amount === null
        ? `Removed on ${from}`
        : `Rises to ₹${limit.pending_amount} on ${from}`;
  }
  return {
    amount: rupees(limit.amount),
    used: `₹${limit.used} used${of}; starts again ${resets}`,
    pending,
  };
}

/** A limit in force may be removed, unless its removal is already waiting. */
export function canRemove(limit: LimitView): boolean {
  const removalWaiting = limit.pending_from !== null && limit.pending_amount === null;
  return limit.amount !== null && !removalWaiting;
}

/** A break a player may take; none of them can be ended early. */
export interface BreakChoice {
  period: string;
  kind: 'cooloff' | 'exclusion';
  label: string;
}

export const BREAK_CHOICES: readonly BreakChoice[] = [
  { period: 'cooloff_24h', kind: 'cooloff', label: '24 hours' },
  { period: 'cooloff_7d', kind: 'cooloff', label: '7 days' },
  { period: 'cooloff_30d', kind: 'cooloff', label: '30 days' },
  { period: 'exclusion_6m', kind: 'exclusion', label: '6 months' },
  { period: 'exclusion_1y', kind: 'exclusion', label: '1 year' },
  { period: 'exclusion_5y', kind: 'exclusion', label: '5 years' },
];

/** What the player confirms before a break starts. */
export function breakConfirmation(choice: BreakChoice): { header: string; message: string } {
  return choice.kind === 'cooloff'
    ? {
        header: `Take a break for ${choice.label}?`,
        message: `No bets and no deposits for ${choice.label}. The break cannot be ended early.`,
      }
    : {
        header: `Exclude yourself for ${choice.label}?`,
        message: `No bets and no deposits for ${choice.label}. A self-exclusion cannot be undone early.`,
      };
}

/** The break in force, in words; the empty text when there is none. */
export function breakNotice(state: Pick<LimitsState, 'break_kind' | 'break_until'>): string {
  const until = formatServerTime(state.break_until, DATE_TIME_PATTERN);
  if (state.break_kind === 'exclusion')
    return `You have excluded yourself from play until ${until}.`;
  if (state.break_kind === 'cooloff') return `You are on a cool-off until ${until}.`;
  return '';
}

export interface ContactLink {
  label: string;
  url: string;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** The operator's help contacts that the service gave, each as a link the phone can open. */
export function contactLinks(help: HelpContacts): ContactLink[] {
  const links: ContactLink[] = [];
  const email = text(help.email);
  const mobile = text(help.mobile).replace(/[^\d+]/g, '');
  const whatsapp = text(help.whatsapp);
  if (email) links.push({ label: `Email ${email}`, url: `mailto:${email}` });
  if (mobile) links.push({ label: `Call ${mobile}`, url: `tel:${mobile}` });
  if (whatsapp) links.push({ label: 'Whatsapp', url: whatsapp });
  return links;
}

/** The limits part of a reply, when it is one; null otherwise. */
export function limitsOf(result: unknown): LimitsState | null {
  if (!result || typeof result !== 'object') return null;
  const state = result as Partial<LimitsState>;
  if (!Array.isArray(state.limits)) return null;
  return {
    limits: state.limits,
    break_kind: typeof state.break_kind === 'string' ? state.break_kind : '',
    break_until: typeof state.break_until === 'string' ? state.break_until : '',
  };
}
