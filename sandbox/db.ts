// The sandbox's SQLite file: schema, first-start seed and reset.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Clock } from './clock';
import { seed } from './seed';

export type Db = Database.Database;

/**
 * Raise this with every change to a table below. CREATE TABLE IF NOT EXISTS leaves an existing
 * table as it is, so a new column would not reach an older file otherwise. The price is that a
 * differing version makes prepareDb drop all stored rows and seed again.
 */
const SCHEMA_VERSION = '4';

/**
 * Every statement has IF NOT EXISTS, so the whole text can run on a filled database. No table
 * declares REFERENCES: links such as uid and question_id are kept by the code that writes them,
 * and tables can be dropped in any order. Time units differ between tables: cm_sessions.created_at
 * is in milliseconds, while the add_time of answers is written in seconds.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (
  uid INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  gender INTEGER NOT NULL,
  birthday TEXT NOT NULL,
  pw_hash TEXT NOT NULL,
  pw_salt TEXT NOT NULL,
  point INTEGER NOT NULL DEFAULT 0,
  register_date TEXT NOT NULL,
  openim_uid TEXT,
  wx_open_id TEXT NOT NULL DEFAULT '',
  invite_code TEXT NOT NULL UNIQUE,
  session_id TEXT,
  elsewhere INTEGER NOT NULL DEFAULT 0,
  invited_by INTEGER,
  last_seen INTEGER NOT NULL DEFAULT 0,
  channel_id TEXT,
  device_type TEXT
);
CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  hpzl TEXT NOT NULL,
  hphm TEXT NOT NULL,
  fdjh TEXT NOT NULL DEFAULT '',
  cjh TEXT NOT NULL DEFAULT '',
  zsbh TEXT NOT NULL DEFAULT '',
  city_id INTEGER NOT NULL,
  insurance_date TEXT NOT NULL DEFAULT '0000-00-00',
  start_date TEXT NOT NULL DEFAULT '0000-00-00',
  end_date TEXT NOT NULL DEFAULT '0000-00-00',
  service TEXT NOT NULL DEFAULT '',
  update_date TEXT NOT NULL,
  UNIQUE (uid, hpzl, hphm)
);
CREATE TABLE IF NOT EXISTS licenses (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  license TEXT NOT NULL,
  dabh TEXT NOT NULL,
  start_date TEXT NOT NULL DEFAULT '0000-00-00',
  end_date TEXT NOT NULL DEFAULT '0000-00-00',
  service TEXT NOT NULL DEFAULT '',
  update_date TEXT NOT NULL,
  UNIQUE (uid, license)
);
CREATE TABLE IF NOT EXISTS auth_vehicles (
  hpzl TEXT NOT NULL,
  hphm TEXT NOT NULL,
  fdjh TEXT NOT NULL,
  cjh TEXT NOT NULL,
  zsbh TEXT NOT NULL,
  owner TEXT NOT NULL,
  bxzzrq TEXT NOT NULL,
  yxqz TEXT NOT NULL,
  qzbfqz TEXT NOT NULL,
  ccdjrq TEXT NOT NULL,
  zt TEXT NOT NULL,
  PRIMARY KEY (hpzl, hphm)
);
CREATE TABLE IF NOT EXISTS auth_licenses (
  sfzmhm TEXT PRIMARY KEY,
  dabh TEXT NOT NULL,
  xm TEXT NOT NULL,
  zt TEXT NOT NULL,
  cclzrq TEXT NOT NULL,
  yxqz TEXT NOT NULL,
  qfrq TEXT NOT NULL,
  syrq TEXT NOT NULL,
  ljjf INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS violations (
  id INTEGER PRIMARY KEY,
  xh TEXT NOT NULL,
  wfbh TEXT NOT NULL UNIQUE,
  hpzl TEXT NOT NULL,
  hphm TEXT NOT NULL,
  fdjh TEXT NOT NULL,
  jszh TEXT NOT NULL DEFAULT '',
  wfsj TEXT NOT NULL,
  wfdz TEXT NOT NULL,
  wfnr TEXT NOT NULL,
  wfxw TEXT NOT NULL,
  wfjfs TEXT NOT NULL,
  fkje TEXT NOT NULL,
  clbj INTEGER NOT NULL DEFAULT 0,
  jkbj INTEGER NOT NULL DEFAULT 0,
  mc TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  jdsbh TEXT NOT NULL DEFAULT '',
  cljg TEXT NOT NULL DEFAULT '',
  clsj TEXT NOT NULL DEFAULT '',
  clsj_ms INTEGER NOT NULL DEFAULT 0,
  photos INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS violations_plate ON violations (hpzl, hphm);
CREATE INDEX IF NOT EXISTS violations_licence ON violations (jszh);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  action TEXT NOT NULL,
  code TEXT NOT NULL,
  uuid TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_phone ON sms_codes (phone, created_at);
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  uid INTEGER NOT NULL,
  phone TEXT NOT NULL,
  service TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  count INTEGER NOT NULL DEFAULT 0,
  months INTEGER NOT NULL DEFAULT 0,
  amount TEXT NOT NULL,
  subject TEXT NOT NULL,
  jdsbh TEXT NOT NULL DEFAULT '',
  channel TEXT NOT NULL,
  status TEXT NOT NULL,
  prepay_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  type TEXT NOT NULL,
  time TEXT NOT NULL,
  content TEXT NOT NULL,
  image TEXT NOT NULL,
  option TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  time TEXT NOT NULL,
  content TEXT NOT NULL,
  image TEXT NOT NULL,
  option TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (id INTEGER PRIMARY KEY, phone TEXT NOT NULL, content TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS activity (id INTEGER PRIMARY KEY, phone TEXT NOT NULL, action TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS cm_users (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  pw_hash TEXT NOT NULL,
  pw_salt TEXT NOT NULL,
  reg_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cm_questions (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  content TEXT NOT NULL,
  detail TEXT NOT NULL,
  add_time INTEGER NOT NULL,
  view_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS cm_answers (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  content TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cm_notifications (
  id INTEGER PRIMARY KEY,
  recipient INTEGER NOT NULL,
  sender INTEGER NOT NULL,
  action_type INTEGER NOT NULL,
  question_id INTEGER NOT NULL,
  read_flag INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cm_sessions (
  token TEXT PRIMARY KEY,
  uid INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cm_posthash (
  posthash TEXT PRIMARY KEY,
  atckey TEXT NOT NULL,
  uid INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * Has to name every table of the schema. One left out would survive a reset with its old rows and
 * columns, since the schema would find it already there. Indexes need no entry, as SQLite drops
 * them with their table.
 */
