/*
 * Builds and upgrades the SQLite database: an ordered list of SQL scripts and one function that
 * runs those a given database has not had yet. The database itself records the progress, so the
 * function keeps no other state and can be called on each start. A list position is therefore a
 * version number: script i takes a database from i to i + 1, which makes the list append-only. The
 * scripts also put rules into the tables themselves, such as one order per item, one deposit per
 * user and item, and balances that cannot go below zero.
 */
import type Database from 'better-sqlite3'

// Each entry moves the database one version up; PRAGMA user_version records how far it has come.
// Money columns are integer cents, time columns Unix seconds.
const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    pay_password_hash TEXT,
    nickname TEXT NOT NULL,
    head_img TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0,
    age INTEGER NOT NULL DEFAULT 0,
    money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
    invite_code TEXT NOT NULL UNIQUE,
    invited_by INTEGER REFERENCES users(id),
    wx_unionid TEXT UNIQUE,
    client_id TEXT NOT NULL DEFAULT '',
    is_bot INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    purpose INTEGER NOT NULL,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
  CREATE TABLE wechat_codes (
    code TEXT PRIMARY KEY,
    union_id TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    login_used_at INTEGER,
    bind_until INTEGER,
    bind_used_at INTEGER
  );
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id),
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE columns (
    category_id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    typeid INTEGER NOT NULL,
    title TEXT NOT NULL,
    thumb TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE price_areas (
    id INTEGER PRIMARY KEY,
    area_name TEXT NOT NULL,
    thumb TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    zone INTEGER NOT NULL CHECK (zone IN (1, 2)),
    name TEXT NOT NULL,
    thumb TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    description TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL DEFAULT '',
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    shop_price INTEGER NOT NULL,
    min_price INTEGER NOT NULL DEFAULT 0,
    max_price INTEGER NOT NULL DEFAULT 0,
    step_price INTEGER NOT NULL DEFAULT 0,
    deposit INTEGER NOT NULL,
    range_id INTEGER REFERENCES price_areas(id),
    settle_price INTEGER NOT NULL DEFAULT 0,
    settled_at INTEGER,
    transaction_price INTEGER NOT NULL DEFAULT 0,
    winner_id INTEGER REFERENCES users(id),
    reminded_at INTEGER,
    created_at INTEGER NOT NULL,
    CHECK (end_time > start_time)
  );
  CREATE INDEX items_zone_times ON items(zone, start_time, end_time);
  CREATE TABLE price_intervals (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id),
    min_price INTEGER NOT NULL,
    max_price INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    CHECK (max_price >= min_price)
  );
  CREATE INDEX price_intervals_item ON price_intervals(item_id);
  CREATE TABLE deposits (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL,
    payment_sn TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('paid', 'refunded', 'applied', 'forfeited')),
    paid_at INTEGER NOT NULL,
    closed_at INTEGER,
    UNIQUE (item_id, user_id)
  );
  CREATE TABLE bids (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    price INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX bids_item ON bids(item_id, price);
  CREATE TABLE offers (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    interval_id INTEGER NOT NULL REFERENCES price_intervals(id),
    created_at INTEGER NOT NULL,
    UNIQUE (item_id, user_id)
  );
  CREATE TABLE reminders (
    item_id INTEGER NOT NULL REFERENCES items(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (item_id, user_id)
  );
  CREATE TABLE payments (
    payment_sn TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('deposit', 'order')),
    item_id INTEGER REFERENCES items(id),
    order_sn TEXT,
    amount INTEGER NOT NULL CHECK (amount >= 0),
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'closed')),
    pay_type TEXT,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    item_id INTEGER NOT NULL UNIQUE REFERENCES items(id),
    order_type INTEGER NOT NULL,
    status INTEGER NOT NULL,
    price INTEGER NOT NULL,
    deposit INTEGER NOT NULL,
    payable INTEGER NOT NULL CHECK (payable >= 0),
    created_at INTEGER NOT NULL,
    cancel_time INTEGER NOT NULL,
    pay_time INTEGER,
    pay_type TEXT,
    receiver_name TEXT,
    receiver_mobile TEXT,
    province TEXT,
    city TEXT,
    district TEXT,
    receiver_address TEXT,
    cancel_reason_id INTEGER,
    cancelled_at INTEGER,
    express_company TEXT,
    express_no TEXT,
    shipped_at INTEGER,
    delivered_at INTEGER,
    finished_at INTEGER
  );
  CREATE INDEX orders_user ON orders(user_id, status);
  CREATE TABLE order_tracks (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    status TEXT NOT NULL,
    context TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    change INTEGER NOT NULL,
    balance INTEGER NOT NULL,
    kind TEXT NOT NULL,
    remark TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_user ON ledger(user_id, created_at);
  CREATE TABLE withdraw_accounts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    account_type INTEGER NOT NULL CHECK (account_type IN (1, 2)),
    true_name TEXT NOT NULL,
    qrcode TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, account_type)
  );
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    account_id INTEGER NOT NULL REFERENCES withdraw_accounts(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT NOT NULL,
    address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id);
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    msgtype INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX messages_user ON messages(user_id, id);
  CREATE TABLE cancel_reasons (
    id INTEGER PRIMARY KEY,
    reason TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE app_release (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version_name TEXT NOT NULL,
    version INTEGER NOT NULL,
    readme TEXT NOT NULL,
    type INTEGER NOT NULL,
    is_update_apk TEXT NOT NULL,
    ios_link TEXT NOT NULL
  );
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Signature nonces seen inside the time window, so that a restart does not forget them.
  `
  CREATE TABLE seen_nonces (
    nonce TEXT PRIMARY KEY,
    until INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX seen_nonces_until ON seen_nonces(until);
  `,
  // Wrong tries of a secret (login password, payment password, SMS code), for the lockouts.
  `
  CREATE TABLE secret_tries (
    id INTEGER PRIMARY KEY,
    lock_key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX secret_tries_key ON secret_tries(lock_key, at);
  `,
  // Each provider payment (one cashier session) that reached us, and what became of its money.
  `
  CREATE TABLE provider_receipts (
    provider TEXT NOT NULL,
    trade_no TEXT NOT NULL,
    payment_sn TEXT NOT NULL REFERENCES payments(payment_sn),
    amount INTEGER NOT NULL,
    outcome TEXT NOT NULL CHECK (outcome IN ('paid', 'refunded')),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (provider, trade_no)
  );
  CREATE INDEX provider_receipts_payment ON provider_receipts(payment_sn);
  `,
  // Automatic bidding, the soft close, alerts and ending-soon reminders, Web Push subscriptions.
  // `seq` counts the lot's bid rows (the order its answers and pushes are read in); a lot with
  // extend_seconds 0 ends at its end_time as before; `extended` 1 once a late bid has moved it.
  // `tie_win` 1 marks an automatic answer equal to the bid it answers that leads it (the earlier
  // maximum wins a tie): at equal prices it ranks first, before the earliest row.
  `
  ALTER TABLE items ADD COLUMN extend_seconds INTEGER NOT NULL DEFAULT 0 CHECK (extend_seconds >= 0);
  ALTER TABLE items ADD COLUMN extended INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE items ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
  UPDATE items SET seq = (SELECT COUNT(*) FROM bids WHERE bids.item_id = items.id);
  ALTER TABLE bids ADD COLUMN auto INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE bids ADD COLUMN tie_win INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE auto_bids (
    item_id INTEGER NOT NULL REFERENCES items(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    max_price INTEGER NOT NULL,
    set_at INTEGER NOT NULL,
    cancelled_at INTEGER,
    PRIMARY KEY (item_id, user_id)
  );
  ALTER TABLE messages ADD COLUMN item_id INTEGER REFERENCES items(id);
  CREATE TABLE end_reminders (
    item_id INTEGER NOT NULL REFERENCES items(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    wanted INTEGER NOT NULL,
    sent_at INTEGER,
    PRIMARY KEY (item_id, user_id)
  );
  CREATE TABLE push_subscriptions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    device TEXT NOT NULL,
    endpoint TEXT NOT NULL UNIQUE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, device)
  );
  `,
  // The source address each SMS code was asked from, for the limits per address and overall.
  `
  ALTER TABLE sms_codes ADD COLUMN source TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_codes_source ON sms_codes(source, created_at);
  CREATE INDEX sms_codes_created ON sms_codes(created_at);
  `,
  // Periods of the timer already run by a server process, so that processes sharing this
  // database run the timed rules once per period.
  `
  CREATE TABLE clock_ticks (
    slot INTEGER PRIMARY KEY,
    at INTEGER NOT NULL
  );
  `,
]

