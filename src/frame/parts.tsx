import { useEffect, useRef, useState } from 'preact/hooks';

/** How far below the view the next part is drawn: about two screens ahead of the visitor. */
const AHEAD = '0px 0px 1200px 0px';

function scroller(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/**
 * A long list drawn in parts: the first `first` items at once, `step` more each time the
 * list's end comes near the view, so that neither the first draw nor any later one holds
 * the page up. `key` names the list: a new one starts again from its first part.
 * Returns how many items to draw and the marker to put after them.
 */
export function useParts(total: number, key: unknown, first = 30, step = 60) {
  const [drawn, setDrawn] = useState({ key, count: first });
  const count = drawn.key === key ? drawn.count : first;
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = end.current;
    if (!el || count >= total) return;
    // Without an observer (old web views) the rest follows a part per frame.
    if (typeof IntersectionObserver === 'undefined') {
      const frame = requestAnimationFrame(() => setDrawn({ key, count: count + step }));
      return () => cancelAnimationFrame(frame);
    }
    // The margin only reaches past the root's own edges: the root is the box that scrolls.
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setDrawn({ key, count: count + step });
      },
      { root: scroller(el), rootMargin: AHEAD },
    );
    // Observed afresh after every part: a marker still in view reports again.
    seen.observe(el);
    return () => seen.disconnect();
  }, [key, count, total, step]);

  const marker = count < total ? <div ref={end} class="parts-end" aria-hidden="true" /> : null;
  return { count: Math.min(count, total), marker };
}
