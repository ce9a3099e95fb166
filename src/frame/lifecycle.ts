// The five page lifecycle events. Handlers run in registration order; each registration
// returns its own removal. Each event is also dispatched on the page element as a bubbling
// DOM event "page:<event>", so that tools outside the app can follow the frame.
import type { PageId } from './pageTable';

export type PageEvent = 'init' | 'beforeshow' | 'show' | 'beforehide' | 'hide';
export type PageHandler = (page: HTMLElement) => void;

export interface PageEventDetail {
  page: PageId;
}

type PageEventMap = { [E in PageEvent as `page:${E}`]: CustomEvent<PageEventDetail> };

declare global {
  // On the page element, and on the document and window it bubbles to.
  interface GlobalEventHandlersEventMap extends PageEventMap {}
}

const handlers = new Map<string, PageHandler[]>();

export function onPage(pageId: PageId, event: PageEvent, handler: PageHandler): () => void {
  const key = `${pageId}:${event}`;
  const list = handlers.get(key);
  if (list) list.push(handler);
  else handlers.set(key, [handler]);
  return () => {
    const now = handlers.get(key);
    const at = now?.indexOf(handler) ?? -1;
    if (at >= 0) now!.splice(at, 1);
  };
}

export function firePage(pageId: PageId, event: PageEvent): void {
  const el = document.getElementById(pageId);
  if (!el) return;
  // A copy: a handler that removes itself or another must not make the next one skipped.
  for (const h of [...(handlers.get(`${pageId}:${event}`) ?? [])]) {
    try {
      h(el);
    } catch (e) {
      // One faulty handler must not stop the page change or the other handlers.
      console.error(`${pageId} ${event} handler failed`, e);
    }
  }
  el.dispatchEvent(
    new CustomEvent<PageEventDetail>(`page:${event}`, { bubbles: true, detail: { page: pageId } }),
  );
}

/** For unit tests only. */
export function clearPageHandlers(): void {
  handlers.clear();
}
