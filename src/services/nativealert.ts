import { signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';

interface AlertItem {
  text: string;
  then?: () => void;
  /** A second button; present only for confirmations. */
  confirm?: { label: string; onConfirm: () => void };
}

const queue = signal<AlertItem[]>([]);
let returnFocus: Element | null = null;

/**
 * Shows a modal alert that the visitor dismisses. Returns at once; `then` runs once,
 * after dismissal. Alerts asked for while one is open wait their turn.
 */
export function nativealert(text: string, then?: () => void): void {
  if (queue.value.length === 0) returnFocus = document.activeElement;
  queue.value = [...queue.value, { text, then }];
}

/** A two-button question in the same dialog. */
export function confirmDialog(text: string, label: string, onConfirm: () => void): void {
  if (queue.value.length === 0) returnFocus = document.activeElement;
  queue.value = [...queue.value, { text, confirm: { label, onConfirm } }];
}

function dismiss(confirmed: boolean): void {
  const [first, ...rest] = queue.value;
  if (!first) return;
  queue.value = rest;
  if (rest.length === 0 && returnFocus instanceof HTMLElement) returnFocus.focus();
  // Operations run after the dialog is gone, as events of their own.
  setTimeout(() => {
    if (confirmed && first.confirm) first.confirm.onConfirm();
    first.then?.();
  }, 0);
}

export function Alerts() {
  const item = queue.value[0];
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (item) button.current?.focus();
  }, [item]);
  if (!item) return null;
  return (
    <div class="alert-overlay">
      <div
        class="alert"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="alert-text"
        onKeyDown={(e) => {
          if (e.key === 'Escape') dismiss(false);
        }}
      >
        <p id="alert-text" class="alert-text">
          {item.text}
        </p>
        <div class="alert-buttons">
          {item.confirm && (
            <button type="button" class="alert-confirm ripple" onClick={() => dismiss(true)}>
              {item.confirm.label}
            </button>
          )}
          <button type="button" class="alert-ok ripple" ref={button} onClick={() => dismiss(false)}>
            {item.confirm ? 'انصراف' : 'تأیید'}
          </button>
        </div>
      </div>
    </div>
  );
}
