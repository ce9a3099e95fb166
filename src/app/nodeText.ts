// The pages that show one text node of the content server (the about text, the weekly
// programme): the node's text as the server sent it (`ServerMarkup` puts it in through the
// sanitizer), loaded on each show and kept without network.
import { type Signal, signal } from '@preact/signals';
import type { PageId } from '../frame/pageTable';
import { currentPage } from '../frame/router';
import { getNodeBody } from '../requests/nodes';
import { checkConnection, failBack, onBackOnline, pageVisits } from '../services/index';

export interface NodeText {
  text: Signal<string>;
  /** Offline before any text has come: the page says so instead of staying blank. */
  offline: Signal<boolean>;
  load(): Promise<void>;
}

export function nodeText(pageId: PageId, node: Parameters<typeof getNodeBody>[0]): NodeText {
  const text = signal('');
  const offline = signal(false);
  const visits = pageVisits(pageId);
  const result: NodeText = {
    text,
    offline,
    async load() {
      const visit = visits.begin();
      offline.value = false;
      if (!checkConnection()) {
        offline.value = text.value === '';
        return;
      }
      text.value = '';
      visit.busy();
      const answer = await visit.keep(getNodeBody(node, visit.signal));
      if (!answer.ok) {
        failBack(pageId, 'مشکل در دریافت اطلاعات');
        return;
      }
      text.value = answer.data;
      visit.idle();
    },
  };
  // A page that said it would show once connected does so, while the visitor is still on it.
  onBackOnline(() => {
    if (offline.value && currentPage() === pageId) void result.load();
  });
  return result;
}
