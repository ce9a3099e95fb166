// Any answer a server can give, through every request function: the outcome is a failure
// or a value of the promised shape, and nothing throws.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { login, readLogin, readRegister, registerNumber } from './account';
import { getAlbumContents, getAlbums, getCategories } from './gallery';
import type { Outcome } from './http';
import { isOnAir } from './live';
import { getPostalAddress } from './map';
import { getMessageFeed, readMessageFeed } from './messages';
import { ABOUT_NODE, getNodeBody, readNodeBody, WEEKLY_NODE } from './nodes';
import {
  getFoodDays,
  readFoodDays,
  readServiceAnswer,
  sendHelpRequest,
  sendNazriReservation,
} from './services';
import { getSurveys, readSurveyFeed } from './survey';
import { getUpdateConfig, readUpdateConfig } from './update';

const isText = (v: unknown) => typeof v === 'string';
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const every = (v: unknown, item: (x: never) => boolean) =>
  Array.isArray(v) && v.every((x) => item(x as never));
const keys = (v: object, ...k: string[]) => expect(Object.keys(v).sort()).toEqual(k.sort());

// Shape checks of each request's data, written against the exported types.
const shapes = {
  messages: (v: unknown) =>
    every(v, (m: Record<string, unknown>) => {
      keys(m, 'nid', 'title', 'body', 'craeted');
      return (
        Number.isSafeInteger(m.nid) &&
        (m.nid as number) >= 0 &&
        isText(m.title) &&
        isText(m.body) &&
        isText(m.craeted)
      );
    }),
  node: isText,
  surveys: (v: unknown) =>
    every(
      v,
      (s: { id: unknown; active: unknown; questions: unknown }) =>
        isNum(s.id) &&
        typeof s.active === 'boolean' &&
        every(
          s.questions,
          (q: { priority: unknown; text: unknown; choices: unknown }) =>
            isNum(q.priority) &&
            isText(q.text) &&
            every(
              q.choices,
              (c: { priority: unknown; text: unknown }) => isNum(c.priority) && isText(c.text),
            ),
        ),
    ),
  update: (v: { url?: unknown; totalSize?: unknown; sha256?: unknown; version?: unknown }) =>
    isText(v.url) &&
    (v.url as string).length > 0 &&
    isNum(v.totalSize) &&
    (v.totalSize as number) >= 0 &&
    (v.sha256 === undefined || /^[0-9a-f]{64}$/.test(v.sha256 as string)) &&
    (v.version === undefined || Number.isInteger(v.version)),
  register: (v: { accepted?: unknown; error?: unknown }) =>
    v.accepted === true ? Object.keys(v).length === 1 : v.accepted === false && isText(v.error),
  login: (v: Record<string, unknown>) =>
    v.accepted === true
      ? ['sessname', 'sessid', 'username'].every((k) => isText(v[k])) &&
        // Both are handed back to the servers as they came.
        ['token', 'uid'].every((k) => isText(v[k]) || isNum(v[k]))
      : v.accepted === false && isText(v.error),
  categories: (v: unknown) =>
    every(v, (c: { tid: unknown; name: unknown }) => isText(c.tid) && isText(c.name)),
  albums: (v: unknown) => every(v, (a: { nid: unknown; jeld: unknown }) => isText(a.nid) && isText(a.jeld)),
  entries: (v: unknown) =>
    every(v, (e: { title: unknown; images: unknown }) => isText(e.title) && every(e.images, isText)),
  address: isText,
  service: (v: Record<string, unknown>) => 'result' in v && isText(v.error) && isText(v.nid),
  foodDays: (v: unknown) =>
    every(
      v,
      (d: { year: number; month: number; day: number }) =>
        Number.isInteger(d.year) && d.month >= 1 && d.month <= 12 && d.day >= 1 && d.day <= 31,
    ),
};

const PROFILE = { cookie: 'SESS=1', token: 't', uid: '7', username: '9123456789' };

