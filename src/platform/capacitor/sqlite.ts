// The local database on @capacitor-community/sqlite: one connection per database, made on
// first use; transactions run one at a time, in the order begun.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { type Database, DatabaseError } from '../definitions';
import { errorText } from './errors';

/** The plugin puts its method's name before SQLite's own message ("Open: ..."). */
const sqliteMessage = (e: unknown) => errorText(e).replace(/^[A-Za-z]+: /, '');

export function createDatabase(): Database {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const connections = new Map<string, Promise<SQLiteDBConnection>>();
  // The plugin's native side outlives a reload of the page, and with it the connections the
  // page made before: let it close those the page no longer knows, then connect afresh.
  let consistent: Promise<unknown> | undefined;
  const connect = (name: string) => {
    let c = connections.get(name);
    if (!c) {
      c = (async () => {
        consistent ??= sqlite.checkConnectionsConsistency().catch(() => undefined);
        await consistent;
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
    }
    return c;
  };
  let queue: Promise<unknown> = Promise.resolve();

  return {
    transaction({ database, statements }) {
      const run = queue.then(async () => {
        const db = await connect(database).catch((e) => {
          connections.delete(database);
          throw new DatabaseError(sqliteMessage(e));
        });
        const results: Record<string, unknown>[][] = [];
        try {
          await db.beginTransaction();
          for (const st of statements) {
            if (/^\s*select/i.test(st.sql)) {
              results.push(
                ((await db.query(st.sql, st.values ?? [])).values ?? []) as Record<string, unknown>[],
              );
            } else {
              await db.run(st.sql, st.values ?? [], false);
              results.push([]);
            }
          }
          await db.commitTransaction();
        } catch (e) {
          await db.rollbackTransaction().catch(() => {});
          throw new DatabaseError(sqliteMessage(e));
        }
        return { results };
      });
      queue = run.catch(() => {});
      return run;
    },
  };
}
