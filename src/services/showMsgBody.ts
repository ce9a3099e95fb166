import { openPopup, popupBody } from '../frame/popup';
import { fillInParts } from './markupParts';
import { isLongMarkup, MARKUP_BOX, sanitizeMarkup, sanitizerLoaded } from './sanitize';

const POPUP = 'messagespopup';

/**
 * Shows a message in "messagespopup". The inbox's list item carries the message as received:
 * `data-nid`, `data-title`, `data-body` (markup) and `data-created`. A feed may list two
 * records under one id (written in other digits): the caller's own item says which it is.
 */
export function showMsgBody(nid: number, own?: HTMLElement | null): void {
  const item =
    own?.dataset.nid === String(Number(nid))
      ? own
      : document.querySelector<HTMLElement>(`#messages [data-nid="${Number(nid)}"]`);
  const body = popupBody(POPUP);
  if (!item || !body) return;
  const box = document.createElement('article');
  box.className = 'msgbox';
  const h = document.createElement('h2');
  h.className = `msgtitle ${MARKUP_BOX}`;
  // The title may carry markup too; it goes in, like the body, only through the sanitizer.
  h.append(sanitizeMarkup(item.dataset.title ?? ''));
  const created = document.createElement('p');
  created.className = 'msgcreated';
  created.textContent = item.dataset.created ?? '';
  const text = document.createElement('div');
  const markup = item.dataset.body ?? '';
  const long = isLongMarkup(markup);
  text.className = `msgtext ${MARKUP_BOX}${long ? ' long-markup' : ''}`;
  // A long body goes in a piece at a time, and stops once another message replaces it.
  if (long && sanitizerLoaded()) fillInParts(text, markup);
  else text.append(sanitizeMarkup(markup));
  box.append(h, created, text);
  body.replaceChildren(box);
  openPopup(POPUP);
}