interface Case {
  name: string;
  call: () => Promise<Outcome<unknown>>;
  shape: (v: never) => boolean;
  /** the answer's expected fields, to build near-miss answers from */
  fields: string[];
  /** the shape is a list of records with these fields, at this path of the answer */
  list?: 'top' | 'data.survey';
}

const cases: Case[] = [
  {
    name: 'message feed',
    call: getMessageFeed,
    shape: shapes.messages,
    fields: ['nid', 'title', 'body', 'craeted'],
    list: 'top',
  },
  { name: 'about node', call: () => getNodeBody(ABOUT_NODE), shape: shapes.node, fields: ['body'] },
  { name: 'weekly node', call: () => getNodeBody(WEEKLY_NODE), shape: shapes.node, fields: ['body'] },
  {
    name: 'surveys',
    call: getSurveys,
    shape: shapes.surveys,
    fields: ['id', 'active', 'question_arr', 'priority', 'question_txt', 'choices', 'choice_txt'],
    list: 'data.survey',
  },
  {
    name: 'update config',
    call: getUpdateConfig,
    shape: shapes.update,
    fields: ['url', 'totalSize', 'sha256', 'version'],
  },
  {
    name: 'registration',
    call: () => registerNumber('09120000000'),
    shape: shapes.register,
    fields: ['result', 'error'],
  },
  {
    name: 'login',
    call: () => login('09120000000', '1234'),
    shape: shapes.login,
    fields: ['result', 'error', 'sessname', 'sessid', 'token', 'uid', 'username'],
  },
  {
    name: 'gallery categories',
    call: getCategories,
    shape: shapes.categories,
    fields: ['tid', 'name'],
    list: 'top',
  },
  {
    name: 'album list',
    call: () => getAlbums('12'),
    shape: shapes.albums,
    fields: ['nid', 'jeld'],
    list: 'top',
  },
  {
    name: 'album pictures',
    call: () => getAlbumContents('7'),
    shape: shapes.entries,
    fields: ['title', 'images'],
    list: 'top',
  },
  {
    name: 'help request',
    call: () => sendHelpRequest({ lat: 34.51, long: 54.51 }, 'ویلچر', PROFILE),
    shape: shapes.service,
    fields: ['result', 'error', 'nid'],
  },
  {
    name: 'votive food reservation',
    call: () => sendNazriReservation('1405/10/05', '0012345679', PROFILE),
    shape: shapes.service,
    fields: ['result', 'error', 'nid'],
  },
  { name: 'food days', call: getFoodDays, shape: shapes.foodDays, fields: ['admindatefood'], list: 'top' },
  {
    name: 'reverse geocoding',
    call: () => getPostalAddress(34.51, 54.51),
    shape: shapes.address,
    fields: ['postal_address'],
  },
];

/** Values a careless server puts in a field: any JSON, long texts, numbers as text, nested junk. */
const fieldValue = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.string({ maxLength: 200 }),
  fc.string({ minLength: 5000, maxLength: 20000 }),
  fc.integer().map(String),
  fc.constantFrom(
    1,
    '1',
    0,
    -1,
    '',
    null,
    true,
    Number.MAX_SAFE_INTEGER + 2,
    1e308,
    '  ',
    'NaN',
    '1405/10/02',
    '۱۴۰۵/۱۰/۰۲',
    '1405/13/1',
    '1405/1/32',
  ),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 5 }),
);
/** An object with some of the expected fields, each of any value, plus stray ones. */
const nearRecord = (fields: string[]) =>
  fc
    .tuple(
      fc.record(Object.fromEntries(fields.map((f) => [f, fieldValue])), { requiredKeys: [] }),
      fc.dictionary(fc.string({ maxLength: 8 }), fieldValue, { maxKeys: 3 }),
    )
    .map(([r, extra]) => ({ ...extra, ...r }));

