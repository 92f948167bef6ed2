import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { JsonObject } from './lib/localize.ts';
import { emailSkeletons } from './lib/look-alikes.ts';
import type { PictureSpec } from './lib/svg.ts';
import { CONTENT_KINDS, buildContent, type ContentKind } from './seed/index.ts';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
${CONTENT_KINDS.map(
  (kind) =>
    // tag: a per-kind filter key (gallery of a photo, position of a banner, 'ended' or 'coming'
    // for a match, 'home' for the featured live channel, ISO code of a country).
    `CREATE TABLE IF NOT EXISTS ${kind} (id INTEGER PRIMARY KEY, sort INTEGER NOT NULL, tag TEXT, data TEXT NOT NULL);
     CREATE INDEX IF NOT EXISTS ${kind}_tag_sort ON ${kind} (tag, sort);`,
).join('\n')}
CREATE TABLE IF NOT EXISTS pictures (path TEXT PRIMARY KEY, spec TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  -- What the address looks like (its two confusable skeletons), to find look-alikes by.
  skeleton TEXT,
  skeleton_alt TEXT,
  phone TEXT UNIQUE,
  facebook_key TEXT UNIQUE,
  password_hash TEXT,
  profile TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- Raised when the password changes: every token issued before is then refused.
  token_version INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS account_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('reset', 'confirm')),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
-- One push registration per account and device; a push address (the device's token or
-- registration id) belongs to one account at a time.
CREATE TABLE IF NOT EXISTS push_registrations (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_uuid TEXT NOT NULL,
  platform TEXT,
  address TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_uuid)
);
CREATE INDEX IF NOT EXISTS push_registrations_address ON push_registrations (address);
CREATE TABLE IF NOT EXISTS facebook_tokens (
  token_hash TEXT PRIMARY KEY,
  facebook_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS banner_stats (
  banner_id INTEGER PRIMARY KEY,
  impressions INTEGER NOT NULL DEFAULT 0,
  clicks INTEGER NOT NULL DEFAULT 0
);
`;

/** Tables that hold what users did; a reset of the test mode empties them. */
const STATE_TABLES = [
  'account_tokens',
  'push_registrations',
  'facebook_tokens',
  'banner_stats',
  'users',
];

/** Content older than this is drawn again at start, so that coming matches stay ahead. */
const CONTENT_MAX_AGE_MS = 6 * 60 * 60 * 1000;

/**
 * The database holds the token-signing key and the password hashes: its files (the write-ahead
 * log and its index too) are readable by their owner only, whatever the umask, and a folder made
 * for it is the owner's alone (a folder that was there already, such as /tmp, is left as it is).
 * A file made read-only stays so (and is refused below); a file of another user is left to the
 * rights it has.
 */
function ownerOnly(path: string): void {
  if (existsSync(path) && statSync(path).isDirectory()) throw new FolderInPlaceError(path);
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (!existsSync(file)) continue;
    const { mode, uid } = statSync(file);
    if (uid === process.getuid?.() && (mode & 0o777) !== (mode & 0o600))
      chmodSync(file, mode & 0o600);
  }
}

/** Columns added after the first release, for databases made before them. */
function addMissingColumns(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(users)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'token_version'))
    db.exec('ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0');
  for (const column of ['skeleton', 'skeleton_alt'])
    if (!columns.some(({ name }) => name === column))
      db.exec(`ALTER TABLE users ADD COLUMN ${column} TEXT`);
  db.exec(`CREATE INDEX IF NOT EXISTS users_skeleton ON users (skeleton);
    CREATE INDEX IF NOT EXISTS users_skeleton_alt ON users (skeleton_alt)`);
  fillSkeletons(db);
}

/**
 * Gives the accounts made before skeletons were kept theirs. Accounts that already look alike
 * keep both their addresses: only new ones are refused.
 */
function fillSkeletons(db: Db): void {
  const rows = db.prepare('SELECT id, email FROM users WHERE skeleton IS NULL').all() as {
    id: number;
    email: string;
  }[];
  if (rows.length === 0) return;
  const fill = db.prepare('UPDATE users SET skeleton = ?, skeleton_alt = ? WHERE id = ?');
  db.transaction(() => {
    for (const { id, email } of rows) fill.run(...emailSkeletons(email), id);
  })();
}

/** A database file the server cannot work with, said in one line with what to do. */
export class DatabaseFileError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(message);
  }
}

/** A folder where the database file should be. */
export class FolderInPlaceError extends DatabaseFileError {
  constructor(path: string) {
    super(
      path,
      `The database file ${path} is a folder: set CORVALE_DB to a file, or move the folder away.`,
    );
  }
}

/** A database file, or its folder, that the server may not write. */
export class ReadOnlyDatabaseError extends DatabaseFileError {
  constructor(path: string, reason: string) {
    super(
      path,
      `The database file ${path} cannot be written (${reason}): let the server's user write to it and to its folder, or set CORVALE_DB to another file.`,
    );
  }
}

