// What the start-up frame (the router, home's panel) asks of the frame's later parts, without
// carrying their code: the popups and the modal dialogs register here when their module
// loads, with the pages that hold popups and with the notices. Before then no popup or dialog
// can be open, so there is nothing to close and focus goes back plainly.

interface Later {
  closePopupsIn(root: Element): boolean;
  giveFocusBack(el: Element | null | undefined): void;
}

const later: Partial<Later> = {};

export function registerLater(parts: Partial<Later>): void {
  Object.assign(later, parts);
}

/** Closes every popup open inside `root`. Returns whether one was. */
export function closePopupsIn(root: Element): boolean {
  return later.closePopupsIn?.(root) ?? false;
}

/** Gives focus back to `el`, or to the shown page's heading where it can't take it. */
export function giveFocusBack(el: Element | null | undefined): void {
  if (later.giveFocusBack) later.giveFocusBack(el);
  else if (el instanceof HTMLElement) el.focus({ preventScroll: true });
}
