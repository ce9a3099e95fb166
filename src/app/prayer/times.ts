// Today's dates and prayer times, computed on the phone for the shrine position.
import { CalculationMethod, Coordinates, PrayerTimes } from 'adhan';

export type TimeName = 'fajr' | 'sunrise' | 'dhuhr' | 'sunset' | 'maghrib' | 'midnight';

export interface DayTimes {
  /** local midnight that starts the day */
  day: Date;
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

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The Tehran geophysics institute's angles, the usual reckoning in Iran. */
export function dayTimes(date: Date, lat: number, lon: number): DayTimes {
  const day = startOfDay(date);
  const where = new Coordinates(lat, lon);
  const params = CalculationMethod.Tehran();
  const t = new PrayerTimes(where, day, params);
  const next = new PrayerTimes(where, addDays(day, 1), params);
  // The religious midnight lies halfway between sunset and the next dawn.
  const midnight = new Date(t.sunset.getTime() + (next.fajr.getTime() - t.sunset.getTime()) / 2);
  return {
    day,
    times: {
      fajr: t.fajr,
      sunrise: t.sunrise,
      dhuhr: t.dhuhr,
      sunset: t.sunset,
      maghrib: t.maghrib,
      midnight,
    },
  };
}

/** The next call to prayer after `now`, looking into tomorrow after the evening one. */
export function nextAdhan(now: Date, lat: number, lon: number): { name: TimeName; at: Date } {
  for (const offset of [0, 1]) {
    const { times } = dayTimes(addDays(now, offset), lat, lon);
    for (const name of ADHANS) if (times[name].getTime() > now.getTime()) return { name, at: times[name] };
  }
  // Unreachable away from the poles; the shrine position is a setting, so stay total.
  const { times } = dayTimes(addDays(now, 1), lat, lon);
  return { name: 'fajr', at: times.fajr };
}

function parts(locale: string, o: Intl.DateTimeFormatOptions, d: Date): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of new Intl.DateTimeFormat(locale, o).formatToParts(d)) out[p.type] = p.value;
  return out;
}

/** "چهارشنبه ۲ دی ۱۴۰۵" */
export function persianDate(d: Date): string {
  const p = parts(
    'fa-IR-u-ca-persian-nu-arabext',
    { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
    d,
  );
  return `${p.weekday} ${p.day} ${p.month} ${p.year}`;
}

/** "۱۴ رجب ۱۴۴۸ ق" */
export function hijriDate(d: Date): string {
  const p = parts('fa-IR-u-ca-islamic-nu-arabext', { day: 'numeric', month: 'long', year: 'numeric' }, d);
  return `${p.day} ${p.month} ${p.year} ق`;
}

// Made on first use: the first Persian formatter loads the locale's data, which costs
// tens of milliseconds that start-up must not pay before the first page shows.
let clockFormat: Intl.DateTimeFormat | undefined;
let numberFormat: Intl.NumberFormat | undefined;

/** "۰۵:۰۹" */
export function clockTime(d: Date): string {
  clockFormat ??= new Intl.DateTimeFormat('fa-IR-u-nu-arabext', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return clockFormat.format(d);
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
