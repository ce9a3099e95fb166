import { signal } from '@preact/signals';

export const panelOpen = signal(false);

export function openPanel(): void {
  panelOpen.value = true;
}

export function closePanel(): void {
  panelOpen.value = false;
}
