// The parsing worker: big answers are parsed here, off the page's thread. An answer whose
// reader the worker has is read here too, its long lists sent back packed; any other comes
// back parsed, its long lists in parts, each read by the page in a task of its own.
import { buffersOf, packLists } from './lazyLists';
import { WORKER_READERS } from './workerReaders';

/** Items of a long list sent in one part. */
const PART = 2000;

interface Ask {
  id: number;
  body: Blob;
  reader?: string;
}

const scope = self as unknown as {
  onmessage: (e: MessageEvent<Ask>) => void;
  postMessage: (r: unknown, transfer?: Transferable[]) => void;
  FileReaderSync: new () => { readAsArrayBuffer(b: Blob): ArrayBuffer };
};

function inParts(id: number, value: unknown): void {
  const mark = `\u0000list${Math.random()}`;
  let lists = 0;
  const walk = (x: unknown): unknown => {
    if (Array.isArray(x)) {
      for (let i = 0; i < x.length; i++) x[i] = walk(x[i]);
      if (x.length <= PART) return x;
      const list = lists++;
      for (let i = 0; i < x.length; i += PART) scope.postMessage({ id, list, part: x.slice(i, i + PART) });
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
}

scope.onmessage = (e) => {
  const { id, body, reader } = e.data;
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder().decode(new scope.FileReaderSync().readAsArrayBuffer(body)));
  } catch {
    scope.postMessage({ id, bad: true });
    return;
  }
  const read = reader === undefined ? undefined : WORKER_READERS[reader];
  if (!read) {
    inParts(id, json);
    return;
  }
  let data: unknown;
  try {
    data = read(json);
  } catch {
    data = undefined;
  }
  if (data === undefined) {
    scope.postMessage({ id, read: true });
    return;
  }
  const packed = packLists(data);
  scope.postMessage(
    { id, read: true, value: packed.value, lists: packed.lists, mark: packed.mark },
    buffersOf(packed.lists),
  );
};
