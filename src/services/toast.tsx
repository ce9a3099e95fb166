import { signal } from '@preact/signals';

interface Notice {
  id: number;
  text: string;
}

const SHOW_MS = 3500;
const notices = signal<Notice[]>([]);
let seq = 0;

/** Shows a short notice over whatever page is shown; several may stack. Returns at once. */
export function toast(text: string): void {
  if (!text) return;
  seq += 1;
  const notice = { id: seq, text };
  notices.value = [...notices.value, notice];
  setTimeout(() => {
    notices.value = notices.value.filter((n) => n !== notice);
  }, SHOW_MS);
}

export function Toasts() {
  return (
    <div id="toasts" class="toasts" role="status" aria-live="polite">
      {notices.value.map((n) => (
        <div key={n.id} class="toast">
          {n.text}
        </div>
      ))}
    </div>
  );
}
