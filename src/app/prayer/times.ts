// The dates and prayer times of the shrine's days, computed on the phone for the shrine's
// position and in the shrine's time zone, whatever zone the phone is set to.
import { CalculationMethod, Coordinates, PrayerTimes, Rounding } from 'adhan';
import { type CivilDay, civilDayOf, dayNumber, HIJRI_MONTHS, iranHijri } from './lunar';

export type TimeName = 'fajr' | 'sunrise' | 'dhuhr' | 'sunset' | 'maghrib' | 'midnight';

export interface DayTimes {
  /** the shrine's civil day */
  day: CivilDay;
  times: Record<TimeName, Date>;
}

export const TIME_LABELS: Record<TimeName, string> = {
  fajr: 'اذان صبح',
  sunrise: 'طلوع آفتاب',
  dhuhr: 'اذان ظهر',
  sunset: 'غروب آفتاب',
  maghrib: 'اذان مغرب',
  midnight: 'نیمه شب شرعی',
};

export const SHORT_LABELS: Record<TimeName, string> = {
  fajr: 'صبح',
  sunrise: 'طلوع',
  dhuhr: 'ظهر',
  sunset: 'غروب',
  maghrib: 'مغرب',
  midnight: 'نیمه شب',
};

/** The times of the call to prayer, which the next-prayer line counts down to. */
export const ADHANS: TimeName[] = ['fajr', 'dhuhr', 'maghrib'];

/** The civil day at the shrine when `instant` happens there. */
export function shrineDay(instant: Date, timeZone: string): CivilDay {
  const p = parts('en-CA', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }, instant);
  return { year: Number(p.year), month: Number(p.month), day: Number(p.day) };
}

export function addDays(day: CivilDay, n: number): CivilDay {
  return civilDayOf(dayNumber(day) + n);
}

export function dayKey(d: CivilDay): string {
  return `${d.year}-${d.month}-${d.day}`;
}

/** Unrounded times of one civil day: the library computes them for that calendar date. */
function exactTimes(day: CivilDay, where: Coordinates): PrayerTimes {
  const params = CalculationMethod.Tehran();
  params.rounding = Rounding.None;
  // Noon of that date, so that no zone of the phone can move it to another date.
  return new PrayerTimes(where, new Date(day.year, day.month - 1, day.day, 12), params);
}

/** To the nearest minute, half a minute up. */
export function roundToMinute(d: Date): Date {
  return new Date(Math.floor((d.getTime() + 30_000) / 60_000) * 60_000);
}

/** The Tehran geophysics institute's angles, the usual reckoning in Iran. */
export function dayTimes(day: CivilDay, lat: number, lon: number): DayTimes {
  const where = new Coordinates(lat, lon);
  const t = exactTimes(day, where);
  const next = exactTimes(addDays(day, 1), where);
  // The religious midnight lies halfway between sunset and the next dawn, taken before either
  // is rounded; then it is rounded like the others.
  const midnight = new Date(t.sunset.getTime() + (next.fajr.getTime() - t.sunset.getTime()) / 2);
  return {
    day,
    times: {
      fajr: roundToMinute(t.fajr),
      sunrise: roundToMinute(t.sunrise),
      dhuhr: roundToMinute(t.dhuhr),
      sunset: roundToMinute(t.sunset),
      maghrib: roundToMinute(t.maghrib),
      midnight: roundToMinute(midnight),
    },
  };
}

/** The next call to prayer after `now`, looking into the shrine's tomorrow after the evening one. */
export function nextAdhan(
  now: Date,
  lat: number,
  lon: number,
  timeZone: string,
): { name: TimeName; at: Date } {
  const today = shrineDay(now, timeZone);
  for (const offset of [0, 1]) {
    const { times } = dayTimes(addDays(today, offset), lat, lon);
    for (const name of ADHANS) if (times[name].getTime() > now.getTime()) return { name, at: times[name] };
  }
  // Unreachable away from the poles; the shrine position is a setting, so stay total.
  const { times } = dayTimes(addDays(today, 1), lat, lon);
  return { name: 'fajr', at: times.fajr };
}

function parts(locale: string, o: Intl.DateTimeFormatOptions, d: Date): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of new Intl.DateTimeFormat(locale, o).formatToParts(d)) out[p.type] = p.value;
  return out;
}

/** Noon UTC of a civil day: formatted in UTC it is that day in every calendar. */
const noonOf = (day: CivilDay) => new Date(Date.UTC(day.year, day.month - 1, day.day, 12));

/** "چهارشنبه ۲ دی ۱۴۰۵" */
export function persianDate(day: CivilDay): string {
  const p = parts(
    'fa-IR-u-ca-persian-nu-arabext',
    { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' },
    noonOf(day),
  );
  return `${p.weekday} ${p.day} ${p.month} ${p.year}`;
}

/** "چهارشنبه" */
export function weekdayName(day: CivilDay): string {
  return parts('fa-IR', { weekday: 'long', timeZone: 'UTC' }, noonOf(day)).weekday ?? '';
}

/** "۲ دی" */
export function shortPersianDate(day: CivilDay): string {
  const p = parts(
    'fa-IR-u-ca-persian-nu-arabext',
    { day: 'numeric', month: 'long', timeZone: 'UTC' },
    noonOf(day),
  );
  return `${p.day} ${p.month}`;
}

/** "۱۴ رجب ۱۴۴۸ ق", in Iran's official lunar calendar. */
export function hijriDate(day: CivilDay): string {
  const h = iranHijri(day);
  return `${persianDigits(h.day)} ${HIJRI_MONTHS[h.month - 1]} ${persianDigits(h.year)} ق`;
}

export function persianDigits(n: number | string): string {
  return String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
}

// Made on first use: the first Persian formatter loads the locale's data, which costs
// tens of milliseconds that start-up must not pay before the first page shows.
const clockFormats = new Map<string, Intl.DateTimeFormat>();
let numberFormat: Intl.NumberFormat | undefined;

/** "۰۵:۰۹" on the shrine's clock. */
export function clockTime(d: Date, timeZone: string): string {
  let f = clockFormats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('fa-IR-u-nu-arabext', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone,
    });
    clockFormats.set(timeZone, f);
  }
  return f.format(d);
}

/** "۲ ساعت و ۵ دقیقه" (rounded up to the minute; "کمتر از یک دقیقه" below one). */
export function untilText(ms: number): string {
  const minutes = Math.ceil(ms / 60000);
  if (minutes <= 0) return 'کمتر از یک دقیقه';
  numberFormat ??= new Intl.NumberFormat('fa-IR');
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const hs = h > 0 ? `${numberFormat.format(h)} ساعت` : '';
  const ms2 = m > 0 ? `${numberFormat.format(m)} دقیقه` : '';
  return [hs, ms2].filter(Boolean).join(' و ');
}

/** Milliseconds until just after the next minute starts. */
export function msToNextMinute(now: Date): number {
  // A little past the boundary, so that the tick lands inside the new minute.
  return 60000 - (now.getTime() % 60000) + 50;
}
