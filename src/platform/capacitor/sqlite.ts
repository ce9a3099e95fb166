// The local database on @capacitor-community/sqlite: one connection per database, made on
// first use. Every method is one call across the bridge, which a phone pays for, so nothing
// here runs a statement per call that one call can carry.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { type Database, DatabaseError } from '../definitions';
import { errorText } from './errors';

/** The plugin puts its method's name before SQLite's own message ("Open: ..."). */
const sqliteMessage = (e: unknown) => errorText(e).replace(/^[A-Za-z]+: /, '');

/**
 * The published app kept its databases by their bare names ("nilvar.db") in the app's
 * databases folder, where the plugin looks for "nilvarSQLite.db". Its own migration renames
 * them; a file this build already made is never overwritten by an older one.
 */
async function takeOver(sqlite: SQLiteConnection, files: string[]): Promise<void> {
  let found: string[];
  try {
    // Rejects with "No databases available" when there is nothing without the suffix.
    found = (await sqlite.getMigratableDbList('default')).values ?? [];
  } catch {
    return;
  }
  const wanted = files.filter((f) => found.includes(f));
  const mine = await Promise.all(
    wanted.map((f) =>
      sqlite.isDatabase(f).then(
        (r) => r.result === true,
        () => true,
      ),
    ),
  );
  const move = wanted.filter((_, i) => !mine[i]);
  if (!move.length) return;
  await sqlite.moveDatabasesAndAddSuffix('default', move).catch((e: unknown) => {
    console.warn('the published databases were not taken over', e);
  });
}

/** `published`: the file names the published app kept its databases under. */
export function createDatabase(published: string[] = ['nilvar.db']): Database {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const connections = new Map<string, Promise<SQLiteDBConnection>>();
  // Before the first connection: the page that made the last connections may be gone (the
  // plugin's side outlives a reload), and the published app's files may still wait.
  let ready: Promise<unknown> | undefined;
  const connect = (name: string) => {
    let c = connections.get(name);
    if (!c) {
      c = (async () => {
        ready ??= Promise.all([
          sqlite.checkConnectionsConsistency().catch(() => undefined),
          takeOver(sqlite, published),
        ]);
        await ready;
        const base = name.replace(/\.db$/, '');
        const db = await sqlite.createConnection(base, false, 'no-encryption', 1, false);
        try {
          await db.open();
        } catch (e) {
          // Else the next try would be told that the connection exists.
          await sqlite.closeConnection(base, false).catch(() => {});
          throw e;
        }
        return db;
      })();
      connections.set(name, c);
      c.catch(() => connections.delete(name));
    }
    return c;
  };
  const use = async <T>(database: string, fn: (db: SQLiteDBConnection) => Promise<T>): Promise<T> => {
    try {
      return await fn(await connect(database));
    } catch (e) {
      throw new DatabaseError(sqliteMessage(e));
    }
  };

  return {
    execute: ({ database, sql }) =>
      use(database, async (db) => {
        // The plugin splits its text at ";\n" into statements, run in one transaction.
        await db.execute(sql.join(';\n'), true);
      }),
    executeSet: ({ database, statements }) =>
      use(database, async (db) => {
        await db.executeSet(
          statements.map((s) => ({ statement: s.sql, values: s.values ?? [] })),
          true,
        );
      }),
    query: ({ database, sql, values }) =>
      use(database, async (db) => ({
        rows: ((await db.query(sql, values ?? [])).values ?? []) as Record<string, unknown>[],
      })),
    run: ({ database, sql, values }) =>
      use(database, async (db) => {
        await db.run(sql, values ?? [], true);
      }),
    recreate: ({ database }) =>
      use(database, async (db) => {
        // The connection stays; opening it again creates the file afresh.
        await db.delete();
        await db.open();
      }),
  };
}
