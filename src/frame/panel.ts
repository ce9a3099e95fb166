import { signal } from '@preact/signals';
import { giveFocusBack } from './later';

export const panelOpen = signal(false);
/** Where focus was when the panel opened: it goes back there when the panel closes. */
let opener: Element | null = null;

export function openPanel(): void {
  if (!panelOpen.value) opener = document.activeElement;
  panelOpen.value = true;
}

export function closePanel(): void {
  if (!panelOpen.value) return;
  panelOpen.value = false;
}

/**
 * Gives focus back to the panel's opener once the closed panel has let the app live again
 * (the view calls this): focus left inside the inert panel would be lost to the document.
 */
export function panelClosed(panel: Element): void {
  const back = opener;
  opener = null;
  // Not when focus has gone on meanwhile (a page the panel led to took it).
  const at = document.activeElement;
  if (at && at !== document.body && !panel.contains(at)) return;
  giveFocusBack(back);
}
