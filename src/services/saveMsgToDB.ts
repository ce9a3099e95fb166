import { platform } from '../platform/index';
import { markMessageRead } from './messageStore';
import { nativealert } from './nativealert';

export { MESSAGES_DB } from './messageStore';

/** Records a message as read; the id is bound as a parameter. Recording twice does no harm. */
export function saveMsgToDB(nid: number): Promise<void> {
  if (!platform().database) return Promise.resolve();
  return markMessageRead(nid).catch((e: Error) => nativealert(`Transaction ERROR: ${e.message}`));
}
