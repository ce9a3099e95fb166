import { signal } from '@preact/signals';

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
  const back = opener;
  opener = null;
  // The closed panel is inert: focus left inside it would be lost to the document.
  if (back instanceof HTMLElement && back.isConnected) back.focus();
}
