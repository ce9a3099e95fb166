import { signal } from '@preact/signals';

interface AlertItem {
  text: string;
  then?: () => void;
  /** A second button; present only for confirmations. */
  confirm?: { label: string; onConfirm: () => void };
}

/** The alert shown first, then those waiting; the view reads it. */
export const alertQueue = signal<AlertItem[]>([]);
let returnFocus: Element | null = null;

/**
 * Shows a modal alert that the visitor dismisses. Returns at once; `then` runs once,
 * after dismissal. Alerts asked for while one is open wait their turn.
 */
export function nativealert(text: string, then?: () => void): void {
  enqueue({ text, then });
}

/** A two-button question in the same dialog. */
export function confirmDialog(text: string, label: string, onConfirm: () => void): void {
  enqueue({ text, confirm: { label, onConfirm } });
}

function enqueue(item: AlertItem): void {
  // Focus goes back where it was when the first of the alerts came.
  if (alertQueue.value.length === 0) returnFocus = document.activeElement;
  alertQueue.value = [...alertQueue.value, item];
}

/** Closes the alert shown; its operations follow. */
export function dismissAlert(confirmed: boolean): void {
  const [first, ...rest] = alertQueue.value;
  if (!first) return;
  alertQueue.value = rest;
  if (rest.length === 0 && returnFocus instanceof HTMLElement) returnFocus.focus();
  // Operations run after the dialog is gone, as events of their own.
  setTimeout(() => {
    if (confirmed && first.confirm) first.confirm.onConfirm();
    first.then?.();
  }, 0);
}

/** A confirmation as a promise: true when the visitor chose `label`, false when they dismissed it. */
export function ask(text: string, label: string): Promise<boolean> {
  return new Promise((resolve) => {
    let yes = false;
    enqueue({
      text,
      confirm: {
        label,
        onConfirm: () => {
          yes = true;
        },
      },
      // biome-ignore lint/suspicious/noThenProperty: the alert's own after-dismissal step, as in nativealert()
      then: () => resolve(yes),
    });
  });
}
