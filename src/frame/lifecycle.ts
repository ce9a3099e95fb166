// The five page lifecycle events. Handlers are registered once per module and never removed;
// they run in registration order. Each event is also dispatched on the page element as a
// bubbling DOM event "page:<event>", so that tools outside the app can follow the frame.
export type PageEvent = 'init' | 'beforeshow' | 'show' | 'beforehide' | 'hide';
export type PageHandler = (page: HTMLElement) => void;

const handlers = new Map<string, PageHandler[]>();

export function onPage(pageId: string, event: PageEvent, handler: PageHandler): void {
  const key = `${pageId}:${event}`;
  const list = handlers.get(key);
  if (list) list.push(handler);
  else handlers.set(key, [handler]);
}

export function firePage(pageId: string, event: PageEvent): void {
  const el = document.getElementById(pageId);
  if (!el) return;
  for (const h of handlers.get(`${pageId}:${event}`) ?? []) {
    try {
      h(el);
    } catch (e) {
      // One faulty handler must not stop the page change or the other handlers.
      console.error(`${pageId} ${event} handler failed`, e);
    }
  }
  el.dispatchEvent(new CustomEvent(`page:${event}`, { bubbles: true, detail: { page: pageId } }));
}

/** For unit tests only. */
export function clearPageHandlers(): void {
  handlers.clear();
}