const tables = [
  'meta',
  'accounts',
  'vehicles',
  'licenses',
  'auth_vehicles',
  'auth_licenses',
  'violations',
  'sms_codes',
  'orders',
  'notices',
  'news',
  'feedback',
  'activity',
  'cm_users',
  'cm_questions',
  'cm_answers',
  'cm_notifications',
  'cm_posthash',
  'cm_sessions',
];

export function openDb(dataDir: string): Db {
  // SQLite creates a missing file but not a missing folder. `recursive` also makes parent folders
  // and accepts one that already exists.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'sandbox.sqlite'));
  // Write-ahead logging lets readers go on while a write is under way. It keeps -wal and -shm
  // files beside the database, so a copy of the main file alone, taken while it is open, can lack
  // recent rows.
  db.pragma('journal_mode = WAL');
  // Unlike the journal mode, this setting belongs to the connection and is not stored in the file,
  // so it is set at each opening.
  db.pragma('foreign_keys = ON');
  return db;
}

function dropAll(db: Db): void {
  // A table name cannot be a bound parameter, so it is put into the text; the names come only from
  // the fixed list above. IF EXISTS matters on a new file, where prepareDb has made nothing but
  // meta.
  for (const table of tables) db.exec(`DROP TABLE IF EXISTS ${table}`);
}

/** Creates the schema and seeds on first start (or when the schema changed, or when asked). */
export function prepareDb(db: Db, clock: Clock, reset = false): void {
  // Comes before the version query, because preparing a SELECT on a missing table throws, and a
  // new file has no tables.
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const version = db.prepare('SELECT value FROM meta WHERE key = ?').get('schema') as
    { value: string } | undefined;
  // A new file has no 'schema' row, so version is undefined and differs from '4' just as an older
  // '3' does. First start and schema change therefore take the same path as an asked-for reset.
  if (reset || version?.value !== SCHEMA_VERSION) {
    resetDb(db, clock);
    return;
  }
  // Same version: this only adds tables or indexes that are missing. Existing rows stay and
  // nothing is seeded.
  db.exec(schema);
}

/** Back to the seed: every table dropped, created again and filled. */
export function resetDb(db: Db, clock: Clock): void {
  // SQLite can roll back DROP and CREATE too, so if the seed throws, the former tables and rows
  // come back instead of a half-filled database. better-sqlite3 commits when the function returns,
  // so all the work in it, seed included, has to be synchronous.
  db.transaction(() => {
    dropAll(db);
    db.exec(schema);
    seed(db, clock);
    // The drop removed the version along with meta, so it is written anew; without this row the
    // next start would reset again.
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema', SCHEMA_VERSION);
  })();
}
