import { signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { memo } from 'preact/compat';
import { usePageEvents } from '../../frame/hooks';
import { Part, useParts } from '../../frame/parts';
import { isBrowserBuild, platform } from '../../platform/index';
import { getMessageFeed, type MessageRecord } from '../../requests/messages';
import {
  checkConnection,
  failBack,
  nativealert,
  pageVisits,
  saveMsgToDB,
  showMsgBody,
} from '../../services/index';
import { prepareMessageStore, readMessageIds } from '../../services/messageStore';
import { carryMessage } from '../../services/showMsgBody';
import { bodyPreview, titlePreview } from './previews';
import './messages.css';

const NO_CONNECTION = 'اتصال به اینترنت برقرار نیست';
const FEED_FAILED = 'خطای در دریافت اطلاعات';

interface Listed {
  records: MessageRecord[];
  /** draws the record at a position in the feed (unique even when the feed repeats a nid) */
  item: (record: MessageRecord, at: number) => ComponentChild;
}

/** null: the content area is empty; the feed and its marks once it has arrived. */
const items = signal<Listed | null>(null);
/** The feed answered with no message at all. */
const noMessages = signal(false);

// Each before-show starts a new visit; answers that belong to an earlier one are dropped,
// so a slow feed or read never fills (or counts in the badge of) a newer list.
const visits = pageVisits('messages');

const badge = () => platform().badge;
const logBadge = (e: unknown) => console.warn('badge not changed', e);
const dbMessage = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Counts the listings: each is drawn in parts from its first. */
let listing = 0;

// A phone pays for each call across its native bridge: a listing makes three whatever the
// feed's length (the badge cleared, the read ids in one query, the badge set once).
async function list(): Promise<void> {
  listing += 1;
  const visit = visits.begin();
  items.value = null;
  noMessages.value = false;
  void badge().clear().catch(logBadge);
  if (!checkConnection()) {
    failBack('messages', NO_CONNECTION);
    return;
  }
  const device = !isBrowserBuild();
  if (device) {
    try {
      await visit.keep(prepareMessageStore());
    } catch (e) {
      nativealert(`Transaction ERROR: ${dbMessage(e)}`);
      return;
    }
  }
  visit.busy();
  // The read ids come while the feed does; settled either way, so a failed feed leaves no rejection.
  const reading = device
    ? readMessageIds().then(
        (ids) => ({ ids }),
        (error: unknown) => ({ error }),
      )
    : undefined;
  const feed = await visit.keep(getMessageFeed(visit.signal));
  if (!feed.ok) {
    failBack('messages', FEED_FAILED);
    return;
  }
  const records = feed.data;
  let read: Set<number> | undefined;
  if (reading) {
    const got = await visit.keep(reading);
    if ('ids' in got) read = got.ids;
    else {
      // The messages are still listed, as unread, and the visitor is told why.
      read = new Set();
      nativealert(`Transaction ERROR: ${dbMessage(got.error)}`);
    }
  }
  // Asked before the list is drawn, so that the phone sets it while the page draws. The
  // records stay as they came: an item's mark is looked up when the item is drawn.
  const marks = read;
  if (marks) {
    const unread = records.reduce((n, r) => (marks.has(r.nid) ? n : n + 1), 0);
    if (unread > 0) void badge().set({ count: unread }).catch(logBadge);
  }
  noMessages.value = records.length === 0;
  items.value = {
    records,
    // One function a listing: a part drawn again with the same one is left alone. Without
    // read ids (the browser build) every message is unread.
    item: (record, at) => <MessageItem key={at} item={record} read={marks?.has(record.nid) ?? false} />,
  };
  visit.idle();
}

function open(item: MessageRecord, read: boolean, el: HTMLElement | null) {
  if (!read && !isBrowserBuild()) void saveMsgToDB(item.nid);
  showMsgBody(item.nid, el);
}

const MessageItem = memo(function MessageItem({ item, read }: { item: MessageRecord; read: boolean }) {
  return (
    <li
      class={read ? 'msgitem read' : 'msgitem unread'}
      data-nid={item.nid}
      ref={(el) => {
        if (el) carryMessage(el, { title: item.title, body: item.body, created: item.craeted });
      }}
    >
      <button
        type="button"
        class="msgitem-tap"
        onClick={(e) => open(item, read, (e.currentTarget as HTMLElement).closest('li'))}
      >
        <span class="msgitem-text">
          <span class="msgitem-title">{titlePreview(item.title)}</span>
          <span class="msgitem-body">{bodyPreview(item.body)}</span>
        </span>
        {!read && <MessageIcon />}
      </button>
    </li>
  );
});

function MessageIcon() {
  return (
    <svg class="msgicon" viewBox="0 0 24 24" width="26" height="26" role="img" aria-label="خوانده نشده">
      <rect x="2.5" y="5" width="19" height="14" rx="2.5" fill="currentColor" opacity="0.14" />
      <rect
        x="2.5"
        y="5"
        width="19"
        height="14"
        rx="2.5"
        fill="none"
        stroke="currentColor"
        stroke-width="1.6"
      />
      <path d="M3.5 6.5l8.5 6.5 8.5-6.5" fill="none" stroke="currentColor" stroke-width="1.6" />
    </svg>
  );
}

export function PageMessagesContent() {
  usePageEvents('messages', {
    beforeshow: () => {
      void list();
    },
  });
  const shown = items.value;
  // The first part is about a screen and a half: it is drawn in the task that takes the feed in.
  const { parts, marker } = useParts(shown?.records.length ?? 0, listing, 16, 16);
  return (
    <div class="messages-content">
      {shown && (
        <ul id="messagelist" class="msglist" data-count={shown.records.length}>
          {parts.map(([from, to]) => (
            <Part key={from} items={shown.records} from={from} to={to} item={shown.item} />
          ))}
        </ul>
      )}
      {marker}
      {noMessages.value && <p class="empty-state">پیامی برای نمایش نیست.</p>}
    </div>
  );
}
