import { signal } from '@preact/signals';

const shown = signal(false);

/** "start" shows the busy indicator and "stop" hides it; nothing is counted. */
export function simpleSpinner(command: 'start' | 'stop'): void {
  shown.value = command === 'start';
}

export function isSpinnerShown(): boolean {
  return shown.value;
}

/** Becomes visible after a short delay (CSS), so fast answers don't flash it. */
export function Spinner() {
  if (!shown.value) return null;
  return (
    <div id="spinner" class="spinner" role="progressbar" aria-label="در حال بارگذاری" aria-busy="true">
      <div class="spinner-wheel" />
    </div>
  );
}
