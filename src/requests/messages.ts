import { asText, getJSON, isObject, listOf, type Outcome } from './http';
import { readWholeNumber } from './numbers';
import { servers } from './servers';

/** One record of the message feed, with its texts exactly as the server sent them. */
export interface MessageRecord {
  nid: number;
  /** may contain markup */
  title: string;
  /** markup */
  body: string;
  /** the creation time as display text; the feed spells the key "craeted" */
  craeted: string;
}

const optionalText = (v: unknown): string | undefined => (v === null || v === undefined ? '' : asText(v));

function readRecord(v: unknown): MessageRecord | undefined {
  if (!isObject(v)) return undefined;
  // The feed sends ids as whole numbers or as their digits.
  const nid = readWholeNumber(v.nid);
  const title = optionalText(v.title);
  const body = optionalText(v.body);
  const craeted = optionalText(v.craeted);
  if (nid === undefined || title === undefined || body === undefined || craeted === undefined)
    return undefined;
  return { nid, title, body, craeted };
}

/** A feed that is not a list fails; a record without a usable id is left out. */
export const readMessageFeed = (json: unknown) => listOf(json, readRecord);

/** The message feed, in listing order. */
export function getMessageFeed(signal?: AbortSignal): Promise<Outcome<MessageRecord[]>> {
  return getJSON(servers.content('/appsrv/notify.json'), {
    timeout: 15000,
    read: readMessageFeed,
    failureText: 'خطای در دریافت اطلاعات',
    signal,
  });
}
