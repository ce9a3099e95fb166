// The lunar (hijri) date in Iran: from the table of the official calendar where it reaches,
// from the computed fallback beyond it.
import { IRAN_MONTH_STARTS } from './iranLunarMonths';

/** A day of the Gregorian calendar, as the shrine's clock counts it. */
export interface CivilDay {
  year: number;
  month: number;
  day: number;
}

export interface HijriDay {
  year: number;
  month: number;
  day: number;
  /** false where the day lies outside the official table and was computed */
  official: boolean;
}

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a civil day, whatever the phone's zone. */
export function dayNumber({ year, month, day }: CivilDay): number {
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

export function civilDayOf(n: number): CivilDay {
  const d = new Date(n * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

interface MonthStart {
  year: number;
  month: number;
  first: number;
}

let starts: MonthStart[] | undefined;

/** The table's month starts in order, as day numbers. */
export function officialMonthStarts(): MonthStart[] {
  if (starts) return starts;
  const out: MonthStart[] = [];
  for (const [year, months] of Object.entries(IRAN_MONTH_STARTS)) {
    months.forEach((iso, i) => {
      const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
      out.push({ year: Number(year), month: i + 1, first: dayNumber({ year: y, month: m, day: d }) });
    });
  }
  out.sort((a, b) => a.first - b.first);
  starts = out;
  return out;
}

let islamicParts: Intl.DateTimeFormat | undefined;

/**
 * Iran's usual reckoning where the table does not reach: the astronomical (ICU "islamic")
 * calendar of the day before. Iran's months most often begin one day after that calendar's
 * (the tests measure how often over the table's years).
 */
export function computedIranHijri(civil: CivilDay): HijriDay {
  islamicParts ??= new Intl.DateTimeFormat('en-u-ca-islamic-nu-latn', {
    timeZone: 'UTC',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  const before = new Date((dayNumber(civil) - 1) * DAY_MS + DAY_MS / 2);
  const p: Record<string, string> = {};
  for (const part of islamicParts.formatToParts(before)) p[part.type] = part.value;
  return {
    year: Number.parseInt(p.year ?? '', 10),
    month: Number(p.month),
    day: Number(p.day),
    official: false,
  };
}

/** The lunar date of a civil day in Iran's official calendar. */
export function iranHijri(civil: CivilDay): HijriDay {
  const n = dayNumber(civil);
  const list = officialMonthStarts();
  const last = list[list.length - 1];
  if (list.length < 2 || !last || n < list[0]!.first || n >= last.first) return computedIranHijri(civil);
  let lo = 0;
  let hi = list.length - 1;
  // The last start on or before the day.
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.first <= n) lo = mid;
    else hi = mid;
  }
  const m = list[lo]!;
  return { year: m.year, month: m.month, day: n - m.first + 1, official: true };
}

export const HIJRI_MONTHS = [
  'محرم',
  'صفر',
  'ربیع‌الاول',
  'ربیع‌الثانی',
  'جمادی‌الاول',
  'جمادی‌الثانی',
  'رجب',
  'شعبان',
  'رمضان',
  'شوال',
  'ذی‌القعده',
  'ذی‌الحجه',
] as const;
