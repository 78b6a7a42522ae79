/**
 * Schema changes, applied in order of `version` and recorded in the migrations table.
 * A released migration is never edited: a change of schema is a new entry at the end.
 * Times are stored as UTC ISO texts so that they sort; replies convert them to India time.
 */
export interface Migration {
  /**
   * `migrate` runs the entries whose version is above the highest one recorded, and an empty table
   * counts as 0, so versions must start above 0 and rise with position in the array. With 11
   * recorded, 12 and 13 run. An entry later slipped in below the recorded maximum would be passed
   * over without an error. The number is also the primary key of the `migrations` table, so two
   * pending entries sharing one would make the second insert throw and undo that second entry's
   * changes.
   */
  version: number;
  /**
   * Copied into the NOT NULL `name` column of the `migrations` table when the entry runs. It plays
   * no part in choosing what to run: changing it afterwards neither reruns the entry nor alters
   * the text already recorded.
   */
  name: string;
  /**
   * May hold several statements, since `migrate` passes it to `db.exec`, which binds no
   * parameters. It runs in one transaction with the insert that records the version, so a failing
   * statement undoes the whole entry, leaves it pending for the next start, and keeps the entries
   * committed before it. The text must therefore not begin or commit a transaction itself. SQLite
   * ignores a change of `foreign_keys` inside a transaction, which is why that switch is made by
   * `migrate` through `rebuildsTable` and not written here.
   */
  sql: string;
  /**
   * For a migration that rebuilds a table others refer to: foreign keys are off while it runs
   * and checked once it is done, as SQLite's way of changing a table's constraints asks.
   */
  rebuildsTable?: boolean;
}

