import { openPopup, popupBody } from '../frame/popup';
import { fillInParts } from './markupParts';
import { isLongMarkup, MARKUP_BOX, sanitizeMarkup, sanitizerLoaded } from './sanitize';

const POPUP = 'messagespopup';

/** What the message view shows of a message, exactly as the feed gave it (markup included). */
export interface CarriedMessage {
  title: string;
  body: string;
  created: string;
}

// The inbox's items carry their message here rather than in attributes: a body may be
// megabytes, which as an attribute would be copied into the page with every item drawn.
const carried = new WeakMap<Element, CarriedMessage>();

/** Makes `item` (an element with `data-nid`) carry its message for the message view. */
export function carryMessage(item: Element, message: CarriedMessage): void {
  carried.set(item, message);
}

/**
 * Shows a message in "messagespopup": the title, creation time and body that the inbox's
 * item of that `data-nid` carries. A feed may list two records under one id (written in
 * other digits): the caller's own item says which it is.
 */
export function showMsgBody(nid: number, own?: HTMLElement | null): void {
  const item =
    own?.dataset.nid === String(Number(nid))
      ? own
      : document.querySelector<HTMLElement>(`#messages [data-nid="${Number(nid)}"]`);
  const body = popupBody(POPUP);
  const message = item && carried.get(item);
  if (!message || !body) return;
  const box = document.createElement('article');
  box.className = 'msgbox';
  const h = document.createElement('h2');
  h.className = `msgtitle ${MARKUP_BOX}`;
  // The title may carry markup too; it goes in, like the body, only through the sanitizer.
  h.append(sanitizeMarkup(message.title));
  const created = document.createElement('p');
  created.className = 'msgcreated';
  created.textContent = message.created;
  const text = document.createElement('div');
  const markup = message.body;
  const long = isLongMarkup(markup);
  text.className = `msgtext ${MARKUP_BOX}${long ? ' long-markup' : ''}`;
  // A long body goes in a piece at a time, and stops once another message replaces it.
  if (long && sanitizerLoaded()) fillInParts(text, markup);
  else text.append(sanitizeMarkup(markup));
  box.append(h, created, text);
  body.replaceChildren(box);
  openPopup(POPUP);
}
