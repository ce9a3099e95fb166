// See pages1.ts.
import { startClock, today, upcoming, week } from '../app/prayer/clock';

export { PageAdeiyehContent } from '../app/ganjineh/PageAdeiyehContent';
export { PageGanjinehBodyContent } from '../app/ganjineh/PageGanjinehBodyContent';
export { PageQuranContent } from '../app/ganjineh/PageQuranContent';
export { PagePrayerContent } from '../app/prayer/PagePrayerContent';

/**
 * The prayer page's times, computed before it is built, a step a task: the day's and the
 * next call's with the clock on (home's widget reads the same), then the week's.
 */
export const prayerSteps: readonly (() => unknown)[] = [
  startClock,
  () => today.value,
  () => upcoming.value,
  () => week.value,
];
