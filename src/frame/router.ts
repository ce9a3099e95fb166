// Page changes through the browser history with hash addresses ("#" + page id), so the
// header's back button, the browser's back and Android's back button all go back one entry.

import { closePopupsIn } from './later';
import { firePage } from './lifecycle';
import type { PageId, PageRef } from './pageTable';

const DURATION_MS = 250;

let pageIds: readonly PageId[] = [];
let current: PageId | null = null;
/** The page whose before-show is running, before it becomes the current page. */
let showing: PageId | null = null;
const visited = new Set<PageId>();
let finishPending: (() => void) | null = null;
let started = false;
/** Whether changes of address are followed (the other pages are built). */
let following = false;
/** Whether a change of page is being made: none is ever made inside another. */
let changing = false;
/** The history entry's place, kept in its state: an entry of a smaller one is a step back. */
let depth = 0;
/** What had focus on each page when the visitor went on from it: back there gives it focus again. */
const openers = new Map<PageId, Element>();
/**
 * What last had focus: going to "#" + a page id blurs it before the page changes (the address
 * names the page's section, which takes the document's scroll position but not focus).
 */
let lastFocused: Element | null = null;

function entryDepth(): number | undefined {
  const d = (history.state as { depth?: unknown } | null)?.depth;
  return typeof d === 'number' ? d : undefined;
}

function markEntry(d: number): void {
  depth = d;
  history.replaceState({ ...(history.state as object | null), depth: d }, '');
}

/** Cancels the focus that a page change has yet to move. */
let cancelFocus: (() => void) | null = null;

/**
 * Moves focus to the page just shown before its first frame is drawn, not in the change's own
 * task: focusing an element lays the page out, which the frame does anyway once the page
 * change is complete (the page-in animation's classes and whatever the page's before-show
 * handlers write would otherwise have it laid out twice). Unless the visitor has put focus
 * somewhere on the new page meanwhile, or gone on to another.
 */
