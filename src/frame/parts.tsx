import type { ComponentChild } from 'preact';
import { memo } from 'preact/compat';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

/** How far below the view the next part is drawn: about two screens ahead of the visitor. */
const AHEAD = '0px 0px 1200px 0px';
/**
 * What drawing one part may cost, script, style, layout and paint together. The parts are
 * sized by what the last one cost on this phone, not by a count: the same count that a
 * fast phone draws in a blink holds a slow one up.
 */
export const PART_MS = 30;
const MIN_STEP = 4;
const MAX_STEP = 100;

function scroller(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/** The next part's size from what the last one cost: grown at most twofold, never past the bounds. */
export function nextStep(step: number, added: number, ms: number): number {
  if (added <= 0) return step;
  const perItem = Math.max(ms, 1) / added;
  const fit = Math.floor(PART_MS / perItem);
  return Math.max(MIN_STEP, Math.min(MAX_STEP, 2 * step, fit));
}

interface Drawn {
  key: unknown;
  /** where each part ends, the last one the count drawn */
  ends: number[];
  step: number;
}

/**
 * A long list drawn in parts: the first `first` items at once, then a part each time the
 * list's end comes near the view, so that neither the first draw nor any later one holds
 * the page up. `key` names the list: a new one starts again from its first part. `step` is
 * the second part's size; each later one is sized by what the one before cost.
 * Returns how many items to draw, the parts (draw each with `Part`, so that a new part
 * leaves the drawn ones alone) and the marker to put after them.
 */
export function useParts(total: number, key: unknown, first = 30, step = 60) {
  const [drawn, setDrawn] = useState<Drawn>({ key, ends: [first], step });
  const current = drawn.key === key ? drawn : { key, ends: [first], step };
  const count = current.ends.at(-1)!;
  const end = useRef<HTMLDivElement>(null);
  /** when the part being drawn was asked for, and how many it adds */
  const asked = useRef<{ at: number; added: number } | null>(null);
  /** what the part just drawn cost */
  const cost = useRef<{ ms: number; added: number } | null>(null);

  useLayoutEffect(() => {
    const a = asked.current;
    if (!a) return;
    asked.current = null;
    // Laid out now rather than in the coming frame, which then only paints: the time since
    // the ask is the part's script, style and layout, without the wait for the frame.
    void (end.current ?? document.body).offsetTop;
    cost.current = { ms: performance.now() - a.at, added: a.added };
  }, [key, count]);

  useEffect(() => {
    let stepNow = current.step;
    const c = cost.current;
    if (c) {
      cost.current = null;
      stepNow = nextStep(current.step, c.added, c.ms);
    }
    const el = end.current;
    if (!el || count >= total) return;
    const grow = () => {
      const added = Math.min(stepNow, total - count);
      asked.current = { at: performance.now(), added };
      setDrawn({ key, ends: [...current.ends, count + stepNow], step: stepNow });
    };
    // Without an observer (old web views) the rest follows a part per frame.
    if (typeof IntersectionObserver === 'undefined') {
      const frame = requestAnimationFrame(grow);
      return () => cancelAnimationFrame(frame);
    }
    // The margin only reaches past the root's own edges: the root is the box that scrolls.
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) grow();
      },
      { root: scroller(el), rootMargin: AHEAD },
    );
    // Observed afresh after every part: a marker still in view reports again.
    seen.observe(el);
    return () => seen.disconnect();
  }, [key, count, total]);

  const shown = Math.min(count, total);
  const parts: [number, number][] = [];
  let from = 0;
  for (const to of current.ends) {
    if (from >= shown) break;
    parts.push([from, Math.min(to, shown)]);
    from = to;
  }
  const marker = count < total ? <div ref={end} class="parts-end" aria-hidden="true" /> : null;
  return { count: shown, parts, marker };
}

interface PartProps<T> {
  items: readonly T[];
  from: number;
  to: number;
  /** keep it the same function from draw to draw, or every part is drawn again */
  item: (x: T, index: number) => ComponentChild;
}

/**
 * Items `from` to `to` of a list, drawn again only when one of those changes: appending a
 * part draws that part alone. The items stand directly in the list's own element.
 */
export const Part = memo(function Part<T>({ items, from, to, item }: PartProps<T>) {
  const out: ComponentChild[] = [];
  for (let i = from; i < to && i < items.length; i++) out.push(item(items[i]!, i));
  return <>{out}</>;
}) as <T>(props: PartProps<T>) => ComponentChild;
