// The emulated phone's SQLite engine (sql.js), on a thread of its own as the plugin's is on a
// phone: Capacitor runs every plugin method on its "CapacitorPlugins" handler thread
// (Bridge.java), never on the web view's, so a statement never holds the page up. Each
// message is one step, run whole before the next: a transaction is never cut by another's.
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';

export type Values = SqlValue[];

export type Request =
  | { op: 'open'; bytes?: Uint8Array }
  | { op: 'close'; db: number }
  | { op: 'run'; db: number; sql: string }
  | { op: 'exec'; db: number; sql: string }
  | { op: 'query'; db: number; sql: string; values: Values }
  /** statements in one transaction of their own when `own`; rolled back on a failure */
  | { op: 'batch'; db: number; statements: [string, Values][]; own: boolean }
  | { op: 'export'; db: number }
  /** a new database's file, made by the statements */
  | { op: 'build'; statements: [string, Values][] };

export interface Reply {
  id: number;
  result?: unknown;
  /** the engine's own message, as a phone's SQLite gives it */
  error?: string;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent) => void) | null;
  postMessage(m: Reply, transfer?: Transferable[]): void;
};
let engine: Promise<SqlJsStatic> | undefined;
const open = new Map<number, Database>();
let handles = 0;

function rollback(db: Database): void {
  try {
    db.run('ROLLBACK TRANSACTION');
  } catch {
    // nothing was begun
  }
}

function step(SQL: SqlJsStatic, r: Request): unknown {
  if (r.op === 'open') {
    handles += 1;
    open.set(handles, r.bytes ? new SQL.Database(r.bytes) : new SQL.Database());
    return handles;
  }
  if (r.op === 'build') {
    const made = new SQL.Database();
    for (const [sql, values] of r.statements) made.run(sql, values);
    const bytes = made.export();
    made.close();
    return bytes;
  }
  const db = open.get(r.db);
  if (!db) throw new Error('database closed');
  switch (r.op) {
    case 'close':
      db.close();
      open.delete(r.db);
      return undefined;
    case 'run':
      db.run(r.sql);
      return undefined;
    case 'exec':
      return db.exec(r.sql)[0]?.values ?? [];
    case 'query': {
      const rows: Record<string, unknown>[] = [];
      const stmt = db.prepare(r.sql);
      try {
        stmt.bind(r.values);
        while (stmt.step()) rows.push(stmt.getAsObject());
      } finally {
        stmt.free();
      }
      return rows;
    }
    case 'batch':
      try {
        if (r.own) db.run('BEGIN TRANSACTION');
        for (const [sql, values] of r.statements) db.run(sql, values);
        if (r.own) db.run('COMMIT TRANSACTION');
      } catch (e) {
        if (r.own) rollback(db);
        throw e;
      }
      return {
        changes: db.getRowsModified(),
        lastId: Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0),
      };
    case 'export':
      return db.export();
  }
}

scope.onmessage = (e: MessageEvent) => {
  const { id, wasm, request } = e.data as { id: number; wasm: string; request: Request };
  engine ??= initSqlJs({ locateFile: () => wasm });
  void engine.then(
    (SQL) => {
      try {
        const result = step(SQL, request);
        scope.postMessage({ id, result }, result instanceof Uint8Array ? [result.buffer] : []);
      } catch (err) {
        scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
      }
    },
    (err: unknown) => scope.postMessage({ id, error: String(err) }),
  );
};
