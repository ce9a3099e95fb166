// Reminders on @capacitor/local-notifications. Android 13 and later ask the visitor before
// the app may post notifications ("prompt-with-rationale" after a first refusal is still a
// prompt); Android 12 and later ring an alarm at its minute only with the visitor's leave
// ("Alarms & reminders"), otherwise the system may post it some minutes late.
import { LocalNotifications } from '@capacitor/local-notifications';
import type { ReminderPermission, Reminders } from '../definitions';

function state(s: string): ReminderPermission {
  if (s === 'granted') return 'granted';
  return s === 'denied' ? 'denied' : 'prompt';
}

export function createReminders(): Reminders {
  return {
    async permission() {
      return { state: state((await LocalNotifications.checkPermissions()).display) };
    },
    async requestPermission() {
      return { state: state((await LocalNotifications.requestPermissions()).display) };
    },
    async exactAlarms() {
      const s = await LocalNotifications.checkExactNotificationSetting();
      return { allowed: s.exact_alarm === 'granted' };
    },
    async openExactAlarmSetting() {
      const s = await LocalNotifications.changeExactNotificationSetting();
      return { allowed: s.exact_alarm === 'granted' };
    },
    async schedule({ reminders }) {
      if (reminders.length === 0) return;
      await LocalNotifications.schedule({
        notifications: reminders.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          // Doze would otherwise hold a reminder until the phone wakes.
          schedule: { at: r.at, allowWhileIdle: true },
        })),
      });
    },
    async pending() {
      const { notifications } = await LocalNotifications.getPending();
      return { ids: notifications.map((n) => n.id) };
    },
    async cancel({ ids }) {
      // The plugin refuses an empty list.
      if (ids.length === 0) return;
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
  };
}
