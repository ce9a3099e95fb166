// @capacitor/local-notifications, following LocalNotificationsPlugin.java,
// LocalNotificationManager.java, LocalNotification.java and NotificationStorage.java.
// Android 13 (API 33) and later: POST_NOTIFICATIONS is a runtime permission (the alias
// "display"); Bridge.java keeps a refusal as "prompt-with-rationale" the first time and as
// "denied" after the second, when the system stops asking. Android 12 (API 31) and later:
// an alarm rings at its minute only while canScheduleExactAlarms() holds (the visitor's
// "Alarms & reminders" setting, off by default on Android 14 and later), otherwise the
// manager falls back to an inexact alarm. Scheduled notifications are kept, as the plugin
// keeps them in SharedPreferences, across reloads.
import type { NativePlugin, PluginCall } from '../runtime';

type Display = 'granted' | 'prompt' | 'prompt-with-rationale' | 'denied';

export interface NotificationSettings {
  /** the phone's API level */
  sdk: number;
  /** POST_NOTIFICATIONS (API 33+), or the app's notifications switch before */
  permission: Display;
  /** the visitor's answer to the system prompt */
  onRequest: 'grant' | 'refuse';
  /** canScheduleExactAlarms() */
  exactAlarms: boolean;
  /** what the visitor does on the exact-alarm settings screen */
  inSettings: 'allow' | 'leave';
}

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  /** ISO time the alarm is set for */
  at: string | null;
  /** set as an exact alarm; false: inexact (the system may post it late) */
  exact: boolean;
  /** false when its time had passed: the manager logs it and sets no alarm */
  armed: boolean;
}

const SETTINGS_KEY = 'emulated-notification-settings';
const STORE_KEY = 'emulated-notification-store';

const DEFAULTS: NotificationSettings = {
  sdk: 35,
  permission: 'prompt',
  onRequest: 'grant',
  exactAlarms: false,
  inSettings: 'allow',
};

export const notificationsSeen = { prompts: 0, exactAlarmSettings: 0 };

export function notificationSettings(): NotificationSettings {
  try {
    return { ...DEFAULTS, ...JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? '{}') };
  } catch {
    return { ...DEFAULTS };
  }
}

export function setNotificationSettings(o: Partial<NotificationSettings>): void {
  localStorage.setItem(SETTINGS_KEY, JSON.stringify({ ...notificationSettings(), ...o }));
}

function store(): Record<string, ScheduledNotification> {
  try {
    return JSON.parse(localStorage.getItem(STORE_KEY) ?? '{}') as Record<string, ScheduledNotification>;
  } catch {
    return {};
  }
}

function save(s: Record<string, ScheduledNotification>): void {
  localStorage.setItem(STORE_KEY, JSON.stringify(s));
}

/** What the phone will post, soonest first. */
export function scheduledNotifications(): ScheduledNotification[] {
  return Object.values(store()).sort((a, b) => String(a.at).localeCompare(String(b.at)) || a.id - b.id);
}

function enabled(): boolean {
  return notificationSettings().permission === 'granted';
}

function displayText(): 'granted' | 'denied' {
  return enabled() ? 'granted' : 'denied';
}

function exactAllowed(): boolean {
  const s = notificationSettings();
  return s.sdk < 31 || s.exactAlarms;
}

/** LocalNotificationSchedule.JS_DATE_FORMAT, parsed in UTC. */
const JS_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function isJavaInt(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n <= 2 ** 31 - 1 && n >= -(2 ** 31);
}

function notificationList(call: PluginCall): Record<string, unknown>[] | undefined {
  const list = call.data.notifications;
  if (!Array.isArray(list)) {
    call.reject('Must provide notifications array as notifications option');
    return undefined;
  }
  return list as Record<string, unknown>[];
}

export const localNotifications: NativePlugin = {
  id: 'LocalNotifications',
  methods: {
    schedule(call) {
      const list = notificationList(call);
      if (!list) return;
      const built: ScheduledNotification[] = [];
      for (const n of list) {
        if (typeof n?.id !== 'number') return call.reject('Invalid JSON object sent to NotificationPlugin');
        if (!isJavaInt(n.id)) return call.reject('The identifier should be a Java int');
        const schedule = n.schedule as { at?: unknown } | undefined;
        const at = schedule?.at;
        if (at !== undefined && (typeof at !== 'string' || !JS_DATE.test(at)))
          return call.reject('Invalid date format sent to Notification plugin');
        built.push({
          id: n.id,
          title: typeof n.title === 'string' ? n.title : '',
          body: typeof n.body === 'string' ? n.body : '',
          at: typeof at === 'string' ? at : null,
          exact: exactAllowed(),
          armed: typeof at === 'string' ? Date.parse(at) >= Date.now() : true,
        });
      }
      if (!enabled()) return call.reject('Notifications not enabled on this device');
      const s = store();
      // Only scheduled ones are kept; one without a schedule is shown at once and forgotten.
      for (const b of built) if (b.at !== null) s[b.id] = b;
      save(s);
      call.resolve({ notifications: built.map((b) => ({ id: b.id })) });
    },
    cancel(call) {
      const list = notificationList(call);
      if (!list || list.length === 0) {
        if (list) call.reject('Must provide notifications array as notifications option');
        return;
      }
      const s = store();
      for (const n of list) if (typeof n?.id === 'number') delete s[n.id];
      save(s);
      call.resolve();
    },
    getPending(call) {
      call.resolve({
        notifications: scheduledNotifications().map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: n.at, count: 1, repeats: false },
        })),
      });
    },
    areEnabled(call) {
      call.resolve({ value: enabled() });
    },
    checkPermissions(call) {
      const s = notificationSettings();
      if (s.sdk < 33) return call.resolve({ display: displayText() });
      call.resolve({ display: s.permission });
    },
    requestPermissions(call) {
      const s = notificationSettings();
      if (s.sdk < 33 || s.permission === 'granted') return call.resolve({ display: displayText() });
      // After a second refusal the system answers at once, without a prompt.
      if (s.permission !== 'denied') {
        notificationsSeen.prompts += 1;
        const next: Display =
          s.onRequest === 'grant'
            ? 'granted'
            : s.permission === 'prompt'
              ? 'prompt-with-rationale'
              : 'denied';
        setNotificationSettings({ permission: next });
      }
      call.resolve({ display: displayText() });
    },
    checkExactNotificationSetting(call) {
      call.resolve({ exact_alarm: exactAllowed() ? 'granted' : 'denied' });
    },
    changeExactNotificationSetting(call) {
      const s = notificationSettings();
      if (s.sdk >= 31) {
        notificationsSeen.exactAlarmSettings += 1;
        if (s.inSettings === 'allow') setNotificationSettings({ exactAlarms: true });
      }
      call.resolve({ exact_alarm: exactAllowed() ? 'granted' : 'denied' });
    },
    removeAllDeliveredNotifications(call) {
      call.resolve();
    },
    getDeliveredNotifications(call) {
      call.resolve({ notifications: [] });
    },
    createChannel(call) {
      call.resolve();
    },
    listChannels(call) {
      call.resolve({ channels: [] });
    },
  },
};

export function resetNotifications(): void {
  notificationsSeen.prompts = 0;
  notificationsSeen.exactAlarmSettings = 0;
}
