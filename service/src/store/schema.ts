/*
 * Gives Kysely the column types of each table, with `Tables` tying the SQL names to the
 * interfaces. These types exist at compile time alone: nothing here checks or converts what the
 * driver returns. `Generated` loosens inserts but not reads, so a selected column is typed as
 * nullable only where `null` is written out. Dates and times are typed as strings, and markers
 * such as `settled` as numbers, so callers pass `toISOString()` values and 0 or 1.
 */
import type { Generated } from 'kysely';

/**
 * The tables as the migrations leave them, for Kysely's typed queries. A column with a default,
 * an identity or no NOT NULL is `Generated`: an insert may leave it out. Update this file with
 * every migration that changes a table.
 */
export interface AppSettingsTable {
  name: string;
  value: string;
}

export interface BetsTable {
  bh_id: Generated<number>;
  user_id: number;
  mf_id: number;
  bh_date: string;
  ms_id: number;
  /**
   * Text keeps leading zeros: '05' stays two digits, where a number would become 5.
   */
  bh_number: string;
  bh_amount: number;
  bh_type: string;
  bh_created: string;
  entry_id: number;
  /**
   * Null while the bet is open, which is how `openSessionBets` finds it. `settleSessionBet` sets
   * it together with `bh_winning_amt`, so this column, not the amount, tells whether a bet is
   * settled.
   */
  mg_id: Generated<number | null>;
  bh_winning_amt: Generated<number>;
}

export interface BlogsTable {
  blog_id: Generated<number>;
  blog_slug: string;
  blog_title: string;
  blog_category_id: number;
  blog_category_name: string;
  blog_date: string;
  blog_image: Generated<string>;
  blog_body: string;
}

export interface CodeFailuresTable {
  user_id: number;
  day: string;
  failures: number;
}

export interface ColourBetsTable {
  cb_id: Generated<number>;
  user_id: number;
  round_id: number;
  category: number;
  batting_type: string;
  batting_type_value: string;
  batting_amount: number;
  total_winning_amount: Generated<number>;
  /**
   * 0 is open and 1 settled. `insertColourBet` leaves it to the column's default, and
   * `settleColourBet` changes a row only while it is 0, so a repeated settlement leaves the first
   * outcome in place.
   */
  settled: Generated<number>;
  created_at: string;
  stake_entry_id: number;
  /**
   * Can stay null after settlement, because `settleColourBet` accepts a null entry. Use `settled`
   * to tell whether the bet is still open.
   */
  win_entry_id: Generated<number | null>;
}

export interface CouponRedemptionsTable {
  coupon_id: number;
  user_id: number;
  cart_amount: number;
  discount: number;
  created_at: string;
}

export interface EmailChangesTable {
  user_id: Generated<number>;
  email: string;
  requested_at: string;
}

export interface HarfBetsTable {
  hb_id: Generated<number>;
  user_id: number;
  round_id: number;
  h_number: number;
  h_amount: number;
  created_at: string;
  entry_id: number;
  /**
   * A wheel stake has no settled marker of its own. `spinBetRows` joins `rounds` and returns
   * `settled_at` beside this amount, so a reader can tell a lost stake from one whose round is
   * still to be settled.
   */
  h_winning_amount: Generated<number>;
  win_entry_id: Generated<number | null>;
}

export interface IdempotencyKeysTable {
  user_id: number;
  operation: string;
  idempotency_key: string;
  body_hash: string;
  reply: string;
  created_at: string;
}

export interface LedgerTable {
  entry_id: Generated<number>;
  user_id: number;
  amount: number;
  kind: string;
  reference: Generated<string>;
  created_at: string;
  remark: Generated<string>;
}

export interface LimitChangesTable {
  change_id: Generated<number>;
  user_id: number;
  kind: string;
  amount: Generated<number | null>;
  requested_at: string;
  effective_at: string;
  cancelled_at: Generated<string | null>;
}

export interface MailOutboxTable {
  mail_id: Generated<number>;
  user_id: Generated<number | null>;
  email: string;
  code: string;
  text: string;
  created_at: string;
}

export interface MarketsTable {
  mf_id: Generated<number>;
  mf_title: string;
  mf_open_time: string;
  mf_close_time: string;
  mf_result_time: string;
  mf_last_bet: number;
  active: Generated<number>;
}

