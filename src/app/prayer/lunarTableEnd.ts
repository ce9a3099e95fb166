// How long Iran's official lunar table still reaches. Beyond it the lunar date is computed,
// which is most often right but not always; the build warns half a year ahead and the unit
// tests fail once it has ended. Kept free of the app's imports, for the build to read.
import { IRAN_MONTH_STARTS } from './iranLunarMonths.ts';

const DAY_MS = 86_400_000;
/** How long before its end the build starts to warn, in days. */
export const WARN_DAYS = 183;

/** The first day the table no longer covers (its last entry only closes the month before). */
export function officialTableEnd(): string {
  const all = Object.values(IRAN_MONTH_STARTS).flat().sort();
  return all[all.length - 1]!;
}

export type TableState = { state: 'ok' | 'ending' | 'ended'; end: string; daysLeft: number };

/** Whether the table still covers `day` ("YYYY-MM-DD") and half a year after it. */
export function lunarTableState(day: string, end = officialTableEnd()): TableState {
  const daysLeft = Math.round((Date.parse(`${end}T00:00:00Z`) - Date.parse(`${day}T00:00:00Z`)) / DAY_MS);
  const state = daysLeft <= 0 ? 'ended' : daysLeft <= WARN_DAYS ? 'ending' : 'ok';
  return { state, end, daysLeft };
}

/** The build's message for a table that ends soon or has ended, or undefined. */
export function lunarTableWarning(day: string): string | undefined {
  const s = lunarTableState(day);
  if (s.state === 'ok') return undefined;
  const what =
    s.state === 'ended'
      ? `ended on ${s.end}: today's lunar date is computed, and may be a day off`
      : `ends on ${s.end}, in ${s.daysLeft} days`;
  return `Iran's official lunar table (src/app/prayer/iranLunarMonths.ts) ${what}; add the months of the new official calendar.`;
}
