// Schema, content loading and user-data reset of the stand-in server.
import type Database from 'better-sqlite3';
import type { Content } from './seed/content.ts';

/**
 * Creates the tables, fills the content tables from the seed and empties the user tables.
 * `migrate` has to run first, as the other functions expect the tables to exist. The two table
 * lists split the schema: loading content touches only one, resetting user data only the other, so
 * either can be done without the other. Raising this version makes `migrate` drop and rebuild the
 * whole database, users included, so any change to the schema below needs a higher number to reach
 * an existing file.
 */
const SCHEMA_VERSION = 4;

/**
 * A user table missing from this list would keep its rows through a reset. `users` comes last, so
 * the rows that refer to it are already gone and no cascade has work to do. Clearing `attempts`
 * also sets the rate limits back to zero.
 */
const USER_TABLES = [
  'sessions',
  'favourites',
  'history',
  'tonby_favourites',
  'sms_codes',
  'attempts',
  'counters',
  'feedback',
  'song_requests',
  'uploads',
  'users',
];

/**
 * A new database reports version 0 and gets the full schema; one at version 3 loses all its tables
 * and rows first; one at 4 or above is left as it is.
 */
export function migrate(db: Database.Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version >= SCHEMA_VERSION) return;
  // Earlier development schemas held nothing worth keeping.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  // The names come from the file, not from the lists here, so they are quoted and inner quotes
  // doubled: `a"b` becomes `"a""b"`.
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
  db.pragma('foreign_keys = ON');
  // The keys carry rules: one code per phone, so a new text replaces the old code; one history row
  // per user and song; a song once per banner, even across its sub-tabs; an item in one group per
  // kind. Deleting a user removes sessions, favourites and history but keeps feedback, song
  // requests and uploads with a null user. The `song_id` columns of user tables refer to no
  // content table, so content can be replaced without touching favourites or history.
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL UNIQUE,
      phone TEXT NOT NULL UNIQUE,
      zone TEXT NOT NULL,
      nickname TEXT NOT NULL,
      photo TEXT NOT NULL DEFAULT '',
      gender TEXT NOT NULL DEFAULT '0',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      sid TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      last_seen INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sms_codes (
      phone TEXT PRIMARY KEY,
      code TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS attempts (
      key TEXT PRIMARY KEY,
      window_start INTEGER NOT NULL,
      count INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS favourites (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      song_id TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, song_id)
    );
    CREATE TABLE IF NOT EXISTS history (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      song_id TEXT NOT NULL,
      opened_at INTEGER NOT NULL,
      seq INTEGER NOT NULL,
      PRIMARY KEY (user_id, song_id)
    );
    CREATE TABLE IF NOT EXISTS tonby_favourites (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      vtype TEXT NOT NULL,
      service TEXT NOT NULL,
      item_id TEXT NOT NULL,
      PRIMARY KEY (user_id, vtype, service, item_id)
    );
    CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY,
      user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
      describe TEXT NOT NULL,
      img_list TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS song_requests (
      id INTEGER PRIMARY KEY,
      user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
      singer TEXT NOT NULL,
      song_name TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS uploads (
      id INTEGER PRIMARY KEY,
      user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
      stored_name TEXT NOT NULL UNIQUE,
      -- "session:<sid>", or "address:<client address>" for an upload sent without a session
      owner TEXT NOT NULL,
      type TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE IF NOT EXISTS tabs (
      id INTEGER PRIMARY KEY, pos INTEGER NOT NULL, name TEXT NOT NULL, english_name TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS banners (
      vtype TEXT PRIMARY KEY, pos INTEGER NOT NULL, has_tabs INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sub_tabs (
      banner TEXT NOT NULL, vtype TEXT NOT NULL, pos INTEGER NOT NULL, name TEXT NOT NULL,
      PRIMARY KEY (banner, vtype)
    );
    CREATE TABLE IF NOT EXISTS songs (
      id TEXT PRIMARY KEY, name TEXT NOT NULL, singer TEXT NOT NULL, tonality TEXT NOT NULL,
      beat TEXT NOT NULL, solo_difficulty TEXT NOT NULL, has_play_data INTEGER NOT NULL,
      gj_id_list TEXT, jzx_id_list TEXT, copyright TEXT
    );
    CREATE TABLE IF NOT EXISTS song_tabs (
      tab_id INTEGER NOT NULL, song_id TEXT NOT NULL, pos INTEGER NOT NULL,
      PRIMARY KEY (tab_id, song_id)
    );
    CREATE TABLE IF NOT EXISTS banner_songs (
      banner TEXT NOT NULL, sub_vtype TEXT NOT NULL, song_id TEXT NOT NULL, pos INTEGER NOT NULL,
      PRIMARY KEY (banner, song_id)
    );
    CREATE TABLE IF NOT EXISTS play_data (song_id TEXT PRIMARY KEY, body TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS tonby_items (
      kind TEXT NOT NULL, id TEXT NOT NULL, pos INTEGER NOT NULL, name TEXT NOT NULL,
      pai TEXT NOT NULL, numerator INTEGER NOT NULL, denominator INTEGER NOT NULL,
      PRIMARY KEY (kind, id)
    );
    CREATE TABLE IF NOT EXISTS tonby_groups (
      kind TEXT NOT NULL, pos INTEGER NOT NULL, name TEXT NOT NULL, item_id TEXT NOT NULL,
      item_pos INTEGER NOT NULL, PRIMARY KEY (kind, item_id)
    );
    CREATE TABLE IF NOT EXISTS presets (
      opern_id TEXT NOT NULL, pos INTEGER NOT NULL, body TEXT NOT NULL, PRIMARY KEY (opern_id, pos)
    );
    CREATE TABLE IF NOT EXISTS host_accounts (
      phone TEXT PRIMARY KEY, zone TEXT NOT NULL, cg_uid TEXT NOT NULL, nickname TEXT NOT NULL
    );
  `);
  // Written last: if creating the tables fails, the old version stays and the next start rebuilds
  // from scratch.
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/**
 * No foreign keys link these tables, so their order is free. A table left out would keep its old
 * rows, and the next load would collide with their primary keys.
 */
const CONTENT_TABLES = [
  'tabs',
  'banners',
  'sub_tabs',
  'songs',
  'song_tabs',
  'banner_songs',
  'play_data',
  'tonby_items',
  'tonby_groups',
  'presets',
  'host_accounts',
];

/** Replaces the content tables with the seed; user data stays. */
export function loadContentTables(db: Database.Database, content: Content): void {
  // One transaction, so a bad seed, such as one with a duplicate id, leaves the previous content
  // in place.
  db.transaction(() => {
    for (const table of CONTENT_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    const tab = db.prepare('INSERT INTO tabs (id, pos, name, english_name) VALUES (?, ?, ?, ?)');
    // The index becomes `pos`, which keeps the seed's order in the table; the other lists below do
    // the same.
    content.tabs.forEach((t, i) => tab.run(t.id, i, t.name, t.englishName));
    const banner = db.prepare('INSERT INTO banners (vtype, pos, has_tabs) VALUES (?, ?, ?)');
    const subTab = db.prepare(
      'INSERT INTO sub_tabs (banner, vtype, pos, name) VALUES (?, ?, ?, ?)',
    );
    content.banners.forEach((b, i) => {
      // Tests whether the list is present, not whether it has entries: an empty `subTabs` still
      // stores 1.
      banner.run(b.vtype, i, b.subTabs ? 1 : 0);
      b.subTabs?.forEach((s, j) => subTab.run(b.vtype, s.vtype, j, s.name));
    });
    const song = db.prepare(
      `INSERT INTO songs (id, name, singer, tonality, beat, solo_difficulty, has_play_data,
         gj_id_list, jzx_id_list, copyright) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Null and undefined both become SQL NULL rather than the text `null`; a list such as [3, 5]
    // is stored as the text `[3,5]`.
    const nullable = (v: unknown) => (v === null || v === undefined ? null : JSON.stringify(v));
    for (const s of content.songs) {
      song.run(
        s.id,
        s.name,
        s.singer,
        s.tonality,
        s.beat,
        s.soloDifficulty,
        s.hasPlayData ? 1 : 0,
        nullable(s.gjIdList),
        nullable(s.jzxIdList),
        s.copyright === undefined ? null : JSON.stringify(s.copyright),
      );
    }
    const songTab = db.prepare('INSERT INTO song_tabs (tab_id, song_id, pos) VALUES (?, ?, ?)');
    // The position counts through the whole list, not per tab: for tabs 1, 2, 1 the songs get 0,
    // 1, 2, so tab 1 holds 0 and 2. The gaps do no harm to the order. Banner songs are numbered
    // the same way.
    content.songTabs.forEach(([t, s], i) => songTab.run(t, s, i));
    const bannerSong = db.prepare(
      'INSERT INTO banner_songs (banner, sub_vtype, song_id, pos) VALUES (?, ?, ?, ?)',
    );
    content.bannerSongs.forEach(([b, sub, s], i) => bannerSong.run(b, sub, s, i));
    const play = db.prepare('INSERT INTO play_data (song_id, body) VALUES (?, ?)');
    // The body goes in as it comes from the seed, unlike the presets below, which are turned into
    // JSON here.
    for (const [id, body] of content.playData) play.run(id, body);
    const item = db.prepare(
      `INSERT INTO tonby_items (kind, id, pos, name, pai, numerator, denominator)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const group = db.prepare(
      'INSERT INTO tonby_groups (kind, pos, name, item_id, item_pos) VALUES (?, ?, ?, ?, ?)',
    );
    for (const kind of ['rhythm', 'piano', 'guitar'] as const) {
      content.tonbyTables[kind].forEach((t, i) =>
        item.run(kind, t.id, i, t.name, t.pai, t.numerator, t.denominator),
      );
      // A group has no row of its own: its name and position are repeated on each of its items, so
      // a group without ids leaves no trace.
      content.tonbyGroups[kind].forEach((g, i) =>
        g.ids.forEach((id, j) => group.run(kind, i, g.name, id, j)),
      );
    }
    const preset = db.prepare('INSERT INTO presets (opern_id, pos, body) VALUES (?, ?, ?)');
    for (const [opernId, list] of Object.entries(content.presets)) {
      // Positions start at 0 again for each `opern_id`, matching the table's key of both columns.
      list.forEach((p, i) => preset.run(opernId, i, JSON.stringify(p)));
    }
    const host = db.prepare(
      'INSERT INTO host_accounts (phone, zone, cg_uid, nickname) VALUES (?, ?, ?, ?)',
    );
    for (const h of content.hostAccounts) host.run(h.phone, h.zone, h.cgUid, h.nickname);
  })();
}

/** The user seeded for the phone change's "already bound" case. */
export function seedUsers(db: Database.Database): void {
  // Can run repeatedly: when the id, uid or phone is already taken, the insert is skipped and the
  // existing row keeps its values.
  db.prepare(
    `INSERT OR IGNORE INTO users (id, uid, phone, zone, nickname, photo, gender, created_at)
     VALUES ('10000', 'u10000', '10000000002', '86', '用户0002', '', '0', ?)`,
  ).run(Date.now());
}

/** Empties the user tables (the reset command and test control). */
export function resetUserData(db: Database.Database): void {
  // Empties all the listed tables or, on an error, none. With the sessions gone, everyone is
  // signed out.
  db.transaction(() => {
    for (const table of USER_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
  // The reset has just removed the seeded user as well, so it is put back; otherwise the phone
  // change would have no number that is already bound.
  seedUsers(db);
}
