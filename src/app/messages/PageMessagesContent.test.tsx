import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearPageHandlers, firePage } from '../../frame/lifecycle';
import type { Platform } from '../../platform/definitions';
import { DatabaseError } from '../../platform/definitions';
import { setPlatformForTests } from '../../platform/index';
import type { Outcome } from '../../requests/http';
import type { MessageRecord } from '../../requests/messages';
import { isSpinnerShown } from '../../services/simpleSpinner';
import { PageMessagesContent } from './PageMessagesContent';

const feed = vi.hoisted(() => ({ answer: undefined as unknown as Promise<unknown> }));
vi.mock('../../requests/messages', () => ({ getMessageFeed: () => feed.answer }));

const record = (nid: number): MessageRecord => ({
  nid,
  title: `پیام ${nid}`,
  body: '<p>متن</p>',
  craeted: '',
});

/** A database whose lookups are answered by the test, in any order. */
function fakeDevice() {
  const lookups: { nid: number; answer: (rows: number) => void; fail: () => void }[] = [];
  let badge = 0;
  const database = {
    transaction: vi.fn(({ statements }: { statements: { sql: string; values?: unknown[] }[] }) => {
      const st = statements[0]!;
      if (!/^select/i.test(st.sql)) return Promise.resolve({ results: [[]] });
      return new Promise((resolve, reject) => {
        lookups.push({
          nid: st.values?.[0] as number,
          answer: (rows) => resolve({ results: [Array.from({ length: rows }, () => ({ id: 1 }))] }),
          fail: () => reject(new DatabaseError('database is locked')),
        });
      });
    }),
  };
  const p = {
    id: 'android',
    network: { connected: () => true },
    badge: {
      clear: async () => {
        badge = 0;
      },
      increase: async () => {
        badge += 1;
      },
    },
    database,
  } as unknown as Platform;
  return { p, lookups, database, badge: () => badge };
}

const listed = (c: Element) =>
  [...c.querySelectorAll<HTMLElement>('li.msgitem')].map(
    (li) => `${li.dataset.nid}:${li.className.split(' ')[1]}`,
  );

/** Lets the answers given so far reach the list (it is redrawn at most once a frame). */
const answer = (give: () => void) =>
  act(async () => {
    give();
    await new Promise((r) => setTimeout(r, 120));
  });

async function showInbox() {
  await act(async () => {
    firePage('messages', 'beforeshow');
    // Lets the table creation and the feed answer through.
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('PageMessagesContent listing', () => {
  let device: ReturnType<typeof fakeDevice>;
  beforeEach(() => {
    device = fakeDevice();
    setPlatformForTests(device.p);
  });
  afterEach(() => {
    clearPageHandlers();
    setPlatformForTests(undefined);
  });

  const mount = () =>
    render(
      <section id="messages">
        <PageMessagesContent />
      </section>,
    ).container;

  it('keeps the feed order whatever order lookups answer in, and leaves out a failed lookup', async () => {
    feed.answer = Promise.resolve({
      ok: true,
      status: 200,
      data: [1, 2, 3, 4].map(record),
    } as Outcome<unknown>);
    const c = mount();
    await showInbox();
    // Every lookup has begun, bound by parameter, none answered: the indicator is already off.
    expect(device.lookups.map((l) => l.nid)).toEqual([1, 2, 3, 4]);
    const lookupSql = device.database.transaction.mock.calls.slice(1).map(([o]) => o.statements[0]!.sql);
    expect(new Set(lookupSql).size).toBe(1);
    expect(isSpinnerShown()).toBe(false);
    expect(c.querySelector('ul.msglist')).not.toBeNull();

    await answer(() => device.lookups[3]!.answer(0));
    await answer(() => device.lookups[1]!.answer(1));
    expect(listed(c)).toEqual([]);
    await answer(() => device.lookups[0]!.answer(0));
    expect(listed(c)).toEqual(['1:unread', '2:read']);
    await answer(() => device.lookups[2]!.fail());
    expect(listed(c)).toEqual(['1:unread', '2:read', '4:unread']);
    expect(device.badge()).toBe(2);
  });

  it('drops the answers of a listing that a newer showing has replaced', async () => {
    feed.answer = Promise.resolve({ ok: true, status: 200, data: [1, 2].map(record) } as Outcome<unknown>);
    const c = mount();
    await showInbox();
    const first = device.lookups.splice(0);
    await showInbox();
    await answer(() => {
      for (const l of first) l.answer(0);
    });
    expect(listed(c)).toEqual([]);
    await answer(() => {
      for (const l of device.lookups) l.answer(1);
    });
    expect(listed(c)).toEqual(['1:read', '2:read']);
    expect(device.badge()).toBe(0);
  });
});