function nearAnswer(c: Case): fc.Arbitrary<unknown> {
  const rec = nearRecord(c.fields);
  const records = fc.array(fc.oneof(rec, fc.jsonValue({ maxDepth: 2 })), { maxLength: 30 });
  const nested = fc.record({
    body: fc.oneof(fieldValue, fc.record({ und: fc.oneof(fieldValue, fc.array(rec, { maxLength: 3 })) })),
  });
  const answers: fc.Arbitrary<unknown>[] = [fc.jsonValue(), rec, records, nested];
  if (c.list === 'data.survey') {
    const q = fc.record({
      question_arr: fc.oneof(
        fieldValue,
        fc.array(
          fc.tuple(rec, fc.array(rec, { maxLength: 4 })).map(([r, ch]) => ({ ...r, choices: ch })),
          { maxLength: 4 },
        ),
      ),
    });
    const surveys = fc.array(
      fc.tuple(rec, q).map(([r, qs]) => ({ ...r, ...qs })),
      { maxLength: 6 },
    );
    answers.push(
      fc.record({
        data: fc.oneof(
          fieldValue,
          fc.record({ survey: fc.oneof(fieldValue, surveys) }, { requiredKeys: [] }),
        ),
      }),
    );
  }
  return fc.oneof(...answers);
}

function answerWith(body: string, status = 200) {
  vi.stubGlobal('fetch', async () => new Response(body, { status, statusText: 'Reason' }));
}

async function expectSound(c: Case) {
  const outcome = await c.call();
  if (outcome.ok) expect(c.shape(outcome.data as never)).toBe(true);
  else expect(outcome.failureText).toBeTypeOf('string');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each(cases)('$name', (c) => {
  it('gives a failure or a well-shaped value for any answer', async () => {
    await fc.assert(
      fc.asyncProperty(nearAnswer(c), async (answer) => {
        answerWith(JSON.stringify(answer));
        await expectSound(c);
      }),
      { numRuns: 150 },
    );
  });

  it.each([
    [
      'a huge list',
      () =>
        JSON.stringify(
          Array.from({ length: 100_000 }, (_, i) => ({ nid: i, tid: i, title: 'x', images: ['y'] })),
        ),
    ],
    ['a very long text', () => JSON.stringify('ب'.repeat(2_000_000))],
    ['deep nesting', () => `${'['.repeat(5000)}${']'.repeat(5000)}`],
    ['a body that is not JSON', () => '<html>502 Bad Gateway</html>'],
    ['an empty body', () => ''],
  ])(
    'survives %s',
    async (_, body) => {
      answerWith(body());
      await expectSound(c);
    },
    // Parsing the huge answers takes seconds on a loaded machine; this is about outcome, not speed.
    30_000,
  );
});

it('the availability check is on the air only for a 200, whatever the body', async () => {
  await fc.assert(
    fc.asyncProperty(fc.integer({ min: 200, max: 599 }), fc.string(), async (status, body) => {
      answerWith(body, status);
      expect(await isOnAir('http://live.test/hls/nilvar.m3u8')).toBe(status === 200);
    }),
    { numRuns: 60 },
  );
});

// The readers on their own meet values JSON can't carry too: undefined, functions, odd prototypes.
describe.each([
  ['readMessageFeed', readMessageFeed, shapes.messages],
  ['readNodeBody', readNodeBody, shapes.node],
  ['readSurveyFeed', readSurveyFeed, shapes.surveys],
  ['readUpdateConfig', readUpdateConfig, shapes.update],
  ['readRegister', readRegister, shapes.register],
  ['readLogin', readLogin, shapes.login],
  ['readServiceAnswer', readServiceAnswer, shapes.service],
  ['readFoodDays', readFoodDays, shapes.foodDays],
] as const)('%s', (_, read, shape) => {
  it('never throws on anything', () => {
    fc.assert(
      fc.property(
        fc.anything({ withNullPrototype: true, withObjectString: true, withBigInt: true, withMap: true }),
        (v) => {
          const r = read(v);
          if (r !== undefined) expect(shape(r as never)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('update config fields that are neither numbers nor texts', () => {
  it.each([
    [{ url: 'a.apk', version: [{ toString: false }] }],
    [{ url: 'a.apk', totalSize: [{ toString: false }], version: { valueOf: null } }],
  ])('are left out of %j without throwing', (json) => {
    const config = readUpdateConfig(json);
    expect(config).toEqual({ url: 'a.apk', totalSize: 0 });
  });
});
