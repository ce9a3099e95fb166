// @capacitor-community/sqlite, following CapacitorSQLitePlugin.java and CapacitorSQLite.java,
// on real SQLite (sql.js). A database named "x" is the file "xSQLite.db"; connections are
// named "RW_x" / "RO_x". The native side outlives a reload of the web view: its connections
// stay, so a page that creates its connection again is told it already exists, unless it
// first calls checkConnectionsConsistency (which closes what the page no longer knows).
// The app's databases folder is the disk's keys under "sqlite:", one a file: the migration
// of UtilsMigrate.java renames the files there that lack the suffix.
// The engine runs in a worker (sqlite-worker.ts), off the page's thread as on a phone.
import { disk } from '../idb';
import { controls, seen } from '../phone';
import type { NativePlugin, PluginCall } from '../runtime';
import type { Reply, Request, Values } from '../sqlite-worker';

/** A database open in the engine's worker. */
type Db = number;

interface Connection {
  db?: Promise<Db>;
  open: boolean;
  inTransaction: boolean;
}

const SURVIVING = 'emulated-phone-sqlite-connections';
const FOLDER = 'sqlite:';
const fileOf = (name: string) => `${FOLDER}${name}SQLite.db`;
/** The files of the databases folder. */
const folder = async () =>
  (await disk.keys())
    .map(String)
    .filter((k) => k.startsWith(FOLDER))
    .map((k) => k.slice(FOLDER.length));
const dbName = (name: string) => name.replace(/\.db$/, '');

export interface EmulatedSqlite extends NativePlugin {
  read(name: string, sql: string): Promise<unknown[][]>;
  /** Writes a file into the databases folder, made by `statements` on an empty database. */
  writeFile(file: string, statements: [string, Values][]): Promise<void>;
  /** Writes bytes that are no database over the file of database `name`. */
  spoil(name: string): Promise<void>;
}

/** The engine's worker, started with the first database, not at start-up. */
function engine(workerUrl: string, wasmUrl: string) {
  let worker: Worker | undefined;
  let ids = 0;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  return <T>(request: Request): Promise<T> => {
    if (!worker) {
      worker = new Worker(workerUrl);
      worker.onmessage = (e: MessageEvent<Reply>) => {
        const w = waiting.get(e.data.id);
        waiting.delete(e.data.id);
        if (e.data.error !== undefined) w?.reject(new Error(e.data.error));
        else w?.resolve(e.data.result);
      };
    }
    ids += 1;
    const id = ids;
    const w = worker;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.postMessage({ id, wasm: wasmUrl, request });
    });
  };
}

