// The time of day the widgets show, moved on at every minute's start, so that the day's
// dates and times change at the shrine's midnight and the next-prayer line counts down.
import { computed, signal } from '@preact/signals';
import { settings } from '../../settings';
import { addDays, type DayTimes, dayKey, dayTimes, msToNextMinute, nextAdhan, shrineDay } from './times';

export const now = signal(new Date());

let started = false;
let pending: ReturnType<typeof setTimeout> | undefined;

function tick(): void {
  now.value = new Date();
  clearTimeout(pending);
  pending = setTimeout(tick, msToNextMinute(now.value));
}

export function startClock(): void {
  if (started) return;
  started = true;
  tick();
  // A phone asleep delays timers; waking it up must not leave yesterday on the screen.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') tick();
  });
}

/** The setting's zone; a name the phone's Intl does not know would throw at every date shown. */
function knownZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    console.error(`VITE_SHRINE_TIMEZONE: unknown time zone "${zone}", using Asia/Tehran`);
    return 'Asia/Tehran';
  }
}

export const SHRINE_ZONE = knownZone(settings.shrineTimeZone);
const lat = Number(settings.shrineLat);
const lon = Number(settings.shrineLon);

const day = computed(() => shrineDay(now.value, SHRINE_ZONE));

let cached: { key: string; value: DayTimes } | undefined;

/** Today's times at the shrine; the same object all day long. */
export const today = computed<DayTimes>(() => {
  const d = day.value;
  const key = dayKey(d);
  if (cached?.key !== key) cached = { key, value: dayTimes(d, lat, lon) };
  return cached.value;
});

/** The seven days after today, for the prayer page's table. */
export const week = computed<DayTimes[]>(() => {
  const d = today.value.day;
  return Array.from({ length: 7 }, (_, i) => dayTimes(addDays(d, i + 1), lat, lon));
});

export const upcoming = computed(() => nextAdhan(now.value, lat, lon, SHRINE_ZONE));
