// Big answers are parsed off the page's thread (parse.worker.ts): parsing megabytes at once
// holds a phone up for a second. Handing the parsed value back whole would cost as much again,
// so an answer whose reader the worker has is read there and its long lists come back packed,
// read by the page item by item as it draws them (lazyLists.ts); any other answer's long
// lists come back in parts, each read in a task of its own, and are put back together here.

import { type PackedList, unpackLists } from './lazyLists';
import { workerReaderName } from './workerReaders';

/** Past this size an answer is parsed off the page's thread. */
export const BIG_ANSWER = 256 * 1024;

interface Reply {
  id: number;
  bad?: boolean;
  /** read by the worker's reader: `value` is its result (none for a wrong shape), `lists` packed */
  read?: boolean;
  lists?: PackedList[];
  /** a part of the list numbered `list` */
  list?: number;
  part?: unknown[];
  /** the value, its long lists standing as `{[mark]: list}` */
  value?: unknown;
  mark?: string;
}

let worker: Worker | undefined;
let broken = false;
let ids = 0;
interface Waiting {
  body: Blob;
  read?: (json: unknown) => unknown;
  lists: unknown[][];
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}
const waiting = new Map<number, Waiting>();

/** Puts the lists back in place of their marks. */
function rebuild(x: unknown, mark: string, lists: unknown[][]): unknown {
  if (Array.isArray(x)) {
    for (let i = 0; i < x.length; i++) x[i] = rebuild(x[i], mark, lists);
    return x;
  }
  if (x !== null && typeof x === 'object') {
    const o = x as Record<string, unknown>;
    if (mark in o) return lists[o[mark] as number] ?? [];
    for (const k of Object.keys(o)) o[k] = rebuild(o[k], mark, lists);
  }
  return x;
}

function start(): Worker | undefined {
  if (worker || broken) return worker;
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined') return undefined;
  try {
    worker = new Worker(new URL('./parse.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return undefined;
  }
  // A worker that cannot start (a stricter policy, say): what waits is parsed here after all.
  worker.onerror = () => {
    broken = true;
    worker = undefined;
    for (const [id, w] of waiting) {
      waiting.delete(id);
      parseHere(w.body)
        .then((json) => (w.read ? w.read(json) : json))
        .then(w.resolve, w.reject);
    }
  };
  worker.onmessage = (e: MessageEvent<Reply>) => {
    const r = e.data;
    const w = waiting.get(r.id);
    if (!w) return;
    if (r.bad) {
      waiting.delete(r.id);
      w.reject(new SyntaxError('the answer is no JSON'));
    } else if (r.read) {
      waiting.delete(r.id);
      w.resolve(r.value === undefined ? undefined : unpackLists(r.value, r.lists ?? [], r.mark ?? ''));
    } else if (r.list !== undefined && r.part) {
      w.lists[r.list] ??= [];
      const list = w.lists[r.list]!;
      for (const item of r.part) list.push(item);
    } else {
      waiting.delete(r.id);
      w.resolve(rebuild(r.value, r.mark ?? '', w.lists));
    }
  };
  return worker;
}

const bytesOf = (body: Blob): Promise<ArrayBuffer> =>
  typeof body.arrayBuffer === 'function' ? body.arrayBuffer() : new Response(body).arrayBuffer();

const parseHere = async (body: Blob): Promise<unknown> =>
  JSON.parse(new TextDecoder().decode(await bytesOf(body)));

function ask(w: Worker, body: Blob, read?: (json: unknown) => unknown, reader?: string): Promise<unknown> {
  const id = ++ids;
  return new Promise((resolve, reject) => {
    waiting.set(id, { body, read, lists: [], resolve, reject });
    w.postMessage({ id, body, reader });
  });
}

/**
 * The answer's bytes (UTF-8) parsed, off the page's thread for a big answer where a worker
 * can be had. The blob goes to the worker as a handle: its bytes never come to this thread.
 */
export function parseJSON(body: Blob): Promise<unknown> {
  const w = body.size > BIG_ANSWER ? start() : undefined;
  return w ? ask(w, body) : parseHere(body);
}

/**
 * The answer parsed and read by `read` (undefined for a wrong shape); rejects when it is no
 * JSON. A big answer whose reader the worker has is read there, its long lists left packed.
 */
export async function readJSON<T>(
  body: Blob,
  read: (json: unknown) => T | undefined,
): Promise<T | undefined> {
  const name = body.size > BIG_ANSWER ? workerReaderName(read) : undefined;
  const w = name === undefined ? undefined : start();
  if (w) return (await ask(w, body, read, name)) as T | undefined;
  return read(await parseJSON(body));
}
