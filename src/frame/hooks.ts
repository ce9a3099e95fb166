import { useLayoutEffect, useRef } from 'preact/hooks';
import { onPage, type PageEvent, type PageHandler } from './lifecycle';
import type { PageId } from './pageTable';

/**
 * Registers a content module's lifecycle handlers while it is mounted. Registration is a
 * layout effect: children's run before their parents', so every module on home has
 * registered before the root view starts the frame from its own. The handlers called are
 * those of the latest render.
 */
export function usePageEvents(pageId: PageId, events: Partial<Record<PageEvent, PageHandler>>): void {
  const latest = useRef(events);
  latest.current = events;
  const names = Object.keys(events).sort().join(' ');
  useLayoutEffect(() => {
    const off = (names.split(' ').filter(Boolean) as PageEvent[]).map((event) =>
      onPage(pageId, event, (el) => latest.current[event]?.(el)),
    );
    return () => {
      for (const f of off) f();
    };
  }, [pageId, names]);
}

/** Runs `setup` once the module's elements are in the page (for handlers bound outside JSX). */
export function useOnce(setup: () => void): void {
  useLayoutEffect(setup, []);
}
