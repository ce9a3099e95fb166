// The visitor's reservations, kept on the phone under "nazrireceipts" so that a receipt can be
// shown again after its popup has closed, and, on the phone, a reminder on the morning of
// each day still to come.
import { signal } from '@preact/signals';
import { toGregorian } from 'jalaali-js';
import { platform } from '../../platform/index';
import {
  allowReminders,
  persianDigits,
  type Reminder,
  remindersAvailable,
  replaceReminders,
} from '../../services/index';
import { settings } from '../../settings';

export const RECEIPTS_KEY = 'nazrireceipts';
export const FOOD = 'غذای حضرتی';
/** Reservation reminders: one per day, ids from this base. */
export const RESERVATION_IDS = { from: 2000, to: 3000 };
const MORNING_HOUR = 7;
export const RESERVATION_REMINDER_REASON =
  'برای یادآوری روز دریافت غذای حضرتی، برنامه باید بتواند صبح همان روز اعلانی نشان دهد. در پنجرهٔ بعد اجازه دهید.';
/** "1" while the visitor wants the morning reminders */
export const REMIND_KEY = 'nazrireminders';

export interface StoredReceipt {
  nid: string;
  /** the day as sent to the service: "1405/10/05" */
  date: string;
}

export const receipts = signal<StoredReceipt[]>([]);
export const remindMornings = signal(false);

function parseDay(date: string): { jy: number; jm: number; jd: number } | undefined {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(date);
  return m ? { jy: Number(m[1]), jm: Number(m[2]), jd: Number(m[3]) } : undefined;
}

/** Noon UTC of the day: formatted in UTC, it is that day in every calendar. */
function noonOf(date: string): Date | undefined {
  const d = parseDay(date);
  if (!d) return undefined;
  const g = toGregorian(d.jy, d.jm, d.jd);
  return new Date(Date.UTC(g.gy, g.gm - 1, g.gd, 12));
}

/** "دوشنبه ۵ دی ۱۴۰۵" */
export function dateInWords(date: string): string {
  const noon = noonOf(date);
  if (!noon) return persianDigits(date);
  const p: Record<string, string> = {};
  for (const part of new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-arabext', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).formatToParts(noon))
    p[part.type] = part.value;
  return `${p.weekday} ${p.day} ${p.month} ${p.year}`;
}

/** The instant of `hour`:00 on the day at the shrine, in the shrine's zone. */
export function morningOf(date: string, zone: string, hour = MORNING_HOUR): Date | undefined {
  const noon = noonOf(date);
  if (!noon) return undefined;
  const guess = Date.UTC(noon.getUTCFullYear(), noon.getUTCMonth(), noon.getUTCDate(), hour);
  const p: Record<string, number> = {};
  for (const part of new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(new Date(guess)))
    if (part.type !== 'literal') p[part.type] = Number(part.value);
  const shown = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!);
  return new Date(guess - (shown - guess));
}

/** One reminder per day still to come, naming how many reservations it holds. */
export function reservationReminders(list: StoredReceipt[], zone: string): Reminder[] {
  const byDay = new Map<string, StoredReceipt[]>();
  for (const r of list) byDay.set(r.date, [...(byDay.get(r.date) ?? []), r]);
  const days = [...byDay.keys()].sort();
  const out: Reminder[] = [];
  days.forEach((date, i) => {
    const at = morningOf(date, zone);
    if (!at || i >= RESERVATION_IDS.to - RESERVATION_IDS.from) return;
    const n = byDay.get(date)?.length ?? 1;
    out.push({
      id: RESERVATION_IDS.from + i,
      title: `امروز روز دریافت ${FOOD} است`,
      body:
        n > 1
          ? `${persianDigits(n)} رزرو برای امروز دارید؛ رسیدها در صفحهٔ غذای حضرتی است.`
          : `رزرو شمارهٔ ${persianDigits(byDay.get(date)?.[0]?.nid ?? '')}؛ رسید آن در صفحهٔ غذای حضرتی است.`,
      at,
    });
  });
  return out;
}

function parseList(text: string | null): StoredReceipt[] {
  try {
    const v = JSON.parse(text ?? '[]') as unknown;
    if (!Array.isArray(v)) return [];
    return v.filter(
      (r): r is StoredReceipt =>
        typeof r?.nid === 'string' && typeof r?.date === 'string' && parseDay(r.date) !== undefined,
    );
  } catch {
    return [];
  }
}

async function remind(list: StoredReceipt[], quiet: boolean): Promise<void> {
  if (!remindersAvailable()) return;
  await replaceReminders(RESERVATION_IDS, reservationReminders(list, settings.shrineTimeZone), quiet);
}

/** At start: the kept receipts, and the phone given their reminders again. */
export async function loadReceipts(): Promise<void> {
  const kv = platform().keyValue;
  receipts.value = parseList((await kv.get({ key: RECEIPTS_KEY })).value);
  if (!remindersAvailable()) return;
  remindMornings.value = (await kv.get({ key: REMIND_KEY })).value === '1';
  if (remindMornings.value && receipts.value.length > 0) await remind(receipts.value, true);
}

/** Keeps a new receipt, and its morning reminder when the visitor wants them. */
export async function keepReceipt(r: StoredReceipt): Promise<void> {
  const list = [...receipts.value.filter((x) => x.nid !== r.nid), r].sort((a, b) =>
    a.date === b.date ? a.nid.localeCompare(b.nid) : a.date < b.date ? -1 : 1,
  );
  receipts.value = list;
  await platform().keyValue.set({ key: RECEIPTS_KEY, value: JSON.stringify(list) });
  if (remindMornings.value) await remind(list, false);
}

/** The morning reminders switched on (after the visitor's leave) or off. */
export async function setRemindMornings(on: boolean): Promise<void> {
  remindMornings.value = on;
  if (on && !(await allowReminders(RESERVATION_REMINDER_REASON, false))) {
    remindMornings.value = false;
    return;
  }
  await platform().keyValue.set({ key: REMIND_KEY, value: on ? '1' : '0' });
  await remind(on ? receipts.value : [], false);
}
