// Popups of the pages: "<page id>popup", opened with a flip over a dark overlay. A popup is
// modal (frame/modal.ts), and closes with its page.
import { registerLater } from './later';
import { giveFocusBack, holdModal } from './modal';
import type { PopupId } from './pageTable';

interface Open {
  opener: Element | null;
  release: () => void;
}

const open = new Map<PopupId, Open>();
/** Where focus goes instead of into a popup that closed while an alert held it. */
let focusRedirect: ((from: Element, to: Element) => void) | undefined;

function parts(id: PopupId) {
  const popup = document.getElementById(id);
  return { popup, overlay: popup?.closest<HTMLElement>('.popup-overlay') ?? null };
}

export function openPopup(id: PopupId): void {
  const { popup, overlay } = parts(id);
  if (!popup || !overlay) return;
  if (!overlay.hidden) return;
  const opener = document.activeElement;
  overlay.hidden = false;
  // Shown from `display: none`, the popup's flip starts afresh by itself: restarting it by
  // hand would lay the page out within the tap's task, and again in its frame.
  popup.classList.add('flip-in');
  name(id, popup);
  open.set(id, { opener, release: holdModal(popup, () => closePopup(id)) });
  // The popup stands over the page, in view: scrolling it there would only lay out the page.
  popup.focus({ preventScroll: true });
}

export function closePopup(id: PopupId): void {
  const { popup, overlay } = parts(id);
  const was = open.get(id);
  open.delete(id);
  was?.release();
  if (!popup || !overlay || overlay.hidden) return;
  overlay.hidden = true;
  const back = was?.opener;
  if (!(back instanceof HTMLElement)) return;
  if (popup.contains(document.activeElement) || document.activeElement === document.body) giveFocusBack(back);
  // An alert that came from inside the popup gives focus back to the popup's opener.
  focusRedirect?.(popup, back);
}

/** A popup is named by its first heading, or else by its page's title. */
function name(id: PopupId, popup: HTMLElement): void {
  const heading = popup.querySelector<HTMLElement>('.popup-body :is(h1, h2, h3)');
  if (heading) {
    heading.id ||= `${id}-title`;
    popup.removeAttribute('aria-label');
    popup.setAttribute('aria-labelledby', heading.id);
  } else {
    popup.removeAttribute('aria-labelledby');
    popup.setAttribute('aria-label', popup.closest('section.page')?.getAttribute('aria-label') || 'پنجره');
  }
}

/** Closes every popup open inside `root` (a page that is hidden). Returns whether one was. */
export function closePopupsIn(root: Element): boolean {
  let closed = false;
  for (const id of [...open.keys()]) {
    const el = document.getElementById(id);
    if (el && root.contains(el)) {
      closePopup(id);
      closed = true;
    }
  }
  return closed;
}

export function isPopupOpen(id: PopupId): boolean {
  const { overlay } = parts(id);
  return !!overlay && !overlay.hidden;
}

/** Lets the alerts take a popup's opener as the place to give focus back to. */
export function onPopupFocusRedirect(fn: (from: Element, to: Element) => void): void {
  focusRedirect = fn;
}

/** The element a module fills with the popup's content. */
export function popupBody(id: PopupId): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${id} > .popup-body`);
}

// The router closes a page's popups when it leaves the page (frame/later.ts).
registerLater({ closePopupsIn });
