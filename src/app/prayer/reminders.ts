// The prayer reminders the visitor chose: which calls to prayer, and how long before. Kept
// in the key-value store under "prayerreminders"; the phone is given the next seven days'
// reminders at every start and whenever the choice changes.
import { signal } from '@preact/signals';
import { platform } from '../../platform/index';
import { allowReminders, remindersAvailable, replaceReminders } from '../../services/index';
import { settings } from '../../settings';
import { SHRINE_ZONE } from './clock';
import {
  LEADS,
  type Lead,
  PRAYER_IDS,
  parseChoice,
  prayerReminders,
  REMINDER_REASON,
  type ReminderChoice,
} from './reminderTimes';

export { LEADS, type Lead, type ReminderChoice };

export const REMINDER_KEY = 'prayerreminders';

export const choice = signal<ReminderChoice>({ names: [], lead: 0 });

function schedule(c: ReminderChoice, quiet: boolean): Promise<boolean> {
  const list = prayerReminders(
    new Date(),
    c,
    Number(settings.shrineLat),
    Number(settings.shrineLon),
    SHRINE_ZONE,
  );
  return replaceReminders(PRAYER_IDS, list, quiet);
}

/** At start: the stored choice, and the phone given the coming week's reminders again. */
export async function startReminders(): Promise<void> {
  if (!remindersAvailable()) return;
  const { value } = await platform().keyValue.get({ key: REMINDER_KEY });
  choice.value = parseChoice(value);
  if (choice.value.names.length > 0) await schedule(choice.value, true);
}

/** A changed choice: asked leave first when a reminder is turned on, then stored and scheduled. */
export async function changeChoice(next: ReminderChoice): Promise<void> {
  const before = choice.value;
  const turnsOn = next.names.some((n) => !before.names.includes(n));
  choice.value = next;
  if (turnsOn && !(await allowReminders(REMINDER_REASON))) {
    choice.value = before;
    return;
  }
  await platform().keyValue.set({ key: REMINDER_KEY, value: JSON.stringify(next) });
  await schedule(next, false);
}
