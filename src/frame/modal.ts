// Modal dialogs (popups, alerts, the side panel, the live player, the picture viewer): while
// one is open the rest of the app is inert, Tab stays inside it and Escape closes it wherever
// focus is. Dialogs open over one another; only the top one is live.
import { registerLater } from './later';

interface Held {
  el: HTMLElement;
  close: () => void;
  /** beside the dialog and still live: its own backdrop, which closes it on a tap */
  live: readonly Element[];
}

const stack: Held[] = [];
/** Elements this module made inert, so that it gives back only those. */
const madeInert = new Set<HTMLElement>();
/** Left live under any dialog: notices are announced and their action reached. */
const ALWAYS_LIVE = '#toasts';
let listening = false;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), video[controls], [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert], [hidden]') && el.getClientRects().length > 0,
  );
}

function apply(): void {
  for (const el of madeInert) el.inert = false;
  madeInert.clear();
  const top = stack.at(-1);
  if (!top) return;
  // Everything beside the dialog's line of ancestors, at every level up to the body.
  for (let node: HTMLElement = top.el; node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (top.live.includes(sibling)) continue;
      if (sibling.matches(ALWAYS_LIVE) || sibling.tagName === 'SCRIPT') continue;
      sibling.inert = true;
      madeInert.add(sibling);
    }
    if (node.parentElement === document.body) break;
  }
}

function onKeyDown(e: KeyboardEvent): void {
  const top = stack.at(-1);
  if (!top) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    top.close();
    return;
  }
  if (e.key !== 'Tab') return;
  const inside = focusables(top.el);
  const first = inside[0];
  const last = inside.at(-1);
  const at = document.activeElement;
  if (!first || !last) {
    e.preventDefault();
    top.el.focus();
  } else if (e.shiftKey && (at === first || at === top.el || !top.el.contains(at))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (at === last || !top.el.contains(at))) {
    e.preventDefault();
    first.focus();
  }
}

/** Focus that lands outside the top dialog (a tap, a script) is brought back into it. */
function onFocusIn(e: FocusEvent): void {
  const top = stack.at(-1);
  const target = e.target as Node | null;
  if (!top || !target || top.el.contains(target)) return;
  if (target instanceof Element && target.closest(ALWAYS_LIVE)) return;
  top.el.focus();
}

/**
 * Makes `el` the top modal dialog: `close` is what Escape does. Returns its release, which
 * gives the app back its life (or to the dialog below).
 */
export function holdModal(el: HTMLElement, close: () => void, live: readonly Element[] = []): () => void {
  if (!listening) {
    listening = true;
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
  }
  const held: Held = { el, close, live };
  stack.push(held);
  apply();
  return () => {
    const i = stack.indexOf(held);
    if (i < 0) return;
    stack.splice(i, 1);
    apply();
  };
}

/** Whether a modal dialog is open. */
export function modalOpen(): boolean {
  return stack.length > 0;
}

/**
 * Gives focus back to `el`; where it can't take it (held, hidden, gone), to the heading of
 * the page shown, so that focus never falls to the document.
 */
export function giveFocusBack(el: Element | null | undefined): void {
  if (el instanceof HTMLElement && el.isConnected) {
    el.focus({ preventScroll: true });
    if (document.activeElement === el) return;
  }
  const heading = document.querySelector<HTMLElement>('section.page.active:not([aria-hidden]) h1');
  if (!heading) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

// Home's panel gives focus back through the start-up frame (frame/later.ts).
registerLater({ giveFocusBack });
