import initSqlJs, { type Database as SqlDb } from 'sql.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Database, DatabaseError, type Platform } from '../platform/definitions';
import { setPlatformForTests } from '../platform/index';
import {
  markMessageRead,
  prepareMessageStore,
  REBUILT_NOTICE,
  readMessageIds,
  resetMessageStoreForTests,
} from './messageStore';
import { toast } from './toast';

vi.mock('./toast', () => ({ toast: vi.fn() }));

let SQL: Awaited<ReturnType<typeof initSqlJs>>;
beforeAll(async () => {
  SQL = await initSqlJs();
});

/** The facility on real SQLite, one file; every method counted as the phone would see it. */
function phoneDatabase(file?: Uint8Array) {
  let db: SqlDb = new SQL.Database(file);
  const calls: string[] = [];
  const fail = (e: unknown): never => {
    throw new DatabaseError((e as Error).message);
  };
  const inTransaction = (fn: () => void) => {
    try {
      db.run('BEGIN');
      fn();
      db.run('COMMIT');
    } catch (e) {
      try {
        db.run('ROLLBACK');
      } catch {}
      fail(e);
    }
  };
  const facility: Database = {
    async execute({ sql }) {
      calls.push('execute');
      inTransaction(() => {
        for (const s of sql) db.run(s);
      });
    },
    async executeSet({ statements }) {
      calls.push('executeSet');
      inTransaction(() => {
        for (const s of statements) db.run(s.sql, s.values ?? []);
      });
    },
    async query({ sql, values }) {
      calls.push('query');
      try {
        const st = db.prepare(sql);
        st.bind(values ?? []);
        const rows: Record<string, unknown>[] = [];
        while (st.step()) rows.push(st.getAsObject());
        st.free();
        return { rows };
      } catch (e) {
        return fail(e);
      }
    },
    async run({ sql, values }) {
      calls.push('run');
      try {
        db.run(sql, values ?? []);
      } catch (e) {
        fail(e);
      }
    },
    async recreate() {
      calls.push('recreate');
      db = new SQL.Database();
    },
  };
  const ids = () => (db.exec('SELECT nid FROM messages ORDER BY nid')[0]?.values ?? []).map((r) => r[0]);
  const schema = () =>
    db.exec("SELECT sql FROM sqlite_master WHERE tbl_name = 'messages' ORDER BY type DESC");
  return { facility, calls, ids, schema, raw: () => db };
}

const install = (facility: Database) =>
  setPlatformForTests({ id: 'android', database: facility } as unknown as Platform);

describe('the read-messages table', () => {
  beforeEach(() => {
    resetMessageStoreForTests();
    vi.mocked(toast).mockClear();
  });
  afterEach(() => setPlatformForTests(undefined));

  it('is made with its index once a start; a listing reads every id in one query and a mark is one call', async () => {
    const phone = phoneDatabase();
    install(phone.facility);
    expect(await readMessageIds()).toEqual(new Set());
    await markMessageRead(901);
    await markMessageRead(901);
    await markMessageRead(5114);
    phone.calls.length = 0;
    expect(await readMessageIds()).toEqual(new Set([901, 5114]));
    expect(await readMessageIds()).toEqual(new Set([901, 5114]));
    expect(phone.calls).toEqual(['query', 'query']);
    const plan = phone.raw().exec('EXPLAIN QUERY PLAN SELECT id FROM messages WHERE nid = 901')[0]!;
    expect(String(plan.values[0]?.[3])).toMatch(/USING COVERING INDEX messages_nid/);
    expect(toast).not.toHaveBeenCalled();
  });

  it('keeps the read ids of a table of another shape, rebuilds it and says so once', async () => {
    const old = new SQL.Database();
    old.run('CREATE TABLE messages (nid TEXT, opened TEXT NOT NULL)');
    for (const nid of ['901', '۵۱۱۴', 'پیام', '901'])
      old.run('INSERT INTO messages VALUES (?, ?)', [nid, 'x']);
    const phone = phoneDatabase(old.export());
    install(phone.facility);
    expect(await readMessageIds()).toEqual(new Set([901, 5114]));
    await markMessageRead(7);
    expect(phone.ids()).toEqual([7, 901, 5114]);
    expect(String(phone.schema()[0]?.values[0]?.[0])).toMatch(/id INTEGER PRIMARY KEY, nid INTEGER/);
    resetMessageStoreForTests();
    await readMessageIds();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(REBUILT_NOTICE);
  });

  it('starts a file that is no database afresh, then works', async () => {
    const phone = phoneDatabase(new TextEncoder().encode('not a database '.repeat(300)));
    install(phone.facility);
    expect(await readMessageIds()).toEqual(new Set());
    await markMessageRead(42);
    expect(await readMessageIds()).toEqual(new Set([42]));
    expect(phone.calls).toContain('recreate');
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('passes on any other failure, and tries again at the next use', async () => {
    const phone = phoneDatabase();
    const query = phone.facility.query;
    phone.facility.query = async () => {
      throw new DatabaseError('unable to open database file');
    };
    install(phone.facility);
    await expect(prepareMessageStore()).rejects.toThrow('unable to open database file');
    phone.facility.query = query;
    await expect(prepareMessageStore()).resolves.toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
  });
});
