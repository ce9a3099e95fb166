// Long lists read in the parsing worker come back packed and are read item by item: the page
// must get exactly what its own reader would have given.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LONG_LIST, lazyList, packLists, unpackLists } from './lazyLists';
import { readAlbumEntries, readAlbumList, readCategories } from './readGallery';
import { readSurveyFeed } from './readSurvey';
import { WORKER_READERS, workerReaderName } from './workerReaders';

const roundTrip = (value: unknown, min?: number) => {
  const p = packLists(value, min);
  // As a message carries them.
  return unpackLists(structuredClone(p.value), structuredClone(p.lists), p.mark);
};

describe('packed lists', () => {
  it('give back any JSON value as it was', () => {
    fc.assert(
      // As the worker gets it: parsed from an answer's text (which writes no -0 as a generated
      // value may hold it).
      fc.property(fc.jsonValue(), (v) => {
        const answer = JSON.parse(JSON.stringify(v));
        expect(roundTrip(answer, 1)).toEqual(answer);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['Persian, Latin and emoji texts', ['گزینه ۱', 'a', '😀 ب', '']],
    [
      'records with markup',
      [
        { nid: '1', jeld: '<img src="/a.svg" alt="ی">' },
        { nid: '2', jeld: '' },
      ],
    ],
    ['numbers and texts mixed', [1, 'x', { priority: 2.5, text: 'ت' }, null]],
    [
      'records of texts and numbers',
      [
        { priority: 1, text: 'گزینه' },
        { priority: -2.5, text: '' },
      ],
    ],
    ['records with a field named __proto__', JSON.parse('[{"__proto__": 1}, {"__proto__": 2}]')],
    ['records of other fields', [{ a: 1 }, { b: 1 }, { a: 1, b: 2 }, { a: [1] }]],
  ])('read %s item by item, each once', (_, items) => {
    const list = lazyList<unknown>(packLists(items, 1).lists[0]!);
    expect(Array.isArray(list)).toBe(true);
    expect(0 in list).toBe(true);
    expect(list.length).toBe(items.length);
    expect(list[items.length - 1]).toEqual(items.at(-1));
    // The same item every time: pages key drawn work by it.
    expect(list[1]).toBe(list[1]);
    expect(list.slice(0, 2)).toEqual(items.slice(0, 2));
    expect([...list]).toEqual(items);
    expect(list[items.length]).toBeUndefined();
    expect(items.length in list).toBe(false);
  });

  it('leave a list of texts with a lone surrogate as it is', () => {
    const p = packLists(['a', '\ud800', 'b'], 1);
    expect(p.lists).toHaveLength(0);
    expect(roundTrip(['a', '\ud800', 'b'], 1)).toEqual(['a', '\ud800', 'b']);
  });

  it('pack only lists of the long size, not those inside them', () => {
    const long = Array.from({ length: LONG_LIST }, (_, i) => ({ i, inner: Array(LONG_LIST).fill(i) }));
    const p = packLists({ short: [1, 2], long });
    expect(p.lists).toHaveLength(1);
    expect(p.value).toEqual({ short: [1, 2], long: { [p.mark]: 0 } });
  });
});

// The worker on this thread: its scope stubbed, its answer handed back as a message would be.
async function askWorker(json: unknown, reader: string): Promise<unknown> {
  const replies: unknown[] = [];
  const text = JSON.stringify(json);
  const scope = {
    onmessage: undefined as unknown as (e: { data: unknown }) => void,
    postMessage: (r: unknown) => replies.push(structuredClone(r)),
    FileReaderSync: class {
      readAsArrayBuffer() {
        return new TextEncoder().encode(text).buffer;
      }
    },
  };
  vi.stubGlobal('self', scope);
  vi.resetModules();
  await import('./parse.worker');
  scope.onmessage({ data: { id: 1, body: new Blob([text]), reader } });
  const r = replies[0] as { value?: unknown; lists?: never[]; mark?: string };
  return r.value === undefined ? undefined : unpackLists(r.value, r.lists ?? [], r.mark ?? '');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const many = <T>(n: number, item: (i: number) => T) => Array.from({ length: n }, (_, i) => item(i));

describe('the worker reading an answer', () => {
  it.each([
    [
      'albums',
      readAlbumList,
      many(3000, (i) =>
        i % 7 === 0 ? { nid: null } : { nid: i % 2 ? i : `${i}`, jeld: `<img src="/c/${i}.svg">` },
      ),
    ],
    ['categories', readCategories, many(2000, (i) => (i % 5 ? { tid: i, name: `دسته ${i}` } : 'x'))],
    [
      'contents',
      readAlbumEntries,
      [
        {
          title: '<p>صحن</p>',
          images: many(5000, (i) => (i % 9 ? `<a href="/f/${i}"><img src="/t/${i}"></a>` : i)),
        },
      ],
    ],
    [
      'surveys',
      readSurveyFeed,
      {
        data: {
          survey: [
            {
              id: '۱',
              active: '1',
              question_arr: [
                {
                  priority: 1,
                  question_txt: '<b>کدام؟</b>',
                  choices: many(4000, (c) => ({ priority: c % 11 ? `${c}` : 'x', choice_txt: `گزینه ${c}` })),
                },
              ],
            },
          ],
        },
      },
    ],
    ['surveys', readSurveyFeed, { data: { survey: {} } }],
  ] as const)('%s gives what the page reads itself', async (name, read, json) => {
    expect(workerReaderName(read)).toBe(name);
    expect(WORKER_READERS[name]).toBe(read);
    const here = read(json);
    const there = await askWorker(json, name);
    expect(there).toEqual(here);
  });
});