/** A database file that SQLite cannot read: the server cannot start on it, nor write to it. */
export class DamagedDatabaseError extends DatabaseFileError {
  constructor(path: string, reason: string) {
    // SQLite's report may run over lines ("*** in database main ***" and a line per problem):
    // the first problem says enough.
    const problem =
      reason
        .split('\n')
        .map((line) => line.trim())
        .find((line) => line && !line.startsWith('***')) ?? 'unreadable';
    super(
      path,
      `The database file ${path} is damaged (${problem}): restore it from a backup, or move it away to start afresh with an empty one.`,
    );
  }
}

export function isDamage(error: unknown): error is Error {
  return (
    error instanceof Database.SqliteError &&
    (error.code === 'SQLITE_NOTADB' || error.code.startsWith('SQLITE_CORRUPT'))
  );
}

/** The file errors of the system and of SQLite that say the server may not write there. */
function readOnlyReason(error: unknown): string | null {
  if (error instanceof Database.SqliteError) {
    if (error.code.startsWith('SQLITE_READONLY') || error.code.startsWith('SQLITE_CANTOPEN'))
      return error.message;
    return null;
  }
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  return ['EACCES', 'EPERM', 'EROFS'].includes(code) ? (error as Error).message : null;
}

export function openDatabase(path: string): Db {
  try {
    return openAndCheck(path);
  } catch (error) {
    if (error instanceof DatabaseFileError || path === ':memory:') throw error;
    const reason = readOnlyReason(error);
    if (reason !== null) throw new ReadOnlyDatabaseError(path, reason);
    throw error;
  }
}

function openAndCheck(path: string): Db {
  if (path !== ':memory:') ownerOnly(path);
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    if (path !== ':memory:') ownerOnly(path);
    // A damaged page found now, rather than by whichever request first reads it.
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new DamagedDatabaseError(path, String(check));
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    // A file that opens but cannot be written is found now too, not by the first sign-up.
    db.exec(`SAVEPOINT probe; INSERT OR REPLACE INTO meta (key, value) VALUES ('write_probe', '');
      ROLLBACK TO probe; RELEASE probe`);
    addMissingColumns(db);
    migrateDevices(db);
  } catch (error) {
    db.close();
    if (isDamage(error)) throw new DamagedDatabaseError(path, error.message);
    throw error;
  }
  return db;
}

/**
 * Whether the file is damaged, as a fresh look at it finds it (a connection's own cache may
 * still hold the pages as they were): the reason, or null when it is sound.
 */
export function damageOf(path: string): string | null {
  if (path === ':memory:') return null;
  let checker: Db | undefined;
  try {
    checker = new Database(path, { readonly: true, fileMustExist: true });
    const check = checker.pragma('quick_check', { simple: true });
    return check === 'ok' ? null : String(check);
  } catch (error) {
    if (isDamage(error)) return error.message;
    return error instanceof Error ? error.message : String(error);
  } finally {
    checker?.close();
  }
}

/**
 * Keeps an eye on the writes: after any, the file is looked at before an answer goes out, so
 * that no write is acknowledged into a file that will not open again. Once it is found damaged,
 * it stays so for this run.
 */
export class WriteWatch {
  private readonly changes;
  private checkedAt: number;
  damage: DamagedDatabaseError | null = null;

  constructor(
    db: Db,
    private readonly path: string,
  ) {
    this.changes = db.prepare('SELECT total_changes()').pluck();
    this.checkedAt = this.total();
  }

  /** The damage found, looking at the file again only when something was written since. */
  check(): DamagedDatabaseError | null {
    if (this.damage) return this.damage;
    let total: number;
    try {
      total = this.total();
    } catch (error) {
      return this.found(isDamage(error) ? error.message : String(error));
    }
    if (total === this.checkedAt) return null;
    this.checkedAt = total;
    const reason = damageOf(this.path);
    return reason === null ? null : this.found(reason);
  }

  /** Keeps a damage met by a request (SQLite's own report of it). */
  found(reason: string): DamagedDatabaseError {
    this.damage ??= new DamagedDatabaseError(this.path, reason);
    return this.damage;
  }

