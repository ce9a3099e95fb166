import { useState } from 'preact/hooks';
import { onPage, type PageEvent, type PageHandler } from './lifecycle';

/**
 * Registers a content module's lifecycle handlers once, while the module is first built.
 * Registration happens during the first render, so modules register in the order of the
 * page tree, all before the root view starts the frame from its mount effect.
 */
export function usePageEvents(pageId: string, events: Partial<Record<PageEvent, PageHandler>>): void {
  useState(() => {
    for (const [event, handler] of Object.entries(events) as [PageEvent, PageHandler][]) {
      onPage(pageId, event, handler);
    }
    return true;
  });
}

/** Runs `setup` once, when the module is first built (for click handlers bound outside JSX). */
export function useOnce(setup: () => void): void {
  useState(() => {
    setup();
    return true;
  });
}
