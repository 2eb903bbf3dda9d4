import type Database from 'better-sqlite3'

/**
 * Schema steps in order. A database's `user_version` is the number of steps it has run,
 * so steps are only ever appended, never edited. Money is kept in cents.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL,
    referral_code TEXT NOT NULL UNIQUE,
    parent_id INTEGER REFERENCES members (id),
    is_vip INTEGER NOT NULL DEFAULT 0,
    level_name TEXT NOT NULL,
    pay_pwd_hash TEXT,
    wx_qrcode TEXT NOT NULL DEFAULT '',
    money_cents INTEGER NOT NULL DEFAULT 0,
    total_money_cents INTEGER NOT NULL DEFAULT 0,
    realname TEXT NOT NULL DEFAULT '',
    account TEXT NOT NULL DEFAULT '',
    sales INTEGER NOT NULL DEFAULT 0,
    sale_1 INTEGER NOT NULL DEFAULT 0,
    sale_3 INTEGER NOT NULL DEFAULT 0,
    bond_cents INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX members_parent ON members (parent_id);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_member ON sessions (member_id);

  CREATE TABLE sms_codes (
    mobile TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE push_clients (
    cid TEXT PRIMARY KEY,
    member_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX push_clients_member ON push_clients (member_id);
  `,
  `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    icon TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  -- state: 0 sold out, 1 hot, 2 new.
  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    cid INTEGER NOT NULL REFERENCES categories (id),
    name TEXT NOT NULL,
    img TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    rebate_cents INTEGER NOT NULL CHECK (rebate_cents >= 0),
    sales INTEGER NOT NULL DEFAULT 0,
    state INTEGER NOT NULL,
    description TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX goods_category ON goods (cid);

  -- status: 0 awaiting payment, 1 awaiting shipment, 2 shipped, 3 completed, -1 payment failed, 4 cancelled.
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members (id),
    goods_id INTEGER REFERENCES goods (id) ON DELETE SET NULL,
    price_cents INTEGER NOT NULL,
    num INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    real_cents INTEGER NOT NULL CHECK (real_cents >= 0),
    pay_type INTEGER NOT NULL,
    status INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX orders_member ON orders (member_id, created_at);
  CREATE INDEX orders_status ON orders (status, created_at);

  -- Product keys in stock while order_id is NULL; one per delivered order.
  CREATE TABLE card_secrets (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods (id),
    secret TEXT NOT NULL,
    order_id INTEGER UNIQUE REFERENCES orders (id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX card_secrets_stock ON card_secrets (goods_id, order_id);

  -- status: 0 unused, 1 used on order_id, 2 given to to_member_id. from_member_id NULL: won on the wheel.
  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id),
    value_cents INTEGER NOT NULL CHECK (value_cents > 0),
    status INTEGER NOT NULL DEFAULT 0,
    from_member_id INTEGER REFERENCES members (id),
    to_member_id INTEGER REFERENCES members (id),
    order_id INTEGER REFERENCES orders (id),
    expires_at INTEGER,
    used_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX coupons_member ON coupons (member_id, status);
  CREATE INDEX coupons_order ON coupons (order_id);

  -- A coupon without rows here applies to every goods.
  CREATE TABLE coupon_goods (
    coupon_id INTEGER NOT NULL REFERENCES coupons (id),
    goods_id INTEGER NOT NULL REFERENCES goods (id),
    PRIMARY KEY (coupon_id, goods_id)
  );

  -- Every change of a member's balance; negative amounts left the balance.
  CREATE TABLE balance_moves (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id),
    amount_cents INTEGER NOT NULL,
    operate TEXT NOT NULL,
    order_id INTEGER REFERENCES orders (id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX balance_moves_member ON balance_moves (member_id, created_at);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    img TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- The applications of the home page; intro is plain text, one paragraph a line.
  CREATE TABLE apps (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    icon TEXT NOT NULL,
    intro TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  `,
  `
  -- The demo goods pictures are photos now, as a shop uploads them.
  UPDATE goods SET img = substr(img, 1, length(img) - 4) || '.jpg' WHERE img GLOB '/uploads/goods/*.svg';
  `,
  `
  -- Sessions end after a time without use.
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX sessions_last_used ON sessions (last_used_at);

  -- Wrong tries of the code last sent; the code dies after a few.
  ALTER TABLE sms_codes ADD COLUMN failed_tries INTEGER NOT NULL DEFAULT 0;

  -- Every code sent in the last day, for the daily limit per number.
  CREATE TABLE sms_sends (
    mobile TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_sends_mobile ON sms_sends (mobile, sent_at);
  CREATE INDEX sms_sends_age ON sms_sends (sent_at);

  -- Wrong passwords in a row per subject: 'login:<mobile>' or 'paypass:<member id>'.
  CREATE TABLE password_tries (
    subject TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    locked_until INTEGER NOT NULL,
    last_failed_at INTEGER NOT NULL
  );
  CREATE INDEX password_tries_age ON password_tries (last_failed_at);
  `,
  `
  -- The first reply to a member's request under an Idempotency-Key, answered again to its repeats.
  CREATE TABLE idempotency_keys (
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    reply TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
  `,
  `
  -- status: 0 waiting, 1 paid out, 2 refused. The personal centre shows what was paid out.
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    status INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX withdrawals_member ON withdrawals (member_id, status);

  -- Pages the shop writes, as HTML: the contact page, the promotion policy, the wheel's rule.
  CREATE TABLE shop_texts (
    key TEXT PRIMARY KEY,
    html TEXT NOT NULL
  );
  `,
  `
  -- Where a withdrawal is paid to, as the member typed it.
  ALTER TABLE withdrawals ADD COLUMN account TEXT NOT NULL DEFAULT '';
  ALTER TABLE withdrawals ADD COLUMN rel_name TEXT NOT NULL DEFAULT '';
  `,
  `
  -- A member's shop goods: seller_id is NULL for the shop's own. A seller's goods is sold only
  -- once reviewed (is_check 1) and while on sale (is_sale 1).
  ALTER TABLE goods ADD COLUMN seller_id INTEGER REFERENCES members (id);
  ALTER TABLE goods ADD COLUMN is_check INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE goods ADD COLUMN is_sale INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE goods ADD COLUMN contact TEXT NOT NULL DEFAULT '';
  CREATE INDEX goods_seller ON goods (seller_id);
  `,
  `
  -- What an order pays for: 'goods', or 'bond', the deposit that opens the member's shop (no goods).
  ALTER TABLE orders ADD COLUMN kind TEXT NOT NULL DEFAULT 'goods';
  `,
  `
  -- Money given back (a refused withdrawal, a closed shop's bond) is no income of the day.
  ALTER TABLE balance_moves ADD COLUMN is_refund INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- Promotion materials of the copy library: text with line-break tags, picture paths joined by
  -- commas in their order, at most one video path.
  CREATE TABLE materials (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id),
    content TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    video TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX materials_newest ON materials (created_at DESC, id DESC);
  `,
  `
  -- The lucky wheel's sectors in wheel order. A prize pays money to the balance, or a coupon
  -- (valid coupon_days, NULL: for ever), or nothing; weight is its share of the draws.
  CREATE TABLE prizes (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL UNIQUE,
    name TEXT NOT NULL,
    img TEXT NOT NULL,
    money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
    coupon_cents INTEGER NOT NULL DEFAULT 0 CHECK (coupon_cents >= 0),
    coupon_days INTEGER,
    weight INTEGER NOT NULL CHECK (weight >= 0),
    CHECK (money_cents = 0 OR coupon_cents = 0)
  );

  -- Draws a member has left.
  ALTER TABLE members ADD COLUMN draw_times INTEGER NOT NULL DEFAULT 0 CHECK (draw_times >= 0);

  -- A spin is granted when drawn; confirmed_at is set once the app has shown it (NULL: pending).
  CREATE TABLE spins (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id),
    prize_id INTEGER NOT NULL REFERENCES prizes (id),
    created_at INTEGER NOT NULL,
    confirmed_at INTEGER
  );
  CREATE INDEX spins_pending ON spins (member_id, confirmed_at);
  `,
  `
  -- A seller shop's statement: one row per goods sold, credited to the seller's balance with it.
  CREATE TABLE shop_statement (
    id INTEGER PRIMARY KEY,
    seller_id INTEGER NOT NULL REFERENCES members (id),
    order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
    amount_cents INTEGER NOT NULL,
    operate TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX shop_statement_seller ON shop_statement (seller_id, id);
  `,
  `
  -- The friends' circle. A post's praise is its count; circle_praises keeps who praised, once each.
  CREATE TABLE circle_posts (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    praise INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX circle_posts_newest ON circle_posts (created_at DESC, id DESC);

  -- A post's pictures in display order: the full picture and its thumbnail, both paths under /uploads/.
  CREATE TABLE circle_images (
    post_id INTEGER NOT NULL REFERENCES circle_posts (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    path TEXT NOT NULL,
    thumb TEXT NOT NULL,
    PRIMARY KEY (post_id, position)
  );

  CREATE TABLE circle_praises (
    post_id INTEGER NOT NULL REFERENCES circle_posts (id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members (id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (post_id, member_id)
  );

  -- Comments are plain text as typed.
  CREATE TABLE circle_comments (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES circle_posts (id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members (id),
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX circle_comments_post ON circle_comments (post_id, id);

  CREATE TABLE circle_banners (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  `,
  `
  -- Who uploaded each file of the upload store, so a post may carry only its member's own pictures.
  CREATE TABLE upload_owners (
    path TEXT PRIMARY KEY,
    thumb TEXT NOT NULL,
    member_id INTEGER NOT NULL REFERENCES members (id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX upload_owners_member ON upload_owners (member_id);
  `,
  `
  -- A seller's goods sells product keys: none is on sale without a key in stock.
  UPDATE goods SET is_sale = 0
  WHERE seller_id IS NOT NULL AND is_sale = 1
    AND NOT EXISTS (SELECT 1 FROM card_secrets c WHERE c.goods_id = goods.id AND c.order_id IS NULL);
  `,
  `
  -- Every list reads its page in the order of an index. The home ticker: the latest paid orders.
  CREATE INDEX orders_paid ON orders (paid_at DESC, id DESC) WHERE paid_at IS NOT NULL;
  -- A member's orders of one state.
  CREATE INDEX orders_member_status ON orders (member_id, status, created_at);
  -- The catalogue by category and as a whole, with what a page and a search read of the goods, and
  -- the newest goods on offer.
  CREATE INDEX goods_catalogue ON goods (cid, id, name, seller_id, is_check, is_sale);
  DROP INDEX goods_category;
  CREATE INDEX goods_names ON goods (id, name, seller_id, is_check, is_sale);
  CREATE INDEX goods_listed_newest ON goods (created_at DESC, id DESC) WHERE seller_id IS NULL OR (is_check = 1 AND is_sale = 1);
  -- A team newest first, with the numbers a search reads.
  CREATE INDEX members_team ON members (parent_id, created_at DESC, id DESC, mobile);
  DROP INDEX members_parent;
  -- A member's coupons newest first.
  CREATE INDEX coupons_member_newest ON coupons (member_id, created_at DESC, id DESC);
  `,
  `
  -- A member's orders counted by state as they change, for the personal centre's badges.
  CREATE TABLE member_order_counts (
    member_id INTEGER NOT NULL REFERENCES members (id),
    status INTEGER NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (member_id, status)
  ) WITHOUT ROWID;
  INSERT INTO member_order_counts (member_id, status, count)
    SELECT member_id, status, COUNT(*) FROM orders GROUP BY member_id, status;

  CREATE TRIGGER orders_counted AFTER INSERT ON orders BEGIN
    INSERT INTO member_order_counts (member_id, status, count) VALUES (NEW.member_id, NEW.status, 1)
      ON CONFLICT (member_id, status) DO UPDATE SET count = count + 1;
  END;
  CREATE TRIGGER orders_recounted AFTER UPDATE OF member_id, status ON orders
    WHEN OLD.member_id IS NOT NEW.member_id OR OLD.status IS NOT NEW.status BEGIN
    UPDATE member_order_counts SET count = count - 1 WHERE member_id = OLD.member_id AND status = OLD.status;
    INSERT INTO member_order_counts (member_id, status, count) VALUES (NEW.member_id, NEW.status, 1)
      ON CONFLICT (member_id, status) DO UPDATE SET count = count + 1;
  END;
  CREATE TRIGGER orders_uncounted AFTER DELETE ON orders BEGIN
    UPDATE member_order_counts SET count = count - 1 WHERE member_id = OLD.member_id AND status = OLD.status;
  END;
  `,
  `
  -- A post's place in the circle counted from the oldest, 1 to the number of posts in the order of
  -- (created_at, id), so that a page of the newest-first list is a range of places, not an OFFSET.
  ALTER TABLE circle_posts ADD COLUMN place INTEGER NOT NULL DEFAULT 0;
  UPDATE circle_posts SET place = ranked.place
    FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY created_at, id) AS place FROM circle_posts) AS ranked
    WHERE ranked.id = circle_posts.id;
  CREATE INDEX circle_posts_place ON circle_posts (place);

  -- A new post is the newest, so no other moves; one made earlier moves the later ones on.
  CREATE TRIGGER circle_posts_placed AFTER INSERT ON circle_posts BEGIN
    UPDATE circle_posts SET place = place + 1 WHERE (created_at, id) > (NEW.created_at, NEW.id);
    UPDATE circle_posts SET place = 1 + COALESCE((
      SELECT place FROM circle_posts WHERE (created_at, id) < (NEW.created_at, NEW.id)
      ORDER BY created_at DESC, id DESC LIMIT 1), 0) WHERE id = NEW.id;
  END;
  CREATE TRIGGER circle_posts_replaced AFTER UPDATE OF created_at ON circle_posts
    WHEN OLD.created_at IS NOT NEW.created_at BEGIN
    UPDATE circle_posts SET place = place - 1 WHERE place > OLD.place;
    UPDATE circle_posts SET place = place + 1 WHERE (created_at, id) > (NEW.created_at, NEW.id);
    UPDATE circle_posts SET place = 1 + COALESCE((
      SELECT place FROM circle_posts WHERE (created_at, id) < (NEW.created_at, NEW.id)
      ORDER BY created_at DESC, id DESC LIMIT 1), 0) WHERE id = NEW.id;
  END;
  CREATE TRIGGER circle_posts_unplaced AFTER DELETE ON circle_posts BEGIN
    UPDATE circle_posts SET place = place - 1 WHERE place > OLD.place;
  END;
  `,
  `
  -- Push client ids that no member has bound yet, apart from the bound ones in push_clients: kept
  -- to a number per client address and in all, the oldest (lowest seq) dropped first.
  CREATE TABLE push_unbound (
    seq INTEGER PRIMARY KEY,
    cid TEXT NOT NULL UNIQUE,
    address TEXT NOT NULL,
    seen_at INTEGER NOT NULL
  );
  CREATE INDEX push_unbound_address ON push_unbound (address, seq);
  CREATE INDEX push_unbound_seen ON push_unbound (seen_at);
  INSERT INTO push_unbound (cid, address, seen_at)
    SELECT cid, '', created_at FROM (
      SELECT cid, created_at FROM push_clients WHERE member_id IS NULL ORDER BY created_at DESC LIMIT 100000
    ) ORDER BY created_at;
  DELETE FROM push_clients WHERE member_id IS NULL;
  `,
  `
  -- The phones that signed in to a member, by the hash of their long-lived mark.
  CREATE TABLE device_marks (
    mark_hash TEXT NOT NULL,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    signed_in_at INTEGER NOT NULL,
    PRIMARY KEY (mark_hash, member_id)
  );
  CREATE INDEX device_marks_member ON device_marks (member_id, signed_in_at);
  CREATE INDEX device_marks_age ON device_marks (signed_in_at);
  `,
  `
  -- A code belongs to the number and the client address that asked for it, and the day's codes
  -- are counted per address as well: strangers elsewhere neither replace, kill nor use up a member's.
  CREATE TABLE sms_codes_by_address (
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    used_at INTEGER,
    failed_tries INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (mobile, address)
  );
  INSERT INTO sms_codes_by_address (mobile, address, code, sent_at, used_at, failed_tries)
    SELECT mobile, '', code, sent_at, used_at, failed_tries FROM sms_codes;
  DROP TABLE sms_codes;
  ALTER TABLE sms_codes_by_address RENAME TO sms_codes;
  CREATE INDEX sms_codes_age ON sms_codes (sent_at);

  ALTER TABLE sms_sends ADD COLUMN address TEXT NOT NULL DEFAULT '';
  `,
  `
  -- Whether a post, material, goods or member picture has taken the upload; one that none took
  -- is deleted a day after it came. Those uploaded before this was kept are taken as used.
  ALTER TABLE upload_owners ADD COLUMN used INTEGER NOT NULL DEFAULT 0;
  UPDATE upload_owners SET used = 1;
  CREATE INDEX upload_owners_unused ON upload_owners (created_at) WHERE used = 0;
  `,
  `
  -- State every server process shares. A rate limit keeps up to a slot per take it allows a key,
  -- each the time of a take; a take claims a slot whose take left the window, or a new one.
  CREATE TABLE limit_slots (
    name TEXT NOT NULL,
    subject TEXT NOT NULL,
    slot INTEGER NOT NULL,
    taken_at INTEGER NOT NULL,
    PRIMARY KEY (name, subject, slot)
  );
  CREATE INDEX limit_slots_age ON limit_slots (name, taken_at);

  -- Uploads on their way, one row each; one that has run for an hour died with its process.
  CREATE TABLE upload_runs (
    id TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL,
    started_at INTEGER NOT NULL
  );
  CREATE INDEX upload_runs_member ON upload_runs (member_id, started_at);

  -- Bytes a member uploaded, by the hour since 1970, kept for a day.
  CREATE TABLE upload_bytes (
    member_id INTEGER NOT NULL,
    hour INTEGER NOT NULL,
    bytes INTEGER NOT NULL,
    PRIMARY KEY (member_id, hour)
  );
  CREATE INDEX upload_bytes_hour ON upload_bytes (hour);

  -- Open push streams, whichever process holds them; a process marks its own at each heartbeat.
  CREATE TABLE push_streams (
    id TEXT PRIMARY KEY,
    cid TEXT NOT NULL,
    address TEXT NOT NULL,
    process TEXT NOT NULL,
    beat_at INTEGER NOT NULL
  );
  CREATE INDEX push_streams_cid ON push_streams (cid, beat_at);
  CREATE INDEX push_streams_address ON push_streams (address, beat_at);
  CREATE INDEX push_streams_process ON push_streams (process);
  CREATE INDEX push_streams_beat ON push_streams (beat_at);

  -- A key is claimed before its request runs (no reply yet), by the claim of one request.
  CREATE TABLE idempotency_claims (
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    reply TEXT,
    claim TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, key)
  );
  INSERT INTO idempotency_claims (member_id, key, request_hash, reply, created_at)
    SELECT member_id, key, request_hash, reply, created_at FROM idempotency_keys;
  DROP TABLE idempotency_keys;
  ALTER TABLE idempotency_claims RENAME TO idempotency_keys;
  CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
  `,
]

/** Runs the steps the database has not run yet, each in its own transaction; returns the version it started at. */
export function migrate(db: Database.Database): number {
  const from = db.pragma('user_version', { simple: true }) as number
  // Only a larger number is refused. With the 24 steps listed here, 24 is an up-to-date database:
  // the slice below is then empty, the loop does nothing and 24 is returned. A database at 25
  // would give an empty slice too, so without this check the server would go on quietly with a
  // schema changed by a step it does not have. There is no way down: no step carries a reverse.
  if (from > MIGRATIONS.length) {
    // Thrown before the first write, so the newer database keeps its schema and its version.
    // openDatabase catches it, closes the handle and passes the error on, so its caller gets no
    // database. The two numbers are the version found and the number of steps in the list, for
    // example 25 and 24.
    throw new Error(`Database schema version ${from} is newer than this server knows (${MIGRATIONS.length})`)
  }
  // The version is a count, so it is also the index of the first step still to run: at 22,
  // slice(22) leaves out indexes 0 to 21 and yields the twenty-third and twenty-fourth steps. Here
  // `i` counts from 0 within the slice, not within the whole list. The order matters because steps
  // build on earlier ones: the twenty-second copies failed_tries, which exists only since the
  // fourth. An error thrown in one step leaves forEach at once, so no later step runs on a schema
  // that lacks its predecessor.
  MIGRATIONS.slice(from).forEach((step, i) => {
    // db.transaction() only wraps the function; the call at the end runs it, committing when it
    // returns and rolling back when it throws. The body must therefore stay synchronous, since a
    // promise would be returned, and the commit attempted, before its work was done. One
    // transaction per step keeps finished steps: if the twenty-fourth fails, the database stays at
    // 23. SQLite ignores a change of foreign_keys inside a transaction, so a step cannot switch it
    // off for itself, and steps run with the setting openDatabase made beforehand. With it on, a
    // column added with REFERENCES must default to NULL, as seller_id does.
    db.transaction(() => {
      // exec() runs every statement of the script in turn, where prepare() accepts just one. A
      // script must not hold its own BEGIN or COMMIT, as the transaction is already open; the
      // BEGIN and END of a trigger body are a different thing. Order within a script counts as
      // well. Rebuilding idempotency_keys creates the new table, copies the rows, drops the old
      // table and renames the new one, and only then creates idempotency_keys_created: that index
      // name is free again because dropping the table dropped its index. Likewise, existing orders
      // are counted before the counting triggers are created.
      db.exec(step)
      db.pragma(`user_version = ${from + i + 1}`)
    })()
  })
  // This is the version before the upgrade, not the one reached. openDatabase compares it with 0
  // to set `created`: a new file returns 0 although it now stands at 24, while a database upgraded
  // from 10 returns 10 and an up-to-date one returns 24, so neither counts as new. Returning the
  // final version would make a new file look like an old one, and its seed data would be left out.
  // The line is reached only when every pending step has committed, since a failing step throws
  // past it.
  return from
}
