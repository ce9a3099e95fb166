/**
 * Disables the button at once and keeps it disabled for `seconds`, then enables it and
 * runs the operation. Pages persist, so the hold lasts across page changes; nothing cancels it.
 */
export function timer(seconds: number, button: HTMLButtonElement | HTMLInputElement, then: () => void): void {
  button.disabled = true;
  button.dataset.held = 'true';
  setTimeout(() => {
    button.disabled = false;
    delete button.dataset.held;
    then();
  }, seconds * 1000);
}
