// The database: one SQLite file in the data folder, WAL mode, foreign keys on.
import Database from 'better-sqlite3'

/**
 * A better-sqlite3 connection works synchronously: a statement has finished when its call returns,
 * so code that takes a DB needs no await.
 */
export type DB = Database.Database

/**
 * The script runs whole at every open, so each statement must do no harm when repeated. IF NOT
 * EXISTS looks at the name only: a column added to a CREATE TABLE here reaches new databases but
 * not a table that already exists, which needs its own ALTER TABLE. Likewise an index whose
 * columns change needs a new name, or a DROP INDEX before it; comments_post shows the pattern,
 * with its wider successor created first and the old name dropped after. Column order matters in
 * the indexes: comments_post_time can find rows by post_id alone, but not by created_at alone.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS factory_types (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE,
  password_hash TEXT,
  real_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  enterprise_name TEXT NOT NULL DEFAULT '',
  factory_type_id INTEGER REFERENCES factory_types(id) ON DELETE SET NULL,
  purchase TEXT NOT NULL DEFAULT '',
  supply TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

-- wrong passwords per phone number (see login-lock.ts)
CREATE TABLE IF NOT EXISTS login_failures (phone TEXT NOT NULL, failed_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS login_failures_phone ON login_failures(phone, failed_at);
CREATE TABLE IF NOT EXISTS login_locks (phone TEXT PRIMARY KEY, locked_until INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY, code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0, sent_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sms_sends (phone TEXT NOT NULL, sent_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends(phone, sent_at);

CREATE TABLE IF NOT EXISTS factories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  factory_type_id INTEGER REFERENCES factory_types(id) ON DELETE SET NULL,
  avatar TEXT NOT NULL DEFAULT '', real_name TEXT NOT NULL DEFAULT '',
  enterprise_name TEXT NOT NULL DEFAULT '', contacts_phone TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '', city TEXT NOT NULL DEFAULT '', area TEXT NOT NULL DEFAULT '',
  purchase TEXT NOT NULL DEFAULT '', supply TEXT NOT NULL DEFAULT '',
  blurb_info TEXT NOT NULL DEFAULT '', main_business TEXT NOT NULL DEFAULT '',
  promotion_image TEXT NOT NULL DEFAULT '', top_background_image TEXT NOT NULL DEFAULT '',
  main_products TEXT NOT NULL DEFAULT '', products_images TEXT NOT NULL DEFAULT '',
  stock_product_images TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1', is_hot INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS offer_types (
  id INTEGER PRIMARY KEY, offer_type TEXT NOT NULL, offer_sort_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS offers (
  id INTEGER PRIMARY KEY,
  offer_type_id INTEGER NOT NULL REFERENCES offer_types(id) ON DELETE CASCADE,
  prefix TEXT NOT NULL DEFAULT '', title TEXT NOT NULL, content TEXT NOT NULL DEFAULT '',
  ad_image TEXT NOT NULL DEFAULT '', ad_url_type TEXT NOT NULL DEFAULT '',
  ad_url_value TEXT NOT NULL DEFAULT '', create_date TEXT NOT NULL,
  share_count INTEGER NOT NULL DEFAULT 0);

CREATE TABLE IF NOT EXISTS notices (
  code TEXT PRIMARY KEY, content TEXT NOT NULL, url_type TEXT NOT NULL DEFAULT '',
  url_value TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL, image_url TEXT NOT NULL,
  url_type TEXT NOT NULL DEFAULT '', url_value TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);

CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, create_time TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS device_types (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL, dev_type TEXT NOT NULL, device_name TEXT NOT NULL,
  price TEXT NOT NULL DEFAULT '',
  address_province TEXT NOT NULL DEFAULT '', address_city TEXT NOT NULL DEFAULT '',
  address_area TEXT NOT NULL DEFAULT '',
  device_type_id INTEGER REFERENCES device_types(id) ON DELETE SET NULL,
  old_degree TEXT NOT NULL DEFAULT '', device_info TEXT NOT NULL DEFAULT '',
  contacts_name TEXT NOT NULL DEFAULT '', contacts_phone TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '', images TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1', created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS devices_list ON devices(type, status, created_at);

CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL, img_urls TEXT NOT NULL DEFAULT '', video_url TEXT NOT NULL DEFAULT '',
  is_recommend TEXT NOT NULL DEFAULT '0', phone TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1', created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS posts_list ON posts(status, created_at);

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES comments(id) ON DELETE SET NULL,
  content TEXT NOT NULL, created_at TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS post_favourites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL, PRIMARY KEY (user_id, post_id));
CREATE TABLE IF NOT EXISTS device_favourites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL, PRIMARY KEY (user_id, device_id));

-- kind: 'post', 'device', 'offer', 'news'
CREATE TABLE IF NOT EXISTS shields (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL, item_id INTEGER NOT NULL, created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, kind, item_id));

CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  kind TEXT NOT NULL, item_id INTEGER NOT NULL, reason TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL, content TEXT NOT NULL, created_at TEXT NOT NULL);

-- user_id NULL: a message to every user
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL, created_at TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS protocols (code TEXT PRIMARY KEY, content TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS customer_info (
  id INTEGER PRIMARY KEY CHECK (id = 1), customer_phone TEXT NOT NULL, poster TEXT NOT NULL,
  asset_img TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS releases (
  id INTEGER PRIMARY KEY, type TEXT NOT NULL, version_code INTEGER NOT NULL,
  version_name TEXT NOT NULL, modify_content TEXT NOT NULL DEFAULT '',
  update_status TEXT NOT NULL DEFAULT '1', download_url TEXT NOT NULL DEFAULT '',
  apk_size REAL NOT NULL DEFAULT 0, created_at TEXT NOT NULL);

-- What the lists filter and sort by, and the foreign keys that a deletion follows. Every start
-- makes sure of exactly this set, whatever database it opens; comments_post_time serves every
-- look-up by post, so no narrower index on the post alone is kept.
CREATE INDEX IF NOT EXISTS posts_user ON posts(user_id, status, created_at);
CREATE INDEX IF NOT EXISTS comments_post_time ON comments(post_id, created_at);
DROP INDEX IF EXISTS comments_post;
CREATE INDEX IF NOT EXISTS comments_user ON comments(user_id);
CREATE INDEX IF NOT EXISTS comments_parent ON comments(parent_id);
CREATE INDEX IF NOT EXISTS post_favourites_post ON post_favourites(post_id);
CREATE INDEX IF NOT EXISTS device_favourites_device ON device_favourites(device_id);
CREATE INDEX IF NOT EXISTS devices_user ON devices(user_id, type, status, created_at);
CREATE INDEX IF NOT EXISTS factories_list ON factories(status, is_hot, updated_at);
CREATE INDEX IF NOT EXISTS factories_type ON factories(factory_type_id, status, is_hot, updated_at);
CREATE INDEX IF NOT EXISTS offers_list ON offers(create_date);
CREATE INDEX IF NOT EXISTS offers_type ON offers(offer_type_id, create_date);
CREATE INDEX IF NOT EXISTS news_list ON news(create_time);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, created_at);
CREATE INDEX IF NOT EXISTS banners_code ON banners(code, sort);
CREATE INDEX IF NOT EXISTS shields_item ON shields(kind, item_id);
CREATE INDEX IF NOT EXISTS reports_user ON reports(user_id);
CREATE INDEX IF NOT EXISTS feedback_user ON feedback(user_id);
CREATE INDEX IF NOT EXISTS factory_types_sort ON factory_types(sort);
CREATE INDEX IF NOT EXISTS device_types_sort ON device_types(sort);
CREATE INDEX IF NOT EXISTS releases_latest ON releases(type, version_code);
`

/**
 * Opens the database and brings its tables and indexes up to the script above before anyone can
 * query it. The settings come first because the script should already run under them. The caller
 * owns the returned connection and closes it; an error from any step is thrown to the caller
 * instead of a connection being returned.
 */
