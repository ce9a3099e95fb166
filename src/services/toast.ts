import { signal } from '@preact/signals';

/** A button on a notice that leads on from it in one tap. */
export interface NoticeAction {
  label: string;
  run: () => void;
}

interface Notice {
  id: number;
  text: string;
  action?: NoticeAction;
}

const SHOW_MS = 3500;
/** Long enough to read the notice and reach its button. */
const SHOW_WITH_ACTION_MS = 7000;
/** The notices shown, oldest first; the view reads them. */
export const notices = signal<Notice[]>([]);
let seq = 0;

export const removeNotice = (notice: Notice) => {
  notices.value = notices.value.filter((n) => n !== notice);
};

/** Shows a short notice over whatever page is shown; several may stack. Returns at once. */
export function toast(text: string, action?: NoticeAction): void {
  if (!text) return;
  seq += 1;
  const notice: Notice = { id: seq, text, action };
  notices.value = [...notices.value, notice];
  setTimeout(() => removeNotice(notice), action ? SHOW_WITH_ACTION_MS : SHOW_MS);
}
