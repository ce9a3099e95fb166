// The read-messages table `messages` (id, nid) of "nilvar.db". Every call to the database
// crosses the phone's native bridge, which costs a few milliseconds each: the table and its
// index are made once a start, all read ids come in one query, and a mark is one statement.
// A table of another shape or a file that is no database is rebuilt, keeping what can be read.
import { type Database, DatabaseError } from '../platform/definitions';
import { platform } from '../platform/index';
import { readWholeNumber } from '../requests/numbers';
import { toast } from './toast';

export const MESSAGES_DB = 'nilvar.db';

/** Told once, when the table had to be rebuilt. */
export const REBUILT_NOTICE =
  'فهرست پیام‌های خوانده‌شده روی این گوشی آسیب دیده بود و از نو ساخته شد؛ پیام‌ها از این پس درست نشان داده می‌شوند.';

const SHAPE = "SELECT name, type, pk FROM pragma_table_info('messages')";
const CREATE = [
  'CREATE TABLE IF NOT EXISTS messages (id INTEGER PRIMARY KEY, nid INTEGER)',
  'CREATE INDEX IF NOT EXISTS messages_nid ON messages (nid)',
];
const READ_ALL = 'SELECT DISTINCT nid FROM messages';
const INSERT = 'INSERT INTO messages (nid) VALUES (?)';
/** Under SQLite's limit of bound values a statement (999 on older Android builds). */
const PER_INSERT = 500;

/** SQLite's words for a file it cannot read as a database (sql.js, SQLCipher on Android). */
const UNREADABLE = /not a database|malformed|SQLITE_NOTADB|SQLITE_CORRUPT|file is encrypted/i;
const unreadable = (e: unknown) => e instanceof Error && UNREADABLE.test(e.message);

const database = (): Database => {
  const db = platform().database;
  if (!db) throw new Error('the local database is not on this platform');
  return db;
};

function rightShape(columns: Record<string, unknown>[]): boolean {
  const col = (i: number) => ({
    name: String(columns[i]?.name ?? ''),
    type: String(columns[i]?.type ?? '').toUpperCase(),
    pk: Number(columns[i]?.pk ?? 0),
  });
  const [id, nid] = [col(0), col(1)];
  return (
    columns.length === 2 &&
    id.name === 'id' &&
    id.type === 'INTEGER' &&
    id.pk === 1 &&
    nid.name === 'nid' &&
    nid.type === 'INTEGER'
  );
}

/** The read ids a damaged table still gives, whatever its shape; none when it gives nothing. */
async function readable(db: Database): Promise<number[]> {
  try {
    const { rows } = await db.query({ database: MESSAGES_DB, sql: 'SELECT * FROM messages' });
    const ids = new Set<number>();
    for (const r of rows) {
      const n = readWholeNumber(r.nid);
      if (n !== undefined) ids.add(n);
    }
    return [...ids];
  } catch {
    return [];
  }
}

async function rebuild(db: Database, fileUnreadable: boolean): Promise<void> {
  const kept = await readable(db);
  if (fileUnreadable) await db.recreate({ database: MESSAGES_DB });
  const inserts = [];
  for (let i = 0; i < kept.length; i += PER_INSERT) {
    const part = kept.slice(i, i + PER_INSERT);
    inserts.push({
      sql: `INSERT INTO messages (nid) VALUES ${part.map(() => '(?)').join(', ')}`,
      values: part,
    });
  }
  // In one transaction: a failure leaves the table as it was, to be tried again.
  await db.executeSet({
    database: MESSAGES_DB,
    statements: [{ sql: 'DROP TABLE IF EXISTS messages' }, ...CREATE.map((sql) => ({ sql })), ...inserts],
  });
  toast(REBUILT_NOTICE);
}

async function prepare(): Promise<void> {
  const db = database();
  let columns: Record<string, unknown>[];
  try {
    columns = (await db.query({ database: MESSAGES_DB, sql: SHAPE })).rows;
  } catch (e) {
    if (!unreadable(e)) throw e;
    return rebuild(db, true);
  }
  if (columns.length > 0 && !rightShape(columns)) return rebuild(db, false);
  try {
    await db.execute({ database: MESSAGES_DB, sql: CREATE });
  } catch (e) {
    if (!unreadable(e)) throw e;
    await rebuild(db, true);
  }
}

let prepared: Promise<void> | undefined;

/** Holds `p` as the table's readiness; a failure lets the next use try again. */
function settle(p: Promise<void>): Promise<void> {
  const held = p.catch((e: unknown) => {
    if (prepared === held) prepared = undefined;
    throw e instanceof DatabaseError ? e : new DatabaseError(e instanceof Error ? e.message : String(e));
  });
  prepared = held;
  return held;
}

/**
 * Makes the table and its index, once a start of the app (and again after a failure).
 * Rejects with `DatabaseError` when the database cannot be used.
 */
export function prepareMessageStore(): Promise<void> {
  return prepared ?? settle(prepare());
}

/** Runs `step`; a file found unreadable on the way is rebuilt and `step` run once more. */
async function withRebuild<T>(step: (db: Database) => Promise<T>): Promise<T> {
  await prepareMessageStore();
  try {
    return await step(database());
  } catch (e) {
    if (!unreadable(e)) throw e;
    await settle(rebuild(database(), true));
    return step(database());
  }
}

/** Every read id, in one query. */
export function readMessageIds(): Promise<Set<number>> {
  return withRebuild(async (db) => {
    const { rows } = await db.query({ database: MESSAGES_DB, sql: READ_ALL });
    return new Set(rows.map((r) => Number(r.nid)));
  });
}

/** Records a message as read: one statement. Recording twice does no harm. */
export function markMessageRead(nid: number): Promise<void> {
  return withRebuild((db) => db.run({ database: MESSAGES_DB, sql: INSERT, values: [nid] }));
}

/** For unit tests: the next use prepares the table again, as a new start would. */
export function resetMessageStoreForTests(): void {
  prepared = undefined;
}
