/*
 * Opens the SQLite file and brings its schema up to date before handing over the connection. The
 * schema is an ordered list of migrations, and user_version holds how many have run, so a new file
 * runs them all and an older one only the rest. Changes therefore belong at the end of the list:
 * an entry edited later does not run again on files already past it. Amounts are stored as integer
 * cents, and orders keep their own copies of the address, titles and prices.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import './node_floor_check.ts';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Each entry moves the schema one version up; PRAGMA user_version records how far a file has come. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE category (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES category(id),
    title TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX category_parent ON category(parent_id, sort);
  CREATE TABLE good (
    id INTEGER PRIMARY KEY,
    top_id INTEGER NOT NULL REFERENCES category(id),
    category_id INTEGER NOT NULL REFERENCES category(id),
    kuanhao TEXT NOT NULL,
    title TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    tag_cents INTEGER NOT NULL,
    pic_count INTEGER NOT NULL,
    colors TEXT NOT NULL,
    sizes TEXT NOT NULL,
    safety TEXT NOT NULL,
    standard TEXT NOT NULL,
    selling_points TEXT NOT NULL
  );
  CREATE INDEX good_top ON good(top_id, id);
  CREATE INDEX good_category ON good(category_id, id);
  CREATE TABLE member (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    truename TEXT NOT NULL,
    level TEXT NOT NULL,
    site_tel TEXT NOT NULL
  );
  CREATE TABLE session (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE address (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    county TEXT NOT NULL,
    location TEXT NOT NULL,
    doorplate TEXT NOT NULL,
    label TEXT NOT NULL,
    is_default INTEGER NOT NULL
  );
  CREATE INDEX address_member ON address(member_id);
  CREATE TABLE cart_line (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    good_id INTEGER NOT NULL REFERENCES good(id),
    color TEXT NOT NULL,
    size TEXT NOT NULL,
    nums INTEGER NOT NULL,
    selected INTEGER NOT NULL,
    UNIQUE (member_id, good_id, color, size)
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    ordernumber TEXT NOT NULL UNIQUE,
    addid INTEGER NOT NULL,
    address_json TEXT NOT NULL,
    totalnum INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    dikou_cents INTEGER NOT NULL,
    isreceive INTEGER NOT NULL,
    addtime TEXT NOT NULL,
    querentime TEXT NOT NULL,
    fahuotime TEXT NOT NULL,
    kdname TEXT NOT NULL,
    kdno TEXT NOT NULL,
    intro TEXT NOT NULL
  );
  CREATE INDEX orders_member ON orders(member_id, isreceive, addtime);
  CREATE TABLE order_line (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    good_id INTEGER NOT NULL REFERENCES good(id),
    title TEXT NOT NULL,
    kuanhao TEXT NOT NULL,
    color TEXT NOT NULL,
    size TEXT NOT NULL,
    nums INTEGER NOT NULL,
    price_cents INTEGER NOT NULL
  );
  CREATE INDEX order_line_order ON order_line(order_id);
  CREATE INDEX order_line_good ON order_line(good_id);
  `,
  // The "all orders" list sorts by time within one member; without this it sorts in a temporary tree.
  'CREATE INDEX orders_member_time ON orders(member_id, addtime, id);',
  // Sessions end when idle as well as at a fixed age; a session from before counts as used when it began.
  `
  ALTER TABLE session ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE session SET used_at = expires_at - ${30 * 24 * 3600 * 1000};
  CREATE INDEX session_member ON session(member_id, used_at);
  `,
  // The keys of answered writes (idempotency_keys.ts), written in the same transaction as each write.
  `
  CREATE TABLE idempotency_key (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    digest TEXT NOT NULL,
    status INTEGER NOT NULL,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (member_id, key)
  );
  CREATE INDEX idempotency_key_member ON idempotency_key(member_id, id);
  CREATE INDEX idempotency_key_age ON idempotency_key(created_at);
  `,
];

/** Tables in an order that deleting their rows never breaks a reference. */
export const TABLES = [
  'idempotency_key',
  'session',
  'order_line',
  'orders',
  'cart_line',
  'address',
  'member',
  'good',
  'category',
  'meta',
];

/**
 * With reset true the existing data is deleted for good. The caller owns the returned connection
 * and has to close it.
 */
export function openDatabase(file: string, reset: boolean): Db {
  // The driver creates a missing file but not a missing directory.
  mkdirSync(dirname(file), { recursive: true });
  if (reset) {
    // In WAL mode recent commits may sit in the -wal file, so the side files go with the main one;
    // force lets absent files pass.
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, and ignores changes to it inside a
  // transaction, so it is set on every open, ahead of the migrations.
  db.pragma('foreign_keys = ON');
  // A new file reports 0, which makes the loop start at the first entry.
  const version = db.pragma('user_version', { simple: true }) as number;
  // A file at version 2 runs entries 2 and 3 and ends at version 4; one already at 4 skips the
  // loop.
  for (let v = version; v < MIGRATIONS.length; v++) {
    // The statements and the new version number commit together. If an entry throws, both roll
    // back and the next open tries it again; otherwise a half-applied entry would fail on tables
    // that already exist.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return db;
}
