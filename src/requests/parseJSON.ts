// Big answers are parsed off the page's thread: parsing megabytes at once holds a phone up
// for a second. Handing the parsed value back whole would cost as much again (the page reads a
// message's data in one go), so the worker sends long lists in parts, each read in a task of
// its own, and the page puts them back together.

/** Past this size an answer is parsed off the page's thread. */
export const BIG_ANSWER = 256 * 1024;
/** Items of a long list sent in one part. */
const PART = 2000;

interface Reply {
  id: number;
  /** a part of the list numbered `list` */
  list?: number;
  part?: unknown[];
  /** the value, its long lists standing as `{[mark]: list}` */
  value?: unknown;
  mark?: string;
  bad?: boolean;
}

// Runs in the worker: self-contained, no closure.
function workerMain(part: number) {
  const scope = self as unknown as {
    onmessage: (e: MessageEvent<{ id: number; body: Blob }>) => void;
    postMessage: (r: unknown) => void;
    FileReaderSync: new () => { readAsArrayBuffer(b: Blob): ArrayBuffer };
  };
  scope.onmessage = (e) => {
    const { id, body } = e.data;
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder().decode(new scope.FileReaderSync().readAsArrayBuffer(body)));
    } catch {
      scope.postMessage({ id, bad: true });
      return;
    }
    const mark = `\u0000list${Math.random()}`;
    let lists = 0;
    const walk = (x: unknown): unknown => {
      if (Array.isArray(x)) {
        for (let i = 0; i < x.length; i++) x[i] = walk(x[i]);
        if (x.length <= part) return x;
        const list = lists++;
        for (let i = 0; i < x.length; i += part) scope.postMessage({ id, list, part: x.slice(i, i + part) });
        return { [mark]: list };
      }
      if (x !== null && typeof x === 'object') {
        const o = x as Record<string, unknown>;
        for (const k of Object.keys(o)) o[k] = walk(o[k]);
      }
      return x;
    };
    const skeleton = walk(value);
    scope.postMessage({ id, value: skeleton, mark });
  };
}

let worker: Worker | undefined;
let broken = false;
let ids = 0;
interface Waiting {
  body: Blob;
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
  if (
    typeof Worker === 'undefined' ||
    typeof Blob === 'undefined' ||
    typeof URL.createObjectURL !== 'function'
  )
    return undefined;
  try {
    const source = `(${workerMain.toString()})(${PART})`;
    worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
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
      parseHere(w.body).then(w.resolve, w.reject);
    }
  };
  worker.onmessage = (e: MessageEvent<Reply>) => {
    const r = e.data;
    const w = waiting.get(r.id);
    if (!w) return;
    if (r.bad) {
      waiting.delete(r.id);
      w.reject(new SyntaxError('the answer is no JSON'));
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

/**
 * The answer's bytes (UTF-8) parsed, off the page's thread for a big answer where a worker
 * can be had. The blob goes to the worker as a handle: its bytes never come to this thread.
 */
export function parseJSON(body: Blob): Promise<unknown> {
  const w = body.size > BIG_ANSWER ? start() : undefined;
  if (!w) return parseHere(body);
  const id = ++ids;
  return new Promise((resolve, reject) => {
    waiting.set(id, { body, lists: [], resolve, reject });
    w.postMessage({ id, body });
  });
}
