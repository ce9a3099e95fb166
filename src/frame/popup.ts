// Popups of the pages: "<page id>popup", opened with a flip over a dark overlay.
import type { PopupId } from './pageTable';

const returnFocus = new Map<PopupId, Element | null>();

function parts(id: PopupId) {
  const popup = document.getElementById(id);
  return { popup, overlay: popup?.closest<HTMLElement>('.popup-overlay') ?? null };
}

export function openPopup(id: PopupId): void {
  const { popup, overlay } = parts(id);
  if (!popup || !overlay) return;
  if (!overlay.hidden) return;
  returnFocus.set(id, document.activeElement);
  overlay.hidden = false;
  popup.classList.remove('flip-in');
  void popup.offsetWidth;
  popup.classList.add('flip-in');
  popup.focus();
}

export function closePopup(id: PopupId): void {
  const { popup, overlay } = parts(id);
  if (!popup || !overlay || overlay.hidden) return;
  overlay.hidden = true;
  const back = returnFocus.get(id);
  if (back instanceof HTMLElement) back.focus();
  returnFocus.delete(id);
}

export function isPopupOpen(id: PopupId): boolean {
  const { overlay } = parts(id);
  return !!overlay && !overlay.hidden;
}

/** The element a module fills with the popup's content. */
export function popupBody(id: PopupId): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${id} > .popup-body`);
}
