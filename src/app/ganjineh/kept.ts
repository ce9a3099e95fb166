// The translation file, kept on the phone once read: the next reading takes the network's
// copy when there is one and the kept one when there is none, so a visitor who has read a
// translation reads it offline too.
import { DataFileError, parseXml, readOnceEach } from './xml';

const CACHE = 'nilvar-kept-texts';
const key = (file: string) => new Request(new URL(file, document.baseURI));

async function fromNetwork(file: string): Promise<string> {
  const res = await fetch(file, { cache: 'no-store' });
  if (!res.ok) throw new DataFileError(`${file}: ${res.status}`);
  return res.text();
}

async function keep(file: string, text: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  const c = await caches.open(CACHE);
  await c.put(key(file), new Response(text, { headers: { 'Content-Type': 'application/xml' } }));
}

async function kept(file: string): Promise<string | undefined> {
  if (typeof caches === 'undefined') return undefined;
  const res = await (await caches.open(CACHE)).match(key(file));
  return res ? res.text() : undefined;
}

/**
 * The file from the network, else its copy kept on the phone; rejects when neither can be
 * read or parsed. Read once a start and kept parsed.
 */
export const readXmlWithCopy = readOnceEach(fromNetworkOrCopy);

async function fromNetworkOrCopy(file: string): Promise<Document> {
  let text: string;
  try {
    text = await fromNetwork(file);
    const doc = parseXml(text, file);
    void keep(file, text).catch((e: unknown) => console.warn('not kept', file, e));
    return doc;
  } catch (e) {
    const copy = await kept(file).catch(() => undefined);
    if (copy === undefined) throw e instanceof DataFileError ? e : new DataFileError(`${file}: ${String(e)}`);
    return parseXml(copy, file);
  }
}
