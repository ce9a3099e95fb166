import { signal } from '@preact/signals';

/** Whether the busy indicator is shown; the view reads it. */
export const spinnerShown = signal(false);

/** "start" shows the busy indicator and "stop" hides it; nothing is counted. */
export function simpleSpinner(command: 'start' | 'stop'): void {
  spinnerShown.value = command === 'start';
}

export function isSpinnerShown(): boolean {
  return spinnerShown.value;
}
