// The reader's own settings, for every text of the reading page: a text size in three steps
// and a night mode, kept under "readersettings"; and whether the hint about tapping a verse
// has been read, under "readerhint".
import { signal } from '@preact/signals';
import { platform } from '../../platform/index';

export type TextSize = 1 | 2 | 3;
export interface ReaderSettings {
  size: TextSize;
  night: boolean;
}

export const SETTINGS_KEY = 'readersettings';
export const HINT_KEY = 'readerhint';

export const readerSettings = signal<ReaderSettings>({ size: 2, night: false });
/** null until the stored answer is known, so that the hint never flashes for one who read it. */
export const hintRead = signal<boolean | null>(null);

export function parseSettings(text: string | null): ReaderSettings {
  try {
    const v = JSON.parse(text ?? '') as Partial<ReaderSettings>;
    const size = v.size === 1 || v.size === 3 ? v.size : 2;
    return { size, night: v.night === true };
  } catch {
    return { size: 2, night: false };
  }
}

let loading: Promise<void> | undefined;

export function loadReaderSettings(): Promise<void> {
  loading ??= (async () => {
    const kv = platform().keyValue;
    const [s, h] = await Promise.all([kv.get({ key: SETTINGS_KEY }), kv.get({ key: HINT_KEY })]);
    readerSettings.value = parseSettings(s.value);
    hintRead.value = h.value === '1';
  })().catch((e: unknown) => {
    console.error('reader settings', e);
    hintRead.value ??= false;
  });
  return loading;
}

export function changeSettings(next: Partial<ReaderSettings>): void {
  readerSettings.value = { ...readerSettings.value, ...next };
  void platform()
    .keyValue.set({ key: SETTINGS_KEY, value: JSON.stringify(readerSettings.value) })
    .catch((e: unknown) => console.error('reader settings not kept', e));
}

export function markHintRead(): void {
  if (hintRead.value === true) return;
  hintRead.value = true;
  void platform()
    .keyValue.set({ key: HINT_KEY, value: '1' })
    .catch((e: unknown) => console.error('hint not kept', e));
}