/**
 * `migrate` filters this array without sorting it, so position decides the running order, and
 * later entries lean on earlier ones: version 3 alters the `ledger` of version 1, and version 11
 * copies the `rounds` of version 4 with their `round_id` values, so that rows in `harf_bets` and
 * `colour_bets` still find their round. Dropping the old table drops its indexes too, hence their
 * re-creation there. `openDatabase` also compares the count that ran with this array's length: a
 * new file runs all 13 and gets `onCreate`, while a file at version 11 runs 2 and does not.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, codes, ledger, markets, content',
    sql: `
      CREATE TABLE secrets (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE users (
        user_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_first_name TEXT NOT NULL DEFAULT '',
        user_last_name TEXT NOT NULL DEFAULT '',
        user_mobile TEXT UNIQUE,
        user_email_id TEXT UNIQUE COLLATE NOCASE,
        google_email TEXT UNIQUE COLLATE NOCASE,
        password_hash TEXT,
        user_custom_id TEXT UNIQUE,
        user_share_code TEXT UNIQUE COLLATE NOCASE,
        user_referred_by INTEGER REFERENCES users (user_id),
        user_image TEXT,
        user_device TEXT,
        user_status INTEGER NOT NULL DEFAULT 0 CHECK (user_status IN (0, 1)),
        user_locked INTEGER NOT NULL DEFAULT 0 CHECK (user_locked IN (0, 1)),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        device_id TEXT,
        purpose TEXT NOT NULL CHECK (purpose IN ('login', 'register')),
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX sessions_by_user ON sessions (user_id);

      CREATE TABLE otp_codes (
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, purpose)
      );

      CREATE TABLE sms_outbox (
        sms_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users (user_id),
        mobile TEXT NOT NULL,
        code TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE ledger (
        entry_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        amount INTEGER NOT NULL CHECK (amount <> 0),
        kind TEXT NOT NULL,
        reference TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX ledger_by_user ON ledger (user_id);

      CREATE TABLE markets (
        mf_id INTEGER PRIMARY KEY AUTOINCREMENT,
        mf_title TEXT NOT NULL UNIQUE,
        mf_open_time TEXT NOT NULL,
        mf_close_time TEXT NOT NULL,
        mf_result_time TEXT NOT NULL,
        mf_last_bet INTEGER NOT NULL,
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
        CHECK (mf_open_time < mf_close_time AND mf_close_time <= mf_result_time)
      );

      CREATE TABLE results (
        mg_id INTEGER PRIMARY KEY AUTOINCREMENT,
        mf_id INTEGER NOT NULL REFERENCES markets (mf_id),
        mg_date TEXT NOT NULL,
        mg_number TEXT NOT NULL,
        mg_time TEXT NOT NULL,
        UNIQUE (mf_id, mg_date)
      );
      CREATE INDEX results_by_time ON results (mg_time);

      CREATE TABLE app_settings (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE notifications (
        message_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        message_title TEXT NOT NULL,
        message_text TEXT NOT NULL,
        message_image TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        deleted_at TEXT
      );
      CREATE INDEX notifications_by_user ON notifications (user_id);

      CREATE TABLE blogs (
        blog_id INTEGER PRIMARY KEY AUTOINCREMENT,
        blog_slug TEXT NOT NULL UNIQUE,
        blog_title TEXT NOT NULL,
        blog_category_id INTEGER NOT NULL,
        blog_category_name TEXT NOT NULL,
        blog_date TEXT NOT NULL,
        blog_image TEXT NOT NULL DEFAULT '',
        blog_body TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'number board, bets',
    sql: `
      -- The board every market is played on: groups of numbers, each number one cell.
      CREATE TABLE number_groups (
        mn_id INTEGER PRIMARY KEY AUTOINCREMENT,
        mn_title TEXT NOT NULL UNIQUE,
        mn_digits INTEGER NOT NULL CHECK (mn_digits IN (1, 2)),
        mn_position INTEGER NOT NULL
      );

      CREATE TABLE number_sets (
        ms_id INTEGER PRIMARY KEY AUTOINCREMENT,
        mn_id INTEGER NOT NULL REFERENCES number_groups (mn_id),
        ms_number TEXT NOT NULL,
        UNIQUE (mn_id, ms_number)
      );

      INSERT INTO number_groups (mn_title, mn_digits, mn_position)
        VALUES ('JODI', 2, 1), ('SINGLE', 1, 2);
      WITH RECURSIVE n (v) AS (SELECT 0 UNION ALL SELECT v + 1 FROM n WHERE v < 99)
      INSERT INTO number_sets (mn_id, ms_number)
        SELECT g.mn_id, CASE g.mn_digits WHEN 2 THEN printf('%02d', n.v) ELSE CAST(n.v AS TEXT) END
        FROM number_groups g JOIN n ON n.v < CASE g.mn_digits WHEN 2 THEN 100 ELSE 10 END
        ORDER BY g.mn_position, n.v;

      -- One row per number bet on. bh_date is the India day of the market's session;
      -- mg_id is the result that settled the bet, NULL while it waits for one.
      CREATE TABLE bets (
        bh_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        mf_id INTEGER NOT NULL REFERENCES markets (mf_id),
        bh_date TEXT NOT NULL,
        ms_id INTEGER NOT NULL REFERENCES number_sets (ms_id),
        bh_number TEXT NOT NULL,
        bh_amount INTEGER NOT NULL CHECK (bh_amount > 0),
        bh_type TEXT NOT NULL CHECK (bh_type IN ('jantari', 'crossing')),
        bh_created TEXT NOT NULL,
        entry_id INTEGER NOT NULL REFERENCES ledger (entry_id),
        mg_id INTEGER REFERENCES results (mg_id),
        bh_winning_amt INTEGER NOT NULL DEFAULT 0 CHECK (bh_winning_amt >= 0)
      );
      CREATE INDEX bets_by_player ON bets (user_id, mf_id, bh_created);
      CREATE INDEX bets_awaiting_result ON bets (mf_id, bh_date) WHERE mg_id IS NULL;
      CREATE INDEX bets_won ON bets (mf_id, user_id) WHERE bh_winning_amt > 0;
    `,
  },
  {
    version: 3,
    name: 'wallet remarks, uploads, money and withdrawal requests, offers',
    sql: `
      -- What the player reads for a movement; rows from before keep a remark of their kind.
      ALTER TABLE ledger ADD COLUMN remark TEXT NOT NULL DEFAULT '';
      UPDATE ledger SET remark = CASE kind
          WHEN 'opening_credit' THEN 'Opening balance'
          WHEN 'bet_stake' THEN 'Bet placed'
          WHEN 'bet_win' THEN 'Winning amount'
          ELSE kind END;
      CREATE INDEX ledger_by_kind ON ledger (user_id, kind);

      -- Pictures as stored after re-encoding; file_name is random and names the file on disk.
      CREATE TABLE uploads (
        upload_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        file_name TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png')),
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        bytes INTEGER NOT NULL,
        purpose TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX uploads_by_user ON uploads (user_id);

      -- Add-money requests. mr_status: 0 waiting, 1 approved (entry_id is its credit),
      -- 2 rejected. A screenshot proves one payment only, so it serves one request; the demo
      -- data's requests have none.
      CREATE TABLE money_requests (
        mr_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        mr_amount INTEGER NOT NULL CHECK (mr_amount > 0),
        mr_method TEXT NOT NULL CHECK (mr_method IN ('1', '2', '3')),
        mr_mobile TEXT NOT NULL DEFAULT '',
        mr_upi TEXT NOT NULL DEFAULT '',
        upload_id INTEGER UNIQUE REFERENCES uploads (upload_id),
        mr_status INTEGER NOT NULL DEFAULT 0 CHECK (mr_status IN (0, 1, 2)),
        mr_reason TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        decided_at TEXT,
        entry_id INTEGER UNIQUE REFERENCES ledger (entry_id),
        CHECK ((mr_status = 1) = (entry_id IS NOT NULL))
      );
      CREATE INDEX money_requests_by_user ON money_requests (user_id, mr_id);
      CREATE INDEX money_requests_waiting ON money_requests (mr_id) WHERE mr_status = 0;

      -- Withdrawal requests. The amount leaves the balance at once (hold_entry_id); approval
      -- pays the hold out, rejection gives it back (release_entry_id).
      CREATE TABLE withdraw_requests (
        wr_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        wr_amount INTEGER NOT NULL CHECK (wr_amount > 0),
        wr_method TEXT NOT NULL CHECK (wr_method IN ('1', '2', '3', '4')),
        wr_mobile TEXT NOT NULL DEFAULT '',
        wr_bank_account TEXT NOT NULL DEFAULT '',
        wr_bank_ifsc TEXT NOT NULL DEFAULT '',
        wr_bank_holdername TEXT NOT NULL DEFAULT '',
        wr_status INTEGER NOT NULL DEFAULT 0 CHECK (wr_status IN (0, 1, 2)),
        wr_reason TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        decided_at TEXT,
        hold_entry_id INTEGER NOT NULL UNIQUE REFERENCES ledger (entry_id),
        release_entry_id INTEGER UNIQUE REFERENCES ledger (entry_id),
        CHECK ((wr_status = 2) = (release_entry_id IS NOT NULL))
      );
      CREATE INDEX withdraw_requests_by_user ON withdraw_requests (user_id, wr_id);
      CREATE INDEX withdraw_requests_waiting ON withdraw_requests (wr_id) WHERE wr_status = 0;

      -- Promo codes: a flat discount or a percentage of the cart, each used once per player.
      CREATE TABLE offers (
        coupon_id INTEGER PRIMARY KEY AUTOINCREMENT,
        coupon_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
        coupon_title TEXT NOT NULL,
        coupon_description TEXT NOT NULL DEFAULT '',
        coupon_discount INTEGER NOT NULL DEFAULT 0 CHECK (coupon_discount >= 0),
        coupon_percent INTEGER NOT NULL DEFAULT 0 CHECK (coupon_percent BETWEEN 0 AND 100),
        coupon_min_cart INTEGER NOT NULL DEFAULT 0 CHECK (coupon_min_cart >= 0),
        valid_until TEXT,
        created_at TEXT NOT NULL,
        CHECK ((coupon_discount > 0) <> (coupon_percent > 0))
      );

      CREATE TABLE coupon_redemptions (
        coupon_id INTEGER NOT NULL REFERENCES offers (coupon_id),
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        cart_amount REAL NOT NULL,
        discount INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (coupon_id, user_id)
      );
    `,
  },
  {
    version: 4,
    name: 'timed rounds of the spin wheel and the colour game',
    sql: `
      -- One row a round of a game's chain. The seed stays secret until settled_at is set; its
      -- SHA-256 (commitment) is public from the round's start.
      CREATE TABLE rounds (
        round_id INTEGER PRIMARY KEY AUTOINCREMENT,
        game TEXT NOT NULL,
        starts_at TEXT NOT NULL,
        ends_at TEXT NOT NULL,
        commitment TEXT NOT NULL,
        seed TEXT NOT NULL,
        settled_at TEXT,
        UNIQUE (game, starts_at)
      );
      CREATE INDEX rounds_due ON rounds (game, ends_at) WHERE settled_at IS NULL;
      CREATE INDEX rounds_settled ON rounds (game, ends_at) WHERE settled_at IS NOT NULL;
    `,
  },
  {
    version: 5,
    name: 'password resets',
    sql: `
      -- One reset started by register/forgot. The ticket names it in place of an account id, so
      -- a reply never tells whether the identifier was known (user_id is NULL when it was not).
      -- grant_hash is the one-time permission to set the password once the code was right.
      CREATE TABLE password_resets (
        ticket_hash TEXT PRIMARY KEY,
        user_id INTEGER REFERENCES users (user_id),
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        grant_hash TEXT UNIQUE,
        grant_expires_at TEXT,
        used_at TEXT
      );
      CREATE INDEX password_resets_by_user ON password_resets (user_id);
    `,
  },
  {
    version: 6,
    name: 'orders, their items and subscriptions',
    sql: `
      -- Amounts are whole rupees; trans_amt is what was paid: the items less coupon and redeemed.
      CREATE TABLE orders (
        trans_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        trans_amt INTEGER NOT NULL CHECK (trans_amt >= 0),
        trans_coupon_amount INTEGER NOT NULL DEFAULT 0 CHECK (trans_coupon_amount >= 0),
        trans_reedem_amount INTEGER NOT NULL DEFAULT 0 CHECK (trans_reedem_amount >= 0),
        created_at TEXT NOT NULL
      );
      CREATE INDEX orders_by_user ON orders (user_id, trans_id);

      CREATE TABLE order_items (
        td_id INTEGER PRIMARY KEY AUTOINCREMENT,
        trans_id INTEGER NOT NULL REFERENCES orders (trans_id),
        td_name TEXT NOT NULL,
        td_image TEXT,
        td_unit_price INTEGER NOT NULL CHECK (td_unit_price >= 0),
        td_quantity INTEGER NOT NULL CHECK (td_quantity > 0),
        td_total_amt INTEGER NOT NULL CHECK (td_total_amt = td_unit_price * td_quantity)
      );
      CREATE INDEX order_items_by_order ON order_items (trans_id);

      CREATE TABLE subscriptions (
        upd_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        sub_pack_title TEXT NOT NULL,
        upd_package_amount INTEGER NOT NULL CHECK (upd_package_amount >= 0),
        upd_activation_date TEXT NOT NULL,
        upd_expiry_date TEXT NOT NULL CHECK (upd_expiry_date > upd_activation_date),
        created_at TEXT NOT NULL
      );
      CREATE INDEX subscriptions_by_user ON subscriptions (user_id, upd_id);
    `,
  },
  {
    version: 7,
    name: 'stakes on the spin wheel draws',
    sql: `
      -- One row a number staked on in a draw. entry_id is the stake's debit, shared by the
      -- numbers of one placement; win_entry_id the credit of a winning number, set when the
      -- draw is settled.
      CREATE TABLE harf_bets (
        hb_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        round_id INTEGER NOT NULL REFERENCES rounds (round_id),
        h_number INTEGER NOT NULL CHECK (h_number BETWEEN 0 AND 9),
        h_amount INTEGER NOT NULL CHECK (h_amount > 0),
        created_at TEXT NOT NULL,
        entry_id INTEGER NOT NULL REFERENCES ledger (entry_id),
        h_winning_amount INTEGER NOT NULL DEFAULT 0 CHECK (h_winning_amount >= 0),
        win_entry_id INTEGER UNIQUE REFERENCES ledger (entry_id),
        CHECK ((h_winning_amount > 0) = (win_entry_id IS NOT NULL))
      );
      CREATE INDEX harf_bets_by_round ON harf_bets (round_id, user_id);
      CREATE INDEX harf_bets_by_user ON harf_bets (user_id, hb_id);
    `,
  },
  {
    version: 8,
    name: 'colour game bets',
    sql: `
      -- One row a colour bet. Its stake left the wallet in stake_entry_id; settling the period
      -- sets settled and, for a win, the credit win_entry_id.
      CREATE TABLE colour_bets (
        cb_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        round_id INTEGER NOT NULL REFERENCES rounds (round_id),
        category INTEGER NOT NULL CHECK (category BETWEEN 0 AND 3),
        batting_type TEXT NOT NULL CHECK (batting_type IN ('COLOUR', 'NUMBER')),
        batting_type_value TEXT NOT NULL,
        batting_amount INTEGER NOT NULL CHECK (batting_amount > 0),
        total_winning_amount INTEGER NOT NULL DEFAULT 0 CHECK (total_winning_amount >= 0),
        settled INTEGER NOT NULL DEFAULT 0 CHECK (settled IN (0, 1)),
        created_at TEXT NOT NULL,
        stake_entry_id INTEGER NOT NULL UNIQUE REFERENCES ledger (entry_id),
        win_entry_id INTEGER UNIQUE REFERENCES ledger (entry_id),
        CHECK ((total_winning_amount > 0) = (win_entry_id IS NOT NULL))
      );
      CREATE INDEX colour_bets_by_user ON colour_bets (user_id, category, cb_id);
      CREATE INDEX colour_bets_open ON colour_bets (round_id) WHERE settled = 0;
    `,
  },
  {
    version: 9,
    name: 'code lock-outs, safe retries of money submissions, player-set limits',
    sql: `
      -- Failed code checks of an account on an India day; at the cap its code sign-in is locked.
      CREATE TABLE code_failures (
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        day TEXT NOT NULL,
        failures INTEGER NOT NULL,
        PRIMARY KEY (user_id, day)
      );

      -- The first reply to a money submission, by the key the app sent with it: a repeat gets
      -- this reply and moves no money. body_hash tells a repeat from another use of the key.
      CREATE TABLE idempotency_keys (
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        operation TEXT NOT NULL,
        idempotency_key TEXT NOT NULL,
        body_hash TEXT NOT NULL,
        reply TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, operation, idempotency_key)
      );
      CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);

      -- Every change a player asked of a limit, kept as history. A row counts from effective_at
      -- unless a later request cancelled it before then; amount NULL means no limit.
      CREATE TABLE limit_changes (
        change_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        kind TEXT NOT NULL CHECK (kind IN ('deposit_day', 'deposit_week', 'deposit_month', 'loss_day')),
        amount INTEGER CHECK (amount IS NULL OR amount >= 0),
        requested_at TEXT NOT NULL,
        effective_at TEXT NOT NULL,
        cancelled_at TEXT
      );
      CREATE INDEX limit_changes_by_user ON limit_changes (user_id, kind, effective_at);

      -- Cool-offs and self-exclusions: no bets and no deposits from starts_at until ends_at.
      CREATE TABLE play_breaks (
        break_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        kind TEXT NOT NULL CHECK (kind IN ('cooloff', 'exclusion')),
        starts_at TEXT NOT NULL,
        ends_at TEXT NOT NULL
      );
      CREATE INDEX play_breaks_by_user ON play_breaks (user_id, ends_at);
    `,
  },
  {
    version: 10,
    name: 'balances summed from the index alone',
    sql: `
      -- A balance is the sum of the player's ledger rows: with the amount in the index, the sum
      -- reads the index alone instead of every row of the table.
      CREATE INDEX ledger_balance ON ledger (user_id, amount);
    `,
  },
  {
    version: 11,
    name: 'rounds of another length never share a row',
    rebuildsTable: true,
    sql: `
      -- A round is its game, start and end: after a change of length, a round that starts where
      -- one of the old length started is a round of its own.
      CREATE TABLE rounds_by_span (
        round_id INTEGER PRIMARY KEY AUTOINCREMENT,
        game TEXT NOT NULL,
        starts_at TEXT NOT NULL,
        ends_at TEXT NOT NULL,
        commitment TEXT NOT NULL,
        seed TEXT NOT NULL,
        settled_at TEXT,
        UNIQUE (game, starts_at, ends_at)
      );
      INSERT INTO rounds_by_span (round_id, game, starts_at, ends_at, commitment, seed, settled_at)
        SELECT round_id, game, starts_at, ends_at, commitment, seed, settled_at FROM rounds;
      DROP TABLE rounds;
      ALTER TABLE rounds_by_span RENAME TO rounds;
      CREATE INDEX rounds_due ON rounds (game, ends_at) WHERE settled_at IS NULL;
      CREATE INDEX rounds_settled ON rounds (game, ends_at) WHERE settled_at IS NOT NULL;
    `,
  },
  {
    version: 12,
    name: 'phones and addresses each account signed in from',
    sql: `
      -- A phone or network address the account signed in from: guesses from others do not lock
      -- a sign-in from one of these. Only a hash of the device id or address is kept.
      CREATE TABLE sign_in_sources (
        user_id INTEGER NOT NULL REFERENCES users (user_id),
        source_hash TEXT NOT NULL,
        last_at TEXT NOT NULL,
        PRIMARY KEY (user_id, source_hash)
      );
    `,
  },
  {
    version: 13,
    name: 'e-mail changes waiting for their code',
    sql: `
      -- A new e-mail address for an account, kept apart until the code sent to it is entered:
      -- until then sign-in and resets use the old one, and nobody else's address is blocked.
      CREATE TABLE email_changes (
        user_id INTEGER PRIMARY KEY REFERENCES users (user_id),
        email TEXT NOT NULL,
        requested_at TEXT NOT NULL
      );

      -- Stands in for the mail gateway, as sms_outbox does for text messages.
      CREATE TABLE mail_outbox (
        mail_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users (user_id),
        email TEXT NOT NULL,
        code TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
];
