// Copying a verse, and on the phone sending it through the share sheet: the verse, its
// translation when read, and where it stands.
import { platform } from '../../platform/index';
import { persianDigits, toast } from '../../services/index';

export const COPIED = 'آیه رونوشت شد';
export const NOT_COPIED = 'رونوشت آیه نشد';
export const NOT_SHARED = 'فرستادن آیه انجام نشد';

export function verseText(o: { sura: string; verse: string; text: string; translation?: string }): string {
  const where = `(سورهٔ ${o.sura}، آیهٔ ${persianDigits(o.verse)})`;
  return [o.text, o.translation, where].filter(Boolean).join('\n');
}

/** The old way, where the clipboard's own interface is missing or refused. */
function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  let done = false;
  try {
    done = document.execCommand('copy');
  } catch {
    done = false;
  }
  area.remove();
  return done;
}

export async function copyVerse(text: string): Promise<void> {
  let done = false;
  try {
    await navigator.clipboard.writeText(text);
    done = true;
  } catch {
    done = copyByCommand(text);
  }
  toast(done ? COPIED : NOT_COPIED);
}

export function canShare(): boolean {
  return platform().share !== undefined;
}

export async function shareVerse(title: string, text: string): Promise<void> {
  try {
    await platform().share?.share({ title, text });
  } catch (e) {
    console.error('share', e);
    toast(NOT_SHARED);
  }
}
