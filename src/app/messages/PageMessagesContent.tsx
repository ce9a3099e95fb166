import { signal } from '@preact/signals';
import { memo } from 'preact/compat';
import { usePageEvents } from '../../frame/hooks';
import { useParts } from '../../frame/parts';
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
import { MESSAGES_DB } from '../../services/saveMsgToDB';
import { bodyPreview, titlePreview } from './previews';
import './messages.css';

const NO_CONNECTION = 'اتصال به اینترنت برقرار نیست';
const FEED_FAILED = 'خطای در دریافت اطلاعات';
const CREATE_TABLE = 'CREATE TABLE IF NOT EXISTS messages (id INTEGER PRIMARY KEY, nid INTEGER)';
const LOOKUP = 'SELECT id FROM messages WHERE nid = ? LIMIT 1';
const LOOKUP_BATCH = 100;

interface Item extends MessageRecord {
  read: boolean;
  /** position in the feed, unique even when the feed repeats a nid */
  key: number;
}

/** null: the content area is empty; a list once the feed has arrived. */
const items = signal<Item[] | null>(null);
/** The feed answered with no message at all. */
const noMessages = signal(false);

// Each before-show starts a new visit; answers that belong to an earlier one are dropped,
// so a slow lookup or feed never adds to (or counts in the badge of) a newer list.
const visits = pageVisits('messages');

const badge = () => platform().badge;
const logBadge = (e: unknown) => console.warn('badge not changed', e);

/** Counts the listings: each is drawn in parts from its first. */
let listing = 0;

async function list(): Promise<void> {
  listing += 1;
  const visit = visits.begin();
  const current = () => visit.live;
  items.value = null;
  noMessages.value = false;
  void badge().clear().catch(logBadge);
  if (!checkConnection()) {
    failBack('messages', NO_CONNECTION);
    return;
  }
  const db = isBrowserBuild() ? undefined : platform().database;
  if (db) {
    try {
      await visit.keep(db.transaction({ database: MESSAGES_DB, statements: [{ sql: CREATE_TABLE }] }));
    } catch (e) {
      nativealert(`Transaction ERROR: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
  }
  visit.busy();
  const feed = await visit.keep(getMessageFeed(visit.signal));
  if (!feed.ok) {
    failBack('messages', FEED_FAILED);
    return;
  }
  const records = feed.data;
  noMessages.value = records.length === 0;
  if (!db) {
    items.value = records.map((r, key) => ({ ...r, key, read: false }));
    visit.idle();
    return;
  }
  items.value = [];
  // Lookups are begun in feed order; an answer that comes early waits for those before it,
  // so the list keeps the feed's order whatever order the answers come in.
  const answered: (Item | null | undefined)[] = new Array(records.length);
  let next = 0;
  let ready: Item[] = [];
  let scheduled = false;
  // Answers come one by one; the list is redrawn at most once a frame with all that are ready,
  // instead of once per answer, which would redraw the whole list a thousand times.
  const draw = () => {
    if (!scheduled) return;
    scheduled = false;
    if (!current() || !ready.length) return;
    items.value = [...(items.value ?? []), ...ready];
    ready = [];
  };
  const appendReady = () => {
    while (next < records.length && answered[next] !== undefined) {
      const item = answered[next++];
      if (item) ready.push(item);
    }
    if (ready.length && !scheduled) {
      scheduled = true;
      requestAnimationFrame(draw);
      // Frames stop while the app is in the background; the list is still completed.
      setTimeout(draw, 100);
    }
  };
  const lookUp = (r: MessageRecord, key: number) =>
    db.transaction({ database: MESSAGES_DB, statements: [{ sql: LOOKUP, values: [r.nid] }] }).then(
      ({ results }) => {
        if (!current()) return;
        const read = (results[0]?.length ?? 0) > 0;
        if (!read) void badge().increase().catch(logBadge);
        answered[key] = { ...r, key, read };
        appendReady();
      },
      () => {
        // A failed lookup leaves its record out; the others are listed.
        if (!current()) return;
        answered[key] = null;
        appendReady();
      },
    );
  // Begun in feed order, a batch per task: beginning thousands at once (each a call across
  // the bridge to the phone) would hold the page up until the last was sent.
  for (let start = 0; start < records.length; start += LOOKUP_BATCH) {
    if (start > 0) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!current()) return;
    }
    records.slice(start, start + LOOKUP_BATCH).forEach((r, i) => void lookUp(r, start + i));
  }
  visit.idle();
}

function open(item: Item) {
  if (!item.read && !isBrowserBuild()) void saveMsgToDB(item.nid);
  showMsgBody(item.nid);
}

const MessageItem = memo(function MessageItem({ item }: { item: Item }) {
  return (
    <li
      class={item.read ? 'msgitem read' : 'msgitem unread'}
      data-nid={item.nid}
      data-title={item.title}
      data-body={item.body}
      data-created={item.craeted}
    >
      <button type="button" class="msgitem-tap" onClick={() => open(item)}>
        <span class="msgitem-text">
          <span class="msgitem-title">{titlePreview(item.title)}</span>
          <span class="msgitem-body">{bodyPreview(item.body)}</span>
        </span>
        {!item.read && <MessageIcon />}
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
  // A feed of thousands is drawn in parts, the first screens at once and the rest as the visitor scrolls.
  const { count, marker } = useParts(shown?.length ?? 0, listing);
  return (
    <div class="messages-content">
      {shown && (
        <ul id="messagelist" class="msglist" data-count={shown.length}>
          {shown.slice(0, count).map((item) => (
            <MessageItem key={item.key} item={item} />
          ))}
        </ul>
      )}
      {marker}
      {noMessages.value && <p class="empty-state">پیامی برای نمایش نیست.</p>}
    </div>
  );
}
