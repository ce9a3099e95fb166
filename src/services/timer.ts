import { persianDigits } from './digits';

/** "۲:۵۹": minutes and seconds left, in Persian digits. */
export function timeLeft(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  return persianDigits(`${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`);
}

/**
 * Disables the button at once and keeps it disabled for `seconds`, then enables it and
 * runs the operation. Pages persist, so the hold lasts across page changes; nothing cancels it.
 * While held, the button shows the time left (its `data-left`, drawn by the style sheet after
 * its label), so the visitor knows how long to wait.
 */
export function timer(seconds: number, button: HTMLButtonElement | HTMLInputElement, then: () => void): void {
  button.disabled = true;
  button.dataset.held = 'true';
  const end = Date.now() + seconds * 1000;
  const show = () => {
    button.dataset.left = timeLeft((end - Date.now()) / 1000);
  };
  show();
  const tick = setInterval(show, 1000);
  setTimeout(() => {
    clearInterval(tick);
    button.disabled = false;
    delete button.dataset.held;
    delete button.dataset.left;
    then();
  }, seconds * 1000);
}
