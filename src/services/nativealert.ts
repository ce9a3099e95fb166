import { signal } from '@preact/signals';
import { giveFocusBack } from '../frame/modal';

interface AlertItem {
  text: string;
  then?: () => void;
  /** A second button; present only for confirmations. */
  confirm?: { label: string; onConfirm: () => void };
}

/** The alert shown first, then those waiting; the view reads it. */
export const alertQueue = signal<AlertItem[]>([]);
let returnFocus: Element | null = null;
/** Gives the app back its life under the alert shown (set by the view). */
let releaseShown: (() => void) | null = null;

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

/** The view holds the alert shown as a modal dialog; `release` ends that hold. */
export function holdShownAlert(release: () => void): void {
  releaseShown = release;
}

/** Focus that would go back into `from` (a popup closing under the alert) goes to `to`. */
export function redirectAlertFocus(from: Element, to: Element): void {
  if (alertQueue.value.length > 0 && returnFocus && from.contains(returnFocus)) returnFocus = to;
}

/** Closes the alert shown; its operations follow. */
export function dismissAlert(confirmed: boolean): void {
  const [first, ...rest] = alertQueue.value;
  if (!first) return;
  alertQueue.value = rest;
  releaseShown?.();
  releaseShown = null;
  // Focus goes back before the operations run, so that what they open finds it there.
  if (rest.length === 0) {
    const back = returnFocus;
    returnFocus = null;
    giveFocusBack(back);
  }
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