export function openDatabase(file: string): DB {
  // A missing file is created empty, and the script then fills it, so a first start and a later
  // one take the same path. The folder is not created: it must exist already, or this throws.
  const db = new Database(file)
  // With a write-ahead log, readers go on while one connection writes, though there is still only
  // one writer at a time. The mode is stored in the file and keeps recent changes in side files
  // next to it (-wal and -shm), so copying just the main file of an open database can miss
  // committed rows.
  db.pragma('journal_mode = WAL')
  // This holds for the connection, not the file, so every connection that writes has to set it,
  // and it has no effect inside a transaction. The ON DELETE clauses depend on it: deleting a user
  // takes their tokens, posts, listings and favourites along, and the comments under those posts,
  // while their reports stay with user_id set to NULL. Rows without a foreign key are left alone:
  // shields and reports keep their item_id when the item goes, and login_failures and sms_sends
  // are tied to a phone, not to a user.
  db.pragma('foreign_keys = ON')
  // In milliseconds: a statement that meets another connection's lock retries for up to 5 seconds
  // before it fails with SQLITE_BUSY. As the driver is synchronous, the whole thread stands still
  // during that wait. Set before the script, it also covers two processes starting on one file.
  db.pragma('busy_timeout = 5000')
  // exec takes many statements at once, where prepare accepts a single one. No transaction
  // surrounds them, so a start that is cut short keeps what was done, and the next start passes
  // over that and carries on.
  db.exec(SCHEMA)
  return db
}

/** Local time as the screens show it: "2024-05-01 09:30:00". */
export function timestamp(date = new Date()): string {
  // Pads to two digits: 9 becomes "09" and 12 stays "12". The fixed width lets times kept as text
  // sort in time order: "2024-09-30" comes before "2024-10-01", whereas an unpadded "2024-9-30"
  // would come after it.
  const p = (n: number) => String(n).padStart(2, '0')
  // getMonth counts from 0, so May gives 4, then 4 + 1 = 5 and "05"; getDate already counts from
  // 1. These getters use the time zone of the running process, and the text carries no zone, so
  // processes that compare such times must share one.
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  )
}
