import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearPageHandlers, firePage } from '../../frame/lifecycle';
import type { Platform } from '../../platform/definitions';
import { DatabaseError } from '../../platform/definitions';
import { setPlatformForTests } from '../../platform/index';
import type { Outcome } from '../../requests/http';
import type { MessageRecord } from '../../requests/messages';
import { resetMessageStoreForTests } from '../../services/messageStore';
import { isSpinnerShown } from '../../services/simpleSpinner';
import { PageMessagesContent } from './PageMessagesContent';

const feed = vi.hoisted(() => ({ answer: undefined as unknown as Promise<unknown> }));
vi.mock('../../requests/messages', () => ({ getMessageFeed: () => feed.answer }));
const alerts = vi.hoisted(() => [] as string[]);
vi.mock('../../services/nativealert', () => ({ nativealert: (text: string) => alerts.push(text) }));

const record = (nid: number): MessageRecord => ({
  nid,
  title: `پیام ${nid}`,
  body: '<p>متن</p>',
  craeted: '',
});

/** A phone whose read query is answered by the test; every call to it is recorded. */
function fakeDevice() {
  const calls: string[] = [];
  const reads: { answer: (nids: number[]) => void; fail: () => void }[] = [];
  let badge = 0;
  const database = {
    execute: async () => {
      calls.push('execute');
    },
    query: ({ sql }: { sql: string }) => {
      calls.push('query');
      if (/pragma_table_info/.test(sql)) return Promise.resolve({ rows: [] });
      return new Promise((resolve, reject) => {
        reads.push({
          answer: (nids) => resolve({ rows: nids.map((nid) => ({ nid })) }),
          fail: () => reject(new DatabaseError('database is locked')),
        });
      });
    },
  };
  const p = {
    id: 'android',
    network: { connected: () => true },
    badge: {
      clear: async () => {
        calls.push('badge.clear');
        badge = 0;
      },
      increase: async () => {
        calls.push('badge.increase');
        badge += 1;
      },
      set: async ({ count }: { count: number }) => {
        calls.push('badge.set');
        badge = count;
      },
    },
    database,
  } as unknown as Platform;
  return { p, calls, reads, badge: () => badge };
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
    resetMessageStoreForTests();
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
  const give = (nids: number[]) =>
    Promise.resolve({ ok: true, status: 200, data: nids.map(record) } as Outcome<unknown>);

  it('lists the feed in its order from one read query, and sets the badge once with the unread count', async () => {
    feed.answer = give([1, 2, 3, 2, 4]);
    const c = mount();
    await showInbox();
    expect(isSpinnerShown()).toBe(true);
    expect(listed(c)).toEqual([]);
    await answer(() => device.reads[0]!.answer([2, 4, 77]));
    expect(listed(c)).toEqual(['1:unread', '2:read', '3:unread', '2:read', '4:read']);
    expect(isSpinnerShown()).toBe(false);
    expect(device.badge()).toBe(2);
    // The table once a start; the listing's own calls: the badge cleared, one read, one badge set.
    expect(device.calls).toEqual(['badge.clear', 'query', 'execute', 'query', 'badge.set']);

    device.calls.length = 0;
    feed.answer = give(Array.from({ length: 3000 }, (_, i) => i + 1));
    await showInbox();
    await answer(() => device.reads[1]!.answer([1, 2]));
    expect(c.querySelector('#messagelist')?.getAttribute('data-count')).toBe('3000');
    expect(device.badge()).toBe(2998);
    expect(device.calls).toEqual(['badge.clear', 'query', 'badge.set']);
  });

  it('lists every message as unread with the alert when the read query fails', async () => {
    feed.answer = give([1, 2]);
    const c = mount();
    await showInbox();
    await answer(() => device.reads[0]!.fail());
    expect(listed(c)).toEqual(['1:unread', '2:unread']);
    expect(alerts).toEqual(['Transaction ERROR: database is locked']);
    expect(device.badge()).toBe(2);
  });

  it('drops the answers of a listing that a newer showing has replaced', async () => {
    feed.answer = give([1, 2]);
    const c = mount();
    await showInbox();
    await showInbox();
    await answer(() => device.reads[0]!.answer([]));
    expect(listed(c)).toEqual([]);
    expect(device.badge()).toBe(0);
    await answer(() => device.reads[1]!.answer([1, 2]));
    expect(listed(c)).toEqual(['1:read', '2:read']);
    expect(device.badge()).toBe(0);
  });
});
