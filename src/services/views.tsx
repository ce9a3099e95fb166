// What the services show: notices, alerts and the busy indicator. Nothing of them is on
// screen at start, so they come after the first paint, in a chunk of their own; what is asked
// of them before that waits in the services' signals.
import { useEffect, useRef } from 'preact/hooks';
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

/** Becomes visible after a short delay (CSS), so fast answers don't flash it. */
export function Spinner() {
  if (!spinnerShown.value) return null;
  return (
    <div id="spinner" class="spinner" role="progressbar" aria-label="در حال بارگذاری" aria-busy="true">
      <div class="spinner-wheel" />
    </div>
  );
}