export interface MoneyRequestsTable {
  mr_id: Generated<number>;
  user_id: number;
  mr_amount: number;
  mr_method: string;
  mr_mobile: Generated<string>;
  mr_upi: Generated<string>;
  /**
   * Null when the request has no screenshot. `pendingAddMoney` uses a left join for this reason:
   * an inner join would drop such requests from the operator's list.
   */
  upload_id: Generated<number | null>;
  /**
   * 0 is waiting, 1 approved, 2 rejected. `decideWaiting` updates a row only while this is 0, so
   * if an approval and a rejection meet, the first sets 1 or 2 and the other changes nothing and
   * gets false.
   */
  mr_status: Generated<number>;
  mr_reason: Generated<string>;
  created_at: string;
  /**
   * Null while the request waits. `recentRequestRows` tests for null explicitly, since in SQL a
   * null never satisfies `>=` and waiting requests would otherwise be left out.
   */
  decided_at: Generated<string | null>;
  entry_id: Generated<number | null>;
}

export interface NotificationsTable {
  message_id: Generated<number>;
  user_id: number;
  message_title: string;
  message_text: string;
  message_image: Generated<string>;
  created_at: string;
  deleted_at: Generated<string | null>;
}

export interface NumberGroupsTable {
  mn_id: Generated<number>;
  mn_title: string;
  mn_digits: number;
  mn_position: number;
}

export interface NumberSetsTable {
  ms_id: Generated<number>;
  mn_id: number;
  ms_number: string;
}

export interface OffersTable {
  coupon_id: Generated<number>;
  coupon_code: string;
  coupon_title: string;
  coupon_description: Generated<string>;
  coupon_discount: Generated<number>;
  coupon_percent: Generated<number>;
  coupon_min_cart: Generated<number>;
  valid_until: Generated<string | null>;
  created_at: string;
}

export interface OrderItemsTable {
  td_id: Generated<number>;
  trans_id: number;
  td_name: string;
  td_image: Generated<string | null>;
  td_unit_price: number;
  td_quantity: number;
  td_total_amt: number;
}

export interface OrdersTable {
  trans_id: Generated<number>;
  user_id: number;
  trans_amt: number;
  trans_coupon_amount: Generated<number>;
  trans_reedem_amount: Generated<number>;
  created_at: string;
}

export interface OtpCodesTable {
  user_id: number;
  purpose: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  wrong_tries: Generated<number>;
}

export interface PasswordResetsTable {
  ticket_hash: string;
  /**
   * May be null. `useGrant` compares it with a given user id, and SQL equality never matches null,
   * so a grant on such a row cannot be used.
   */
  user_id: Generated<number | null>;
  created_at: string;
  expires_at: string;
  grant_hash: Generated<string | null>;
  /**
   * Separate from `expires_at`, which belongs to the row as inserted. `useGrant` looks at this one
   * alone, and while it is null the comparison fails.
   */
  grant_expires_at: Generated<string | null>;
  /**
   * Means closed rather than redeemed: `endResets` stamps it on all of a user's open rows,
   * including those that never had a grant.
   */
  used_at: Generated<string | null>;
}

export interface PlayBreaksTable {
  break_id: Generated<number>;
  user_id: number;
  kind: string;
  starts_at: string;
  ends_at: string;
}

export interface RateEventsTable {
  event_id: Generated<number>;
  limiter: string;
  key: string;
  at: string;
}

export interface ResultsTable {
  mg_id: Generated<number>;
  mf_id: number;
  /**
   * `claimResult` names `mf_id` and this column as its conflict target, which needs a unique
   * constraint or index on the pair. A migration that drops it would break the insert, and with it
   * the rule of one result per market and day.
   */
  mg_date: string;
  mg_number: string;
  mg_time: string;
}

export interface RoundsTable {
  round_id: Generated<number>;
  game: string;
  /**
   * `insertRound` relies in the same way on uniqueness over `game`, `starts_at` and `ends_at`.
   * Rounds of one game may share a start and differ in their end, so `latestStarted` then takes
   * the one ending last.
   */
  starts_at: string;
  ends_at: string;
  commitment: string;
  seed: string;
  /**
   * Null until `markSettled` stamps it. That update requires null, so when two callers try to
   * settle one round, one gets true and the other false.
   */
  settled_at: Generated<string | null>;
}