function focusBeforeFrame(el: HTMLElement, id: PageId, back: boolean): void {
  cancelFocus?.();
  const left = document.activeElement;
  const run = () => {
    cancelFocus?.();
    const now = document.activeElement;
    if (current !== id || (now && now !== left && now !== document.body && el.contains(now))) return;
    focusShown(el, id, back);
  };
  // A hidden document draws no frames: the timer moves focus there.
  const frame = requestAnimationFrame(run);
  const timer = setTimeout(run, 100);
  cancelFocus = () => {
    cancelFocus = null;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Focus on a page just shown: what opened the page after it, when coming back, else its heading. */
function focusShown(el: HTMLElement, id: PageId, back: boolean): void {
  const opener = openers.get(id);
  openers.delete(id);
  if (back && opener instanceof HTMLElement && opener.isConnected && el.contains(opener)) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return;
  }
  const heading = el.querySelector<HTMLElement>('h1');
  if (!heading) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

export function currentPage(): PageId | null {
  return current;
}

/** Whether the page is shown, or is being shown (its before-show is running). */
export function isShownOrShowing(id: PageId): boolean {
  return current === id || showing === id;
}

export function isPageId(id: string): id is PageId {
  return (pageIds as readonly string[]).includes(id);
}

function changeTo(id: PageId, animate: boolean, back = false): void {
  if (id === current || !isPageId(id)) return;
  changing = true;
  try {
    change(id, animate, back);
  } finally {
    changing = false;
  }
}

function change(id: PageId, animate: boolean, back: boolean): void {
  // A change that comes while another animates completes the earlier one first.
  finishPending?.();
  const from = current;
  const fromEl = from ? document.getElementById(from) : null;
  const toEl = document.getElementById(id);
  if (!toEl) return;
  // A popup never outlives its page: left open, it would cover the page on the next visit.
  if (fromEl) closePopupsIn(fromEl);
  const focused = document.activeElement === document.body ? lastFocused : document.activeElement;
  if (from && !back && focused && fromEl?.contains(focused)) openers.set(from, focused);
  if (!visited.has(id)) {
    visited.add(id);
    firePage(id, 'init');
  }
  if (from) firePage(from, 'beforehide');
  showing = id;
  try {
    firePage(id, 'beforeshow');
  } finally {
    showing = null;
  }
  current = id;
  toEl.classList.add('active');
  toEl.removeAttribute('aria-hidden');
  if (fromEl) focusBeforeFrame(toEl, id, back);
  const finish = () => {
    finishPending = null;
    const outer = changing;
    changing = true;
    try {
      finished();
    } finally {
      changing = outer;
    }
  };
  const finished = () => {
    toEl.classList.remove('entering');
    if (fromEl) {
      fromEl.classList.remove('active', 'leaving');
      fromEl.setAttribute('aria-hidden', 'true');
      delete fromEl.dataset.shown;
      firePage(from!, 'hide');
    }
    // Marks the page whose show has fired, for tools that wait on the frame.
    toEl.dataset.shown = '';
    firePage(id, 'show');
  };
  if (animate && fromEl && !reducedMotion()) {
    toEl.classList.add('entering');
    fromEl.classList.add('leaving');
    finishPending = finish;
    setTimeout(() => {
      if (finishPending === finish) finish();
    }, DURATION_MS);
  } else {
    finish();
  }
}

/** The page the address names: the bare address, the app's own, is the first page's. */
function addressed(): string {
  return decodeURIComponent(location.hash.slice(1)) || (pageIds[0] ?? '');
}

function onHashChange(): void {
  const id = addressed();
  let d = entryDepth();
  if (d === undefined) {
    d = depth + 1;
    markEntry(d);
  }
  const back = d < depth;
  if (back && id !== current && current) {
    // Back with a popup open closes the popup alone: the page's entry is stepped to again.
    const shown = document.getElementById(current);
    if (shown && closePopupsIn(shown)) {
      history.go(depth - d);
      return;
    }
  }
  depth = d;
  if (isPageId(id)) changeTo(id, true, back);
}

/**
 * Starts the frame: shows the first page without animation. The other pages may be built
 * later (`othersBuilt`); until then a change of address waits, and is made, together with
 * any page the start address named, once they are there.
 */
export function startFrame(ids: readonly PageId[], othersBuilt?: Promise<unknown>): void {
  if (started) return;
  started = true;
  pageIds = ids;
  document.addEventListener('focusin', (e) => {
    lastFocused = e.target instanceof Element ? e.target : null;
  });
  const wanted = addressed();
  const first = ids[0]!;
  depth = entryDepth() ?? 0;
  hideOthers(first);
  // Any other address becomes the first page's, so that back from the page it named leads
  // there; the bare one already is (and writing the history costs the start a millisecond).
  if (wanted !== first) history.replaceState({ ...(history.state as object | null), depth }, '', `#${first}`);
  else if (entryDepth() === undefined) {
    // The bare start entry gets its place once start-up is over, where it costs nothing.
    setTimeout(() => {
      if (entryDepth() === undefined && depth === 0 && current === first) markEntry(0);
    }, 0);
  }
  changeTo(first, false);
  const followAddress = () => {
    hideOthers(current);
    following = true;
    window.addEventListener('hashchange', onHashChange);
    const now = addressed();
    if (now === first && wanted !== first && isPageId(wanted)) {
      // A deep link: the page it names is one step after home, so back leads home.
      depth += 1;
      history.pushState({ depth }, '', `#${wanted}`);
      changeTo(wanted, false);
    } else if (isPageId(now)) {
      // The visitor asked for a page while the others were being built.
      changeTo(now, true);
    }
  };
  if (othersBuilt) void othersBuilt.then(followAddress);
  else followAddress();
}

function hideOthers(shown: PageId | null): void {
  for (const id of pageIds) {
    if (id !== shown) document.getElementById(id)?.setAttribute('aria-hidden', 'true');
  }
}

/** Moves to "#" + page id, adding one history entry. Returns at once. */
export function navigate(ref: PageId | PageRef): void {
  const id = ref.replace(/^#/, '');
  if (!isPageId(id) || id === current) return;
  if (!following) {
    // The other pages are still being built: the address is followed once they are.
    location.hash = id;
    return;
  }
  // The entry is added by the history itself, not by going to the address's fragment: that
  // would have the browser lay the document out in this task to scroll to the page's element,
  // which never moves. Back and forward still come as the address's event, the entries
  // having different fragments; the entry's place is written with it, not once more after.
  depth += 1;
  history.pushState({ depth }, '', `#${id}`);
  // The change is made in this task, once the caller's own work (what it has put into the
  // page, drawn by its views in a microtask) is done, rather than a task later: a frame drawn
  // in between would draw the page being left once more.
  const follow = () => {
    if (changing) setTimeout(follow, 0);
    else onHashChange();
  };
  queueMicrotask(follow);
}

export function goBack(): void {
  history.back();
}
