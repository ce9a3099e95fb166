// Reminders the phone posts at a set time, for the pages that offer them. Each page owns a
// range of ids and replaces its own reminders as a whole, so that a page's choices never
// touch another's. The browser build has no such facility: `remindersAvailable()` is false.
import type { Reminder } from '../platform/definitions';
import { isBrowserBuild, platform } from '../platform/index';
import { ask, nativealert } from './nativealert';
import { toast } from './toast';

export type { Reminder };

export const REMINDERS_REFUSED =
  'اجازهٔ نمایش اعلان داده نشد و یادآوری تنظیم نشد. برای یادآوری، اعلان‌های برنامه را در تنظیمات گوشی روشن کنید.';
export const REMINDERS_OFF =
  'یادآوری تنظیم نشد: اعلان‌های برنامه در تنظیمات گوشی خاموش است. آن را روشن کنید و دوباره امتحان کنید.';
export const EXACT_REASON =
  'برای اینکه یادآوری درست سر وقت برسد، اجازهٔ «هشدارها و یادآوری‌ها» را در تنظیمات گوشی به برنامه بدهید.';
export const MAY_BE_LATE = 'یادآوری تنظیم شد، اما ممکن است چند دقیقه دیرتر برسد.';

export function remindersAvailable(): boolean {
  return !isBrowserBuild() && platform().reminders !== undefined;
}

/**
 * Makes sure the phone may post the page's reminders, asking the visitor with `reason`
 * before the system's prompt. Tells a refusal in Persian and answers false then. `exact`:
 * the reminders must come at their minute, so exact alarms are asked for too.
 */
export async function allowReminders(reason: string, exact = true): Promise<boolean> {
  const r = platform().reminders;
  if (!r) return false;
  try {
    let { state } = await r.permission();
    if (state === 'prompt') {
      if (!(await ask(reason, 'اجازه می‌دهم'))) return false;
      state = (await r.requestPermission()).state;
    }
    if (state !== 'granted') {
      nativealert(REMINDERS_REFUSED);
      return false;
    }
    if (exact && !(await r.exactAlarms()).allowed) {
      const open = await ask(EXACT_REASON, 'رفتن به تنظیمات');
      const allowed = open && (await r.openExactAlarmSetting()).allowed;
      if (!allowed) toast(MAY_BE_LATE);
    }
    return true;
  } catch (e) {
    console.error('reminder permission', e);
    nativealert(REMINDERS_REFUSED);
    return false;
  }
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * Replaces the reminders whose ids lie in [from, to) by `reminders` (those still to come).
 * One replacement at a time, in the order asked. `quiet`: a failure is only logged (at
 * start, when the visitor did nothing).
 */
export function replaceReminders(
  range: { from: number; to: number },
  reminders: Reminder[],
  quiet = false,
): Promise<boolean> {
  const run = async () => {
    const r = platform().reminders;
    if (!r) return false;
    try {
      const { ids } = await r.pending();
      await r.cancel({ ids: ids.filter((id) => id >= range.from && id < range.to) });
      const now = Date.now();
      const coming = reminders.filter((x) => x.at.getTime() > now);
      if (coming.length > 0) {
        // A reminder can only be set while the phone lets the app post notifications.
        if ((await r.permission()).state !== 'granted') throw new Error('notifications not allowed');
        await r.schedule({ reminders: coming });
      }
      return true;
    } catch (e) {
      console.error('reminders not set', e);
      if (!quiet) nativealert(REMINDERS_OFF);
      return false;
    }
  };
  const next = queue.then(run, run);
  queue = next;
  return next;
}