export interface SecretsTable {
  name: string;
  value: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  device_id: Generated<string | null>;
  purpose: string;
  created_at: string;
  expires_at: string;
  revoked_at: Generated<string | null>;
}

export interface SignInSourcesTable {
  user_id: number;
  source_hash: string;
  last_at: string;
}

export interface SmsOutboxTable {
  sms_id: Generated<number>;
  user_id: Generated<number | null>;
  mobile: string;
  code: string;
  text: string;
  created_at: string;
}

export interface SubscriptionsTable {
  upd_id: Generated<number>;
  user_id: number;
  sub_pack_title: string;
  upd_package_amount: number;
  upd_activation_date: string;
  upd_expiry_date: string;
  created_at: string;
}

export interface UploadsTable {
  upload_id: Generated<number>;
  user_id: number;
  file_name: string;
  content_type: string;
  width: number;
  height: number;
  bytes: number;
  purpose: string;
  created_at: string;
}

export interface UploadFilesTable {
  upload_id: number;
  /**
   * The bytes sit apart from `uploads`, so queries there, such as the screenshot join in
   * `pendingAddMoney`, do not load them.
   */
  data: Buffer;
}

export interface UsersTable {
  user_id: Generated<number>;
  user_first_name: Generated<string>;
  user_last_name: Generated<string>;
  user_mobile: Generated<string | null>;
  user_email_id: Generated<string | null>;
  google_email: Generated<string | null>;
  password_hash: Generated<string | null>;
  user_custom_id: Generated<string | null>;
  user_share_code: Generated<string | null>;
  /**
   * Points back at `user_id` in this table, and is null without a referrer. `referredByReferred`
   * follows it twice by joining the table to itself.
   */
  user_referred_by: Generated<number | null>;
  user_image: Generated<string | null>;
  user_device: Generated<string | null>;
  user_status: Generated<number>;
  user_locked: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface WithdrawRequestsTable {
  wr_id: Generated<number>;
  user_id: number;
  wr_amount: number;
  wr_method: string;
  wr_mobile: Generated<string>;
  wr_bank_account: Generated<string>;
  wr_bank_ifsc: Generated<string>;
  wr_bank_holdername: Generated<string>;
  wr_status: Generated<number>;
  wr_reason: Generated<string>;
  created_at: string;
  decided_at: Generated<string | null>;
  /**
   * Required on insert, unlike `entry_id` in `money_requests`: the ledger entry holding the amount
   * has to exist before the withdrawal is filed.
   */
  hold_entry_id: number;
  /**
   * Written by `decideWaiting` with the decision's ledger entry. It stays null when the decision
   * moved no money, so null does not mean the request is waiting; `wr_status` tells that.
   */
  release_entry_id: Generated<number | null>;
}

export interface WalletsTable {
  user_id: number;
  balance: number;
}

/**
 * Keys must match the SQL table names exactly, as Kysely puts them into the query. A new table
 * needs an entry here as well as its interface before typed queries can name it.
 */
export interface Tables {
  app_settings: AppSettingsTable;
  bets: BetsTable;
  blogs: BlogsTable;
  code_failures: CodeFailuresTable;
  colour_bets: ColourBetsTable;
  coupon_redemptions: CouponRedemptionsTable;
  email_changes: EmailChangesTable;
  harf_bets: HarfBetsTable;
  idempotency_keys: IdempotencyKeysTable;
  ledger: LedgerTable;
  limit_changes: LimitChangesTable;
  mail_outbox: MailOutboxTable;
  markets: MarketsTable;
  money_requests: MoneyRequestsTable;
  notifications: NotificationsTable;
  number_groups: NumberGroupsTable;
  number_sets: NumberSetsTable;
  offers: OffersTable;
  order_items: OrderItemsTable;
  orders: OrdersTable;
  otp_codes: OtpCodesTable;
  password_resets: PasswordResetsTable;
  play_breaks: PlayBreaksTable;
  rate_events: RateEventsTable;
  results: ResultsTable;
  rounds: RoundsTable;
  secrets: SecretsTable;
  sessions: SessionsTable;
  sign_in_sources: SignInSourcesTable;
  sms_outbox: SmsOutboxTable;
  subscriptions: SubscriptionsTable;
  upload_files: UploadFilesTable;
  uploads: UploadsTable;
  users: UsersTable;
  wallets: WalletsTable;
  withdraw_requests: WithdrawRequestsTable;
}
