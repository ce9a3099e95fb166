// The time of day the widgets show, moved on at every minute's start, so that the day's
// dates and times change at midnight and the next-prayer line counts down.
import { computed, signal } from '@preact/signals';
import { settings } from '../../settings';
import { type DayTimes, dayKey, dayTimes, msToNextMinute, nextAdhan } from './times';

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

const lat = Number(settings.shrineLat);
const lon = Number(settings.shrineLon);

let cached: { key: string; value: DayTimes } | undefined;

export const today = computed<DayTimes>(() => {
  const key = dayKey(now.value);
  if (cached?.key !== key) cached = { key, value: dayTimes(now.value, lat, lon) };
  return cached.value;
});

export const upcoming = computed(() => nextAdhan(now.value, lat, lon));