export function sqlite(workerUrl: string, wasmUrl: string): EmulatedSqlite {
  const connections = new Map<string, Connection>();
  // Connections made before the last reload of the page are still there.
  for (const k of JSON.parse(sessionStorage.getItem(SURVIVING) ?? '[]') as string[])
    connections.set(k, { open: true, inTransaction: false });
  const remember = () => sessionStorage.setItem(SURVIVING, JSON.stringify([...connections.keys()]));
  const ask = engine(workerUrl, wasmUrl);
  const load = async (name: string): Promise<Db> => {
    const bytes = await disk.get<Uint8Array>(fileOf(name));
    return ask<Db>({ op: 'open', bytes });
  };
  /** The connection's database, opened once (a failed opening is tried again next time). */
  const dbOf = (name: string, conn: Connection): Promise<Db> => {
    if (!conn.db) {
      const p = load(name);
      conn.db = p;
      p.catch(() => {
        if (conn.db === p) conn.db = undefined;
      });
    }
    return conn.db;
  };
  const save = async (name: string, db: Db) =>
    disk.put(fileOf(name), await ask<Uint8Array>({ op: 'export', db }));

  const get = (call: PluginCall, what: string, readonlyKey = true): [string, Connection] | undefined => {
    const database = call.getString('database');
    if (database === undefined) {
      call.reject(`${what}: Must provide a database name`);
      return undefined;
    }
    const name = dbName(database);
    const ro = readonlyKey && call.getBoolean('readonly', false);
    const conn = connections.get(`${ro ? 'RO' : 'RW'}_${name}`);
    if (!conn) {
      call.reject(`${what}: No available connection for database ${name}`);
      return undefined;
    }
    return [name, conn];
  };
  const opened = async (call: PluginCall, what: string, name: string, conn: Connection) => {
    if (!conn.open) {
      call.reject(`${what}: database ${name} not opened`);
      return undefined;
    }
    return dbOf(name, conn);
  };
  const values = (call: PluginCall, what: string) => {
    const v = call.data.values;
    if (!Array.isArray(v)) {
      call.reject(`${what}: Must provide an Array of values`);
      return undefined;
    }
    return v as (string | number | null)[];
  };
  const failure = (call: PluginCall, what: string) => {
    const f = controls().databaseFailure;
    if (f !== null) call.reject(`${what}: ${f}`);
    return f !== null;
  };

  // A file changed behind the connections' back is read again at their next statement.
  const forget = (name: string) => {
    for (const mode of ['RW', 'RO']) {
      const c = connections.get(`${mode}_${name}`);
      const held = c?.db;
      if (!c || !held) continue;
      c.db = undefined;
      held.then(
        (db) => ask({ op: 'close', db }).catch(() => undefined),
        () => undefined,
      );
    }
  };
  /** Statements of execute(), as UtilsSQLite.getStatementsArray splits them. */
  const split = (text: string) =>
    text
      .split(';\n')
      .map((t) => t.trim())
      .filter((t) => t.length > 0);

  return {
    id: 'CapacitorSQLite',
    async writeFile(file, statements) {
      await disk.put(FOLDER + file, await ask<Uint8Array>({ op: 'build', statements }));
      forget(dbName(file.replace(/SQLite\.db$/, '')));
    },
    async spoil(name) {
      await disk.put(fileOf(name), new TextEncoder().encode('not a database, a page of text'.repeat(200)));
      forget(name);
    },
    async read(name, sql) {
      const conn = connections.get(`RW_${name}`);
      try {
        const db = await (conn ? dbOf(name, conn) : load(name));
        return await ask<unknown[][]>({ op: 'exec', db, sql });
      } catch {
        return [];
      }
    },
    methods: {
      createConnection(call) {
        const database = call.getString('database');
        if (database === undefined) return call.reject('CreateConnection: Must provide a database name');
        if (call.getBoolean('encrypted', false))
          return call.reject(
            "CreateConnection: Database cannot be encrypted as 'No Encryption' set in capacitor.config",
          );
        const name = dbName(database);
        const key = `${call.getBoolean('readonly', false) ? 'RO' : 'RW'}_${name}`;
        if (connections.has(key)) return call.reject(`CreateConnection: Connection ${name} already exists`);
        connections.set(key, { open: false, inTransaction: false });
        remember();
        call.resolve();
      },
      async open(call) {
        if (failure(call, 'Open')) return;
        const c = get(call, 'Open');
        if (!c) return;
        await dbOf(c[0], c[1]);
        c[1].open = true;
        call.resolve();
      },
      close(call) {
        const c = get(call, 'Close');
        if (!c) return;
        c[1].open = false;
        call.resolve();
      },
      closeConnection(call) {
        const database = call.getString('database');
        if (database === undefined) return call.reject('CloseConnection: Must provide a database name');
        const key = `${call.getBoolean('readonly', false) ? 'RO' : 'RW'}_${dbName(database)}`;
        if (!connections.delete(key))
          return call.reject(`CloseConnection: No available connection for database ${dbName(database)}`);
        remember();
        call.resolve();
      },
      checkConnectionsConsistency(call) {
        const names = (call.data.dbNames ?? []) as string[];
        const modes = (call.data.openModes ?? []) as string[];
        const wanted = new Set(names.map((n, i) => `${modes[i]}_${n}`));
        const keys = [...connections.keys()];
        let result = true;
        if (wanted.size === 0 || keys.length < wanted.size) {
          connections.clear();
          result = false;
        } else {
          for (const k of keys) if (!wanted.has(k)) connections.delete(k);
          if ([...wanted].some((k) => !connections.has(k))) {
            connections.clear();
            result = false;
          }
        }
        remember();
        call.resolve({ result });
      },
      async beginTransaction(call) {
        seen.transactions += 1;
        if (failure(call, 'BeginTransaction')) return;
        const c = get(call, 'BeginTransaction', false);
        if (!c) return;
        const db = await opened(call, 'BeginTransaction', ...c);
        if (!db) return;
        await ask({ op: 'run', db, sql: 'BEGIN TRANSACTION' });
        c[1].inTransaction = true;
        call.resolve({ changes: { changes: 0 } });
      },
      async commitTransaction(call) {
        const c = get(call, 'CommitTransaction', false);
        if (!c) return;
        const db = await opened(call, 'CommitTransaction', ...c);
        if (!db) return;
        try {
          await ask({ op: 'run', db, sql: 'COMMIT TRANSACTION' });
        } catch (e) {
          return call.reject(`CommitTransaction: ${(e as Error).message}`);
        }
        c[1].inTransaction = false;
        await save(c[0], db);
        call.resolve({ changes: { changes: 0 } });
      },
      async rollbackTransaction(call) {
        const c = get(call, 'RollbackTransaction', false);
        if (!c) return;
        const db = await opened(call, 'RollbackTransaction', ...c);
        if (!db) return;
        try {
          await ask({ op: 'run', db, sql: 'ROLLBACK TRANSACTION' });
        } catch (e) {
          return call.reject(`RollbackTransaction: ${(e as Error).message}`);
        }
        c[1].inTransaction = false;
        call.resolve({ changes: { changes: 0 } });
      },
      async run(call) {
        if (failure(call, 'Run')) return;
        const c = get(call, 'Run', false);
        if (!c) return;
        if (call.getString('statement') === undefined)
          return call.reject('Run: Must provide a SQL statement');
        const v = values(call, 'Run');
        if (!v) return;
        const db = await opened(call, 'Run', ...c);
        if (!db) return;
        // With `transaction` true the plugin wraps the statement in a transaction of its own.
        const own = call.getBoolean('transaction', true) && !c[1].inTransaction;
        let changes: { changes: number; lastId: number };
        try {
          changes = await ask({ op: 'batch', db, statements: [[call.getString('statement')!, v]], own });
        } catch (e) {
          return call.reject(`Run: ${(e as Error).message}`);
        }
        if (!c[1].inTransaction) await save(c[0], db);
        call.resolve({ changes });
      },
      async query(call) {
        if (failure(call, 'Query')) return;
        const c = get(call, 'Query');
        if (!c) return;
        if (call.getString('statement') === undefined)
          return call.reject('Query: Must provide a SQL statement');
        const v = values(call, 'Query');
        if (!v) return;
        const db = await opened(call, 'Query', ...c);
        if (!db) return;
        let rows: Record<string, unknown>[];
        try {
          rows = await ask({ op: 'query', db, sql: call.getString('statement')!, values: v });
        } catch (e) {
          return call.reject(`Query: ${(e as Error).message}`);
        }
        call.resolve({ values: rows });
      },
      async execute(call) {
        if (failure(call, 'Execute')) return;
        const c = get(call, 'Execute', false);
        if (!c) return;
        const text = call.getString('statements');
        if (text === undefined) return call.reject('Execute: Must provide raw SQL statements');
        const db = await opened(call, 'Execute', ...c);
        if (!db) return;
        const own = call.getBoolean('transaction', true);
        let changes: number;
        try {
          const statements = split(text).map((st): [string, Values] => [st, []]);
          ({ changes } = await ask<{ changes: number }>({ op: 'batch', db, statements, own }));
        } catch (e) {
          return call.reject(`Execute: ${(e as Error).message}`);
        }
        if (!c[1].inTransaction) await save(c[0], db);
        call.resolve({ changes: { changes } });
      },
      async executeSet(call) {
        if (failure(call, 'ExecuteSet')) return;
        const c = get(call, 'ExecuteSet', false);
        if (!c) return;
        const set = call.data.set;
        if (!Array.isArray(set)) return call.reject('ExecuteSet: Must provide a set of SQL statements');
        if (set.length === 0)
          return call.reject('ExecuteSet: Must provide a non-empty set of SQL statements');
        const db = await opened(call, 'ExecuteSet', ...c);
        if (!db) return;
        const own = call.getBoolean('transaction', true);
        let changes: number;
        try {
          const statements = (set as { statement: string; values?: Values }[]).map(
            (item): [string, Values] => [item.statement, item.values ?? []],
          );
          ({ changes } = await ask<{ changes: number }>({ op: 'batch', db, statements, own }));
        } catch (e) {
          return call.reject(`ExecuteSet: ${(e as Error).message}`);
        }
        if (!c[1].inTransaction) await save(c[0], db);
        call.resolve({ changes: { changes } });
      },
      async deleteDatabase(call) {
        const c = get(call, 'deleteDatabase', false);
        if (!c) return;
        // Database.deleteDB closes the database, then deletes its file.
        const held = c[1].db;
        c[1].db = undefined;
        await held?.then(
          (db) => ask({ op: 'close', db }),
          () => undefined,
        );
        c[1].open = false;
        await disk.delete(fileOf(c[0]));
        call.resolve();
      },
      async isDatabase(call) {
        const database = call.getString('database');
        if (database === undefined) return call.reject('isDatabase: Must provide a database name');
        call.resolve({ result: (await folder()).includes(`${dbName(database)}SQLite.db`) });
      },
      async getMigratableDbList(call) {
        // CapacitorSQLite.getMigratableDbList: the files of the folder without "SQLite".
        if ((call.getString('folderPath') ?? 'default') !== 'default')
          return call.reject(`getMigratableDbList: Folder ${call.getString('folderPath')} does not exist`);
        const files = (await folder()).filter((f) => !f.includes('SQLite'));
        if (!files.length) return call.reject('getMigratableDbList: No databases available ');
        call.resolve({ values: files });
      },
      async moveDatabasesAndAddSuffix(call) {
        const list = call.data.dbNameList;
        if (!Array.isArray(list))
          return call.reject('moveDatabasesAndAddSuffix: dbNameList not given or empty');
        if ((call.getString('folderPath') ?? 'default') !== 'default')
          return call.reject(
            `moveDatabasesAndAddSuffix: Folder ${call.getString('folderPath')} does not exist`,
          );
        // UtilsMigrate.moveDatabasesAndAddSuffix: File.renameTo, which replaces a file of that name.
        for (const file of await folder()) {
          if (file.includes('SQLite.db')) continue;
          let to = '';
          if (list.length > 0) {
            if (list.includes(file))
              to = file.endsWith('.db') ? file.replaceAll('.db', 'SQLite.db') : `${file}SQLite.db`;
          } else if (file.endsWith('.db')) to = file.replaceAll('.db', 'SQLite.db');
          if (!to) continue;
          await disk.put(FOLDER + to, await disk.get(FOLDER + file));
          await disk.delete(FOLDER + file);
          forget(dbName(to.replace(/SQLite\.db$/, '')));
        }
        call.resolve();
      },
    },
  };
}
