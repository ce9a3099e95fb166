// A long list read in the parsing worker comes back to the page as bytes and the offsets of
// its items, not as objects: the page's thread rebuilding 100,000 objects from a message
// holds a phone up for half a second, and a page draws a few dozen of them at first. Each
// item is read when first asked for, and kept.

/** Lists at least this long are packed. */
export const LONG_LIST = 1000;

/** Texts one after another in UTF-8, and where each ends. */
export interface PackedTexts {
  bytes: Uint8Array;
  ends: Uint32Array;
}

/**
 * A packed list: its texts; records of one set of fields, each field a column of texts or
 * numbers (what the feeds' lists are); or, for anything else, the JSON text of each item.
 */
export type PackedList =
  | { kind: 'texts'; texts: PackedTexts }
  | { kind: 'json'; texts: PackedTexts }
  | { kind: 'records'; length: number; keys: string[]; columns: (PackedTexts | Float64Array)[] };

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
function packTexts(texts: string[]): PackedTexts | undefined {
  const joined = texts.join('');
  // Most lists are ASCII throughout (addresses, markup): one look at them all then.
  const ascii = !WIDE.test(joined);
  const ends = new Uint32Array(texts.length);
  let at = 0;
  for (let i = 0; i < texts.length; i++) {
    const n = ascii ? texts[i]!.length : utf8Length(texts[i]!);
    if (n < 0) return undefined;
    at += n;
    ends[i] = at;
  }
  return { bytes: new TextEncoder().encode(joined), ends };
}

const isRecord = (x: unknown): x is Record<string, unknown> =>
  x !== null && typeof x === 'object' && !Array.isArray(x) && Object.getPrototypeOf(x) === Object.prototype;

/** Records of the same fields in the same order, each field all texts or all finite numbers. */
function packRecords(list: unknown[]): PackedList | undefined {
  const first = list[0];
  if (!isRecord(first)) return undefined;
  const keys = Object.keys(first);
  // A field of that name would set the prototype of the record made from it.
  if (keys.includes('__proto__')) return undefined;
  const values: unknown[][] = keys.map(() => new Array(list.length));
  for (let i = 0; i < list.length; i++) {
    const x = list[i];
    if (!isRecord(x)) return undefined;
    const own = Object.keys(x);
    if (own.length !== keys.length) return undefined;
    for (let k = 0; k < keys.length; k++) {
      if (own[k] !== keys[k]) return undefined;
      values[k]![i] = x[keys[k]!];
    }
  }
  const columns: (PackedTexts | Float64Array)[] = [];
  for (const column of values) {
    if (column.every((v) => typeof v === 'string')) {
      const texts = packTexts(column as string[]);
      if (!texts) return undefined;
      columns.push(texts);
    } else if (column.every((v) => typeof v === 'number' && Number.isFinite(v) && !Object.is(v, -0))) {
      columns.push(Float64Array.from(column as number[]));
    } else return undefined;
  }
  return { kind: 'records', length: list.length, keys, columns };
}

function packList(list: unknown[]): PackedList | undefined {
  if (list.every((x) => typeof x === 'string')) {
    const texts = packTexts(list as string[]);
    return texts && { kind: 'texts', texts };
  }
  const records = packRecords(list);
  if (records) return records;
  const parts: string[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const part = JSON.stringify(list[i]);
    // Something JSON cannot carry: the list goes as it is.
    if (part === undefined) return undefined;
    parts[i] = part;
  }
  const texts = packTexts(parts);
  return texts && { kind: 'json', texts };
}

/** The buffers of packed lists, to be transferred rather than copied. */
export function buffersOf(lists: PackedList[]): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  const add = (c: PackedTexts | Float64Array) => {
    if (c instanceof Float64Array) out.push(c.buffer as ArrayBuffer);
    else out.push(c.bytes.buffer as ArrayBuffer, c.ends.buffer as ArrayBuffer);
  };
  for (const l of lists) {
    if (l.kind === 'records') l.columns.forEach(add);
    else add(l.texts);
  }
  return out;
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
      for (const [k, v] of Object.entries(x)) {
        // An own field "__proto__" (JSON may carry one) must stay a field.
        if (k === '__proto__')
          Object.defineProperty(out, k, {
            value: walk(v),
            enumerable: true,
            writable: true,
            configurable: true,
          });
        else out[k] = walk(v);
      }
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
  const decoder = new TextDecoder();
  const textAt = ({ bytes, ends }: PackedTexts, i: number) =>
    decoder.decode(bytes.subarray(i === 0 ? 0 : ends[i - 1], ends[i]));
  let at: (i: number) => unknown;
  let length: number;
  if (packed.kind === 'records') {
    const { keys, columns } = packed;
    length = packed.length;
    at = (i) => {
      const o: Record<string, unknown> = {};
      for (let k = 0; k < keys.length; k++) {
        const c = columns[k]!;
        o[keys[k]!] = c instanceof Float64Array ? c[i] : textAt(c, i);
      }
      return o;
    };
  } else {
    const { texts } = packed;
    const json = packed.kind === 'json';
    length = texts.ends.length;
    at = (i) => (json ? JSON.parse(textAt(texts, i)) : textAt(texts, i));
  }
  const items = new Array<T>(length);
  const read = new Uint8Array(length);
  const item = (i: number): T => {
    if (!read[i]) {
      items[i] = at(i) as T;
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