  private total(): number {
    return Number(this.changes.get());
  }
}

/**
 * Databases made before registrations were kept per account held one row per device; their rows
 * move over with the push address they name.
 */
function migrateDevices(db: Db): void {
  const old = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'devices'")
    .get();
  if (!old) return;
  db.transaction(() => {
    db.exec(`INSERT OR IGNORE INTO push_registrations (user_id, device_uuid, platform, address, data, updated_at)
      SELECT user_id, device_uuid, platform,
        COALESCE(json_extract(data, '$.token'), json_extract(data, '$.reg'), ''), data, updated_at
      FROM devices`);
    db.exec('DROP TABLE devices');
  })();
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Replaces all content with the demo content drawn around `now`. */
export function seedContent(db: Db, now: number): void {
  const content = buildContent(now);
  db.transaction(() => {
    for (const kind of CONTENT_KINDS) {
      db.prepare(`DELETE FROM ${kind}`).run();
      const insert = db.prepare(`INSERT INTO ${kind} (id, sort, tag, data) VALUES (?, ?, ?, ?)`);
      for (const row of content.rows[kind]) {
        insert.run(row.id, row.sort, row.tag ?? null, JSON.stringify(row.data));
      }
    }
    db.prepare('DELETE FROM pictures').run();
    const picture = db.prepare('INSERT INTO pictures (path, spec) VALUES (?, ?)');
    for (const [path, spec] of content.pictures) picture.run(path, JSON.stringify(spec));
    setMeta(db, 'content_seeded_at', String(now));
  })();
}

/** Seeds the content when there is none or when it was drawn too long ago. */
export function ensureContent(db: Db, now: number): void {
  const seededAt = Number(getMeta(db, 'content_seeded_at') ?? Number.NaN);
  if (!(now - seededAt < CONTENT_MAX_AGE_MS)) seedContent(db, now);
}

/** Forgets every account and what was done with it. */
export function clearState(db: Db): void {
  db.transaction(() => {
    for (const table of STATE_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    db.prepare("DELETE FROM sqlite_sequence WHERE name IN ('users', 'account_tokens')").run();
  })();
}

export interface ListQuery {
  offset: number;
  limit: number;
  tag?: string;
  order: 'asc' | 'desc';
}

/** Read access to one kind of content. */
export class ContentTable {
  private readonly statements;

  constructor(
    db: Db,
    readonly kind: ContentKind,
  ) {
    const list = (order: 'ASC' | 'DESC', tagged: boolean): Database.Statement =>
      db.prepare(
        `SELECT data FROM ${kind} ${tagged ? 'WHERE tag = @tag' : ''} ORDER BY sort ${order}, id ${order} LIMIT @limit OFFSET @offset`,
      );
    this.statements = {
      asc: list('ASC', false),
      desc: list('DESC', false),
      ascTagged: list('ASC', true),
      descTagged: list('DESC', true),
      count: db.prepare(`SELECT COUNT(*) AS n FROM ${kind}`),
      countTagged: db.prepare(`SELECT COUNT(*) AS n FROM ${kind} WHERE tag = ?`),
      get: db.prepare(`SELECT data FROM ${kind} WHERE id = ?`),
    };
  }

  list(query: ListQuery): JsonObject[] {
    const tagged = query.tag !== undefined;
    const statement = tagged
      ? query.order === 'asc'
        ? this.statements.ascTagged
        : this.statements.descTagged
      : this.statements[query.order];
    const rows = statement.all({
      offset: query.offset,
      limit: query.limit,
      ...(tagged ? { tag: query.tag } : {}),
    });
    return (rows as { data: string }[]).map((row) => JSON.parse(row.data) as JsonObject);
  }

  count(tag?: string): number {
    const row = (
      tag === undefined ? this.statements.count.get() : this.statements.countTagged.get(tag)
    ) as {
      n: number;
    };
    return row.n;
  }

  get(id: number): JsonObject | null {
    const row = this.statements.get.get(id) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as JsonObject) : null;
  }
}

export function pictureSpec(db: Db, path: string): PictureSpec | null {
  const row = db.prepare('SELECT spec FROM pictures WHERE path = ?').get(path) as
    { spec: string } | undefined;
  return row ? (JSON.parse(row.spec) as PictureSpec) : null;
}

export type Content = Record<ContentKind, ContentTable>;

export function contentTables(db: Db): Content {
  return Object.fromEntries(
    CONTENT_KINDS.map((kind) => [kind, new ContentTable(db, kind)]),
  ) as Content;
}
