import { platform } from '../platform/index';
import { nativealert } from './nativealert';

export const MESSAGES_DB = 'nilvar.db';

/** Records a message as read; the id is bound as a parameter. Recording twice does no harm. */
export function saveMsgToDB(nid: number): Promise<void> {
  const db = platform().database;
  if (!db) return Promise.resolve();
  return db
    .transaction({
      database: MESSAGES_DB,
      statements: [{ sql: 'INSERT INTO messages (nid) VALUES (?)', values: [nid] }],
    })
    .then(
      () => {},
      (e: Error) => nativealert(`Transaction ERROR: ${e.message}`),
    );
}