/**
 * Works in place and synchronously, so code after the call can rely on the newest tables. Call it
 * before preparing statements on them, since better-sqlite3 compiles a statement at once and
 * throws if a table is missing. To change the schema, add a script at the end. A script edited
 * after a database has passed it does not run there again, and one inserted in the middle shifts
 * the rest: a database at the old end would skip the new script and run the last one twice. Errors
 * from SQLite go to the caller.
 */
export function migrate(db: Database.Database): void {
  // SQLite starts user_version at 0, so a new file runs the whole list from the first script. With
  // simple set, better-sqlite3 returns the bare value; without it the result would be an array of
  // rows, useless as a number or an index. The value is read once: from here on the loop counter
  // stands for the stored version, and both advance by one with each committed script.
  const current = db.pragma('user_version', { simple: true }) as number
  // The counter is both the stored version and the index of the next script. With the seven
  // scripts above, a database at 5 runs index 5 (the source column of sms_codes) and index 6
  // (clock_ticks), then stops at 7. One already at 7 runs nothing, and one with a higher number,
  // left by a longer list, passes unchanged and without an error. The order is needed because
  // later scripts alter tables that the first one creates, namely items, bids, messages and
  // sms_codes.
  for (let version = current; version < migrations.length; version++) {
    // Each script has a transaction of its own, so a failure keeps the scripts before it. SQLite
    // rolls back table changes and user_version just like rows, so a script that fails halfway
    // leaves neither half its tables nor a raised version, and the next call begins with that same
    // script. The error also ends the loop, so no later script meets a schema it does not expect.
    // db.transaction merely wraps the function; the empty parentheses at the end run it.
    db.transaction(() => {
      db.exec(migrations[version]!)
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}
