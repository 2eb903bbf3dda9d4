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
]

/** Runs the steps the database has not run yet, each in its own transaction; returns the version it started at. */
export function migrate(db: Database.Database): number {
  // SQLite keeps user_version as an integer in the database file's header, and it is 0 in a file
  // that has never set it. A new file therefore needs no special case: it reads 0 and gets the
  // whole list. The simple option makes better-sqlite3 return the bare value instead of an array
  // of row objects, which the comparison and the arithmetic below depend on. The value is read
  // once, before any step, and stays the fixed base for numbering the steps.
  const from = db.pragma('user_version', { simple: true }) as number
  // A version equal to the list's length is the normal case of an up-to-date database and passes.
  // Only a larger one is refused: with 15 steps here, a database at 16 has been through a step
  // this list doesn't hold. Without the check, slice(16) would give an empty list, nothing would
  // run, and the server would start quietly on tables whose columns or meaning may differ from
  // what its queries expect.
  if (from > MIGRATIONS.length) {
    // Thrown before any step has run, so the schema and its version stay as they were found.
    // openDatabase closes the connection and throws the error on, and since buildServer opens the
    // database ahead of its own try block, the start of the server fails with this message. Both
    // numbers are in it, so that whoever starts the server can see how far apart the database and
    // the list are.
    throw new Error(`Database schema version ${from} is newer than this server knows (${MIGRATIONS.length})`)
  }
  // Since the version is a count, it is also the index of the first step still to run. A database
  // at 12 skips indexes 0 to 11 and runs the 13th, 14th and 15th steps; one at 15 gets an empty
  // slice and nothing is written. The order can't change, because later steps build on earlier
  // ones: the eighth adds columns to goods, which the second creates. better-sqlite3 works
  // synchronously, so each step is finished before the next begins, and an error leaves the loop
  // with the later steps not started.
  MIGRATIONS.slice(from).forEach((step, i) => {
    // The transaction covers one step, not the whole run. If the fifth step throws, its own
    // changes are rolled back while the four before it stay committed with the version at 4, so
    // the next open tries again from the fifth. db.transaction only wraps the function and returns
    // a new one; the empty call at the end of the block is what runs it, and without that call no
    // step would be applied.
    db.transaction(() => {
      db.exec(step)
      db.pragma(`user_version = ${from + i + 1}`)
    })()
  })
  // This is the version found at the start, not the one reached. openDatabase compares it with 0
  // to set its created flag, on which buildServer decides whether to write the demo data.
  // Returning the new version would make every database look like an old one, and a fresh shop
  // would stay empty.
  return from
}
