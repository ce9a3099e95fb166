// A long list read in the parsing worker comes back to the page as one text and the offsets
// of its items, not as objects: the page's thread rebuilding 100,000 objects from a message
// holds a phone up for half a second, and a page draws a few dozen of them at first. Each
// item is read when first asked for, and kept.

/** Lists at least this long are packed. */
export const LONG_LIST = 1000;

export interface PackedList {
  /** the items one after another in UTF-8: their JSON texts, or the texts themselves when `texts` */
  bytes: Uint8Array;
  /** where each item ends in `bytes` */
  ends: Uint32Array;
  texts: boolean;
}

/** Stands where a packed list was: `{[mark]: its number}`. */
type Marker = Record<string, number>;

// biome-ignore lint/suspicious/noControlCharactersInRegex: the whole of ASCII
const WIDE = /[^\u0000-\u007f]/;

/** The text's length in UTF-8, or -1 when it holds a lone surrogate, which UTF-8 cannot carry. */
function utf8Length(text: string): number {
  if (!WIDE.test(text)) return text.length;
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c < 0xd800 || c > 0xdfff) n += 3;
    else if (c < 0xdc00 && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else return -1;
  }
  return n;
}

// Bytes, not a text: a buffer is handed over as it is, where a text of megabytes is copied
// on the page's thread when the message is read.
function packList(list: unknown[]): PackedList | undefined {
  const texts = list.every((x) => typeof x === 'string');
  const parts: string[] = new Array(list.length);
  const ends = new Uint32Array(list.length);
  let at = 0;
  for (let i = 0; i < list.length; i++) {
    const part = texts ? (list[i] as string) : JSON.stringify(list[i]);
    // Something JSON or UTF-8 cannot carry: the list goes as it is.
    if (part === undefined) return undefined;
    const bytes = utf8Length(part);
    if (bytes < 0) return undefined;
    parts[i] = part;
    at += bytes;
    ends[i] = at;
  }
  return { bytes: new TextEncoder().encode(parts.join('')), ends, texts };
}

/**
 * The value with each long list (not inside another) replaced by a marker, and the packed
 * lists, whose buffers can be transferred.
 */
export function packLists(
  value: unknown,
  min = LONG_LIST,
): { value: unknown; lists: PackedList[]; mark: string } {
  const mark = `\u0000packed${Math.random()}`;
  const lists: PackedList[] = [];
  const walk = (x: unknown): unknown => {
    if (Array.isArray(x)) {
      const packed = x.length >= min ? packList(x) : undefined;
      if (packed) {
        lists.push(packed);
        return { [mark]: lists.length - 1 } satisfies Marker;
      }
      return x.map(walk);
    }
    if (x !== null && typeof x === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(x)) out[k] = walk(v);
      return out;
    }
    return x;
  };
  return { value: walk(value), lists, mark };
}

const indexOf = (key: string | symbol, length: number): number => {
  if (typeof key !== 'string') return -1;
  const c = key.charCodeAt(0);
  if (c < 48 || c > 57) return -1;
  const i = Number(key);
  return Number.isInteger(i) && i < length && String(i) === key ? i : -1;
};

/**
 * An array whose items are read from the packed list when first asked for. It is an array
 * to every reader (`Array.isArray`, `length`, indexing, iteration, the array methods).
 */
export function lazyList<T>(packed: PackedList): T[] {
  const { bytes, ends, texts } = packed;
  const decoder = new TextDecoder();
  const length = ends.length;
  const items = new Array<T>(length);
  const read = new Uint8Array(length);
  const item = (i: number): T => {
    if (!read[i]) {
      const part = decoder.decode(bytes.subarray(i === 0 ? 0 : ends[i - 1], ends[i]));
      items[i] = (texts ? part : JSON.parse(part)) as T;
      read[i] = 1;
    }
    return items[i]!;
  };
  return new Proxy(items, {
    get(target, key, receiver) {
      const i = indexOf(key, length);
      return i >= 0 && !read[i] ? item(i) : Reflect.get(target, key, receiver);
    },
    has(target, key) {
      const i = indexOf(key, length);
      return (i >= 0 && !read[i]) || Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      const i = indexOf(key, length);
      if (i >= 0 && !read[i]) item(i);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    ownKeys(target) {
      for (let i = 0; i < length; i++) if (!read[i]) item(i);
      return Reflect.ownKeys(target);
    },
    set(target, key, value, receiver) {
      const i = indexOf(key, length);
      if (i >= 0) read[i] = 1;
      return Reflect.set(target, key, value, receiver);
    },
    deleteProperty(target, key) {
      const i = indexOf(key, length);
      if (i >= 0) read[i] = 1;
      return Reflect.deleteProperty(target, key);
    },
  });
}

/** The value with its markers replaced by lazy lists. */
export function unpackLists(value: unknown, lists: PackedList[], mark: string): unknown {
  const walk = (x: unknown): unknown => {
    if (Array.isArray(x)) {
      for (let i = 0; i < x.length; i++) x[i] = walk(x[i]);
      return x;
    }
    if (x !== null && typeof x === 'object') {
      const o = x as Record<string, unknown>;
      if (mark in o) {
        const packed = lists[o[mark] as number];
        return packed ? lazyList(packed) : [];
      }
      for (const k of Object.keys(o)) o[k] = walk(o[k]);
    }
    return x;
  };
  return walk(value);
}
