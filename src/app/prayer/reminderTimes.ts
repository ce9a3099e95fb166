// Which reminders a choice of the visitor's makes: the calls to prayer chosen, the lead
// before each, for the shrine's today and the six days after.
import type { Reminder } from '../../platform/definitions';
import {
  ADHANS,
  addDays,
  clockTime,
  dayTimes,
  persianDigits,
  shrineDay,
  TIME_LABELS,
  type TimeName,
} from './times';

export const LEADS = [0, 5, 10, 15] as const;
export type Lead = (typeof LEADS)[number];

export interface ReminderChoice {
  names: TimeName[];
  lead: Lead;
}

/** The ids of prayer reminders: 7 days × 3 calls to prayer, from this base. */
export const PRAYER_IDS = { from: 1000, to: 1100 };
const DAYS = 7;

export const REMINDER_REASON =
  'برای یادآوری اوقات شرعی، برنامه باید بتواند روی گوشی اعلان نشان دهد. در پنجرهٔ بعد اجازه دهید.';

export function parseChoice(text: string | null): ReminderChoice {
  try {
    const v = JSON.parse(text ?? '') as Partial<ReminderChoice>;
    const names = Array.isArray(v.names) ? ADHANS.filter((n) => v.names?.includes(n)) : [];
    const lead = LEADS.find((l) => l === v.lead) ?? 0;
    return { names, lead };
  } catch {
    return { names: [], lead: 0 };
  }
}

/** The reminders of the shrine's today and the six days after, those after `now` only. */
export function prayerReminders(
  now: Date,
  c: ReminderChoice,
  lat: number,
  lon: number,
  zone: string,
): Reminder[] {
  const out: Reminder[] = [];
  const first = shrineDay(now, zone);
  for (let d = 0; d < DAYS; d++) {
    const { times } = dayTimes(addDays(first, d), lat, lon);
    ADHANS.forEach((name, i) => {
      if (!c.names.includes(name)) return;
      const at = new Date(times[name].getTime() - c.lead * 60_000);
      if (at.getTime() <= now.getTime()) return;
      const label = TIME_LABELS[name];
      const clock = clockTime(times[name], zone);
      out.push({
        id: PRAYER_IDS.from + d * ADHANS.length + i,
        title: c.lead === 0 ? label : `${label}، ${persianDigits(c.lead)} دقیقه دیگر`,
        body: `${label} ساعت ${clock} به افق حرم نیلوار`,
        at,
      });
    });
  }
  return out;
}
