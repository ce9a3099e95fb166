// What the large-answer benchmarks share: the longest task seen in the page, and a visitor
// scrolling through what the page shows.
import type { Page } from '@playwright/test';

/** Records the longest task from now on, in the page (read it back with `longestTask`). */
export function watchTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    for (const type of ['longtask', 'long-animation-frame']) {
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
        }).observe({ type, buffered: false });
      } catch {
        // not reported by this browser
      }
    }
  });
}

/** The longest task since `watchTasks`. */
export function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __longest: number }).__longest);
}

/**
 * Scrolls the shown page's (or popup's) scrolling box a few screens at a time, as a visitor
 * would, until its end or `steps` scrolls; `sideways` also moves a gallery strip along.
 */
export async function scrollThrough(page: Page, steps: number, sideways = false): Promise<void> {
  for (let i = 0; i < steps; i++) {
    const more = await page.evaluate((sideways) => {
      const shown = document.querySelector('.PagePopup:not([hidden]) .popup-body, section.page.active');
      // The first box, in document order, that scrolls and has more than it shows. Its style is
      // read before its size, and nothing inside content kept undrawn away from the view
      // (content-visibility: auto) is read at all: measuring such content would make the
      // browser lay it out for the bench, which no visitor's scroll does.
      // Found once and kept while it stays in the shown page: the search reads every element's
      // style, which in a list of thousands costs the page more than a visitor's scroll does.
      const w = window as unknown as { __scrollBox?: HTMLElement };
      let box = w.__scrollBox?.isConnected && shown?.contains(w.__scrollBox) ? w.__scrollBox : undefined;
      if (shown && !box) {
        // Nor inside server text, which holds no scrolling box of the page's.
        const walk = document.createTreeWalker(shown, NodeFilter.SHOW_ELEMENT, (n) =>
          getComputedStyle(n as Element).contentVisibility === 'auto' ||
          (n as Element).parentElement?.closest('.server-markup')
            ? NodeFilter.FILTER_REJECT
            : NodeFilter.FILTER_ACCEPT,
        );
        for (let n: Node | null = walk.currentNode; n && !box; n = walk.nextNode()) {
          const e = n as HTMLElement;
          if (
            e instanceof HTMLElement &&
            /auto|scroll/.test(getComputedStyle(e).overflowY) &&
            e.scrollHeight > e.clientHeight + 4
          )
            box = e;
        }
        w.__scrollBox = box;
      }
      const strip = sideways ? shown?.querySelector<HTMLElement>('.gallery_slide') : null;
      if (strip) strip.scrollLeft -= strip.clientWidth * 3;
      if (!box) return false;
      const before = box.scrollTop;
      box.scrollTop += box.clientHeight * 3;
      return box.scrollTop > before;
    }, sideways);
    await page.waitForTimeout(250);
    if (!more) break;
  }
}
