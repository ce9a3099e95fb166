// What the services show: notices, alerts and the busy indicator. Nothing of them is on
// screen at start, so they come after the first paint, in a chunk of their own; what is asked
// of them before that waits in the services' signals.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { holdModal } from '../frame/modal';
import { onPopupFocusRedirect } from '../frame/popup';
import { scannerInstall } from './barcodeScan';
import { persianDigits } from './digits';
import { alertQueue, dismissAlert, holdShownAlert, redirectAlertFocus } from './nativealert';
import { spinnerShown } from './simpleSpinner';
import { notices, removeNotice } from './toast';
import './views.css';

/** The QR scanner being fetched by the phone before its first scan. */
export function ScannerInstall() {
  const percent = scannerInstall.value;
  if (percent === undefined) return null;
  return (
    <div id="scannerinstall" class="scanner-install" role="status">
      در حال نصب اسکنر کد QR روی گوشی
      {percent === null ? '…' : `: ${persianDigits(percent)}٪`}
    </div>
  );
}

export function Toasts() {
  return (
    <div id="toasts" class="toasts" role="status" aria-live="polite">
      {notices.value.map((n) => (
        <div key={n.id} class="toast">
          {n.text}
          {n.action && (
            <button
              type="button"
              class="toast-action ripple"
              onClick={() => {
                removeNotice(n);
                n.action?.run();
              }}
            >
              {n.action.label}
            </button>
          )}
        </div>
      ))}
    </div>
  );
}

onPopupFocusRedirect(redirectAlertFocus);

export function Alerts() {
  const item = alertQueue.value[0];
  const box = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!item || !box.current) return;
    const release = holdModal(box.current, () => dismissAlert(false));
    holdShownAlert(release);
    button.current?.focus();
    return release;
  }, [item]);
  if (!item) return null;
  return (
    <div class="alert-overlay">
      <div
        ref={box}
        class="alert"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="alert-text"
        tabIndex={-1}
      >
        <p id="alert-text" class="alert-text">
          {item.text}
        </p>
        <div class="alert-buttons">
          {item.confirm && (
            <button type="button" class="alert-confirm ripple" onClick={() => dismissAlert(true)}>
              {item.confirm.label}
            </button>
          )}
          <button type="button" class="alert-ok ripple" ref={button} onClick={() => dismissAlert(false)}>
            {item.confirm ? 'انصراف' : 'تأیید'}
          </button>
        </div>
      </div>
    </div>
  );
}

/** How long a wait goes unseen, so that fast answers don't flash the indicator. */
export const SPINNER_DELAY_MS = 300;

/**
 * There at once, as a progress bar that holds taps back, but drawn only once the wait has
 * lasted: its veil and wheel, put in with it, cost the frame of the tap that started the
 * wait (most waits end before they would be seen) a full repaint over the page.
 */
export function Spinner() {
  const shown = spinnerShown.value;
  const [seen, setSeen] = useState(false);
  useLayoutEffect(() => {
    setSeen(false);
    if (!shown) return;
    const timer = setTimeout(() => setSeen(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown) return null;
  return (
    <div
      id="spinner"
      class={seen ? 'spinner seen' : 'spinner'}
      role="progressbar"
      aria-label="در حال بارگذاری"
      aria-busy="true"
    >
      {seen && <div class="spinner-wheel" />}
    </div>
  );
}
