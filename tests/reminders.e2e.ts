import { prayerReminders, REMINDER_REASON } from '../src/app/prayer/reminderTimes';
import { EXACT_REASON, MAY_BE_LATE, REMINDERS_REFUSED } from '../src/services/reminders';
import { expect, test } from './fixtures';

// 10:00 at the shrine: the day's noon call is still to come.
const NOW = new Date('2026-12-26T06:30:00Z');
const SHRINE = { lat: 34.5, lon: 54.5, zone: 'Asia/Tehran' };
const expected = (names: ('fajr' | 'dhuhr' | 'maghrib')[], lead: 0 | 5 | 10 | 15, now = NOW) =>
  prayerReminders(now, { names, lead }, SHRINE.lat, SHRINE.lon, SHRINE.zone).map((r) => ({
    id: r.id,
    title: r.title,
    body: r.body,
    at: r.at.toISOString(),
  }));

test.describe('prayer reminders on the phone', () => {
  test.skip(({ build }) => build !== 'emulated', 'reminders are notifications of the phone');

  test('a switch asks leave with a reason, sets the week at the shrine’s times, follows the lead and every start', async ({
    app,
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    await app.open();
    await app.go('prayer');
    const noon = page.locator('#prayerreminders .reminder-switch[data-time-name="dhuhr"]');
    await expect(noon).toHaveAccessibleName('اذان ظهر');
    await noon.check();
    // The app's own reason first; the system's prompt only after it.
    await expect(app.alert()).toContainText(REMINDER_REASON);
    expect(await app.phone((p) => p.notificationPrompts)).toBe(0);
    await app.alert().getByRole('button', { name: 'اجازه می‌دهم' }).click();
    // Android 14+: exact alarms are off until the visitor allows them in the settings.
    await expect(app.alert()).toContainText(EXACT_REASON);
    await app.alert().getByRole('button', { name: 'رفتن به تنظیمات' }).click();
    await expect.poll(() => app.phone((p) => p.notifications.length)).toBe(7);
    const set = await app.phone((p) => [p.notificationPrompts, p.exactAlarmSettings, p.notifications]);
    expect(set.slice(0, 2)).toEqual([1, 1]);
    const scheduled = set[2] as { exact: boolean; armed: boolean }[];
    expect(scheduled.map(({ exact, armed, ...n }) => n)).toEqual(expected(['dhuhr'], 0));
    expect(scheduled.every((n) => n.exact && n.armed)).toBe(true);
    await expect(noon).toBeChecked();

    await page.locator('#reminderlead').selectOption({ label: '۱۰ دقیقه پیش از آن' });
    await expect
      .poll(() =>
        app.phone((p) => p.notifications.map(({ id, title, body, at }) => ({ id, title, body, at }))),
      )
      .toEqual(expected(['dhuhr'], 10));
    await expect(app.alert()).toHaveCount(0);

    // A start the next day lays the coming week again from the stored choice, with no question.
    const tomorrow = new Date(NOW.getTime() + 86_400_000);
    await page.clock.setFixedTime(tomorrow);
    await app.reload();
    await expect
      .poll(() =>
        app.phone((p) => p.notifications.map(({ id, title, body, at }) => ({ id, title, body, at }))),
      )
      .toEqual(expected(['dhuhr'], 10, tomorrow));
    expect(await app.phone((p) => p.notificationPrompts)).toBe(0);
    await app.go('prayer');
    await expect(noon).toBeChecked();
    await expect(page.locator('#reminderlead')).toHaveValue('10');

    await noon.uncheck();
    await expect.poll(() => app.phone((p) => p.notifications.length)).toBe(0);
  });

  test('a refusal is told in Persian and leaves the switch off; exact alarms refused still set late reminders', async ({
    app,
    page,
  }) => {
    await page.clock.setFixedTime(NOW);
    await app.open();
    await app.phone((p) => p.setNotifications({ onRequest: 'refuse', inSettings: 'leave' }));
    await app.go('prayer');
    const dawn = page.locator('#prayerreminders .reminder-switch[data-time-name="fajr"]');
    await dawn.check();
    await app.alert().getByRole('button', { name: 'اجازه می‌دهم' }).click();
    await expect(app.alert()).toContainText(REMINDERS_REFUSED);
    await app.dismissAlert();
    await expect(dawn).not.toBeChecked();
    expect(await app.phone((p) => [p.notificationPrompts, p.notifications.length])).toEqual([1, 0]);

    // Granted at the second asking; the visitor leaves the alarm setting off.
    await app.phone((p) => p.setNotifications({ onRequest: 'grant' }));
    await dawn.check();
    await app.alert().getByRole('button', { name: 'اجازه می‌دهم' }).click();
    await app.alert().getByRole('button', { name: 'رفتن به تنظیمات' }).click();
    await expect(app.notices()).toHaveText(MAY_BE_LATE);
    await expect.poll(() => app.phone((p) => p.notifications.length)).toBe(6);
    expect(await app.phone((p) => p.notifications.every((n) => !n.exact))).toBe(true);
    await expect(dawn).toBeChecked();
  });
});

test('on Android 11 no prompt and no alarm setting: the switch sets exact reminders at once', async ({
  app,
  page,
  build,
}) => {
  test.skip(build !== 'emulated', 'reminders are notifications of the phone');
  await page.clock.setFixedTime(NOW);
  await app.open();
  // Before Android 13 notifications are on unless the visitor turned them off.
  await app.phone((p) => p.setNotifications({ sdk: 30, permission: 'granted' }));
  await app.go('prayer');
  await page.locator('#prayerreminders .reminder-switch[data-time-name="maghrib"]').check();
  await expect.poll(() => app.phone((p) => p.notifications.length)).toBe(7);
  await expect(app.alert()).toHaveCount(0);
  expect(await app.phone((p) => [p.notificationPrompts, p.exactAlarmSettings])).toEqual([0, 0]);
  expect(await app.phone((p) => p.notifications.every((n) => n.exact))).toBe(true);
});

test('the browser build says why it offers no reminders', async ({ app, page, build }) => {
  test.skip(build !== 'browser', 'the phone offers them');
  await app.open();
  await app.go('prayer');
  await expect(page.locator('#prayerreminders .reminders-note')).toHaveText(
    'یادآوری اوقات با اعلان‌های گوشی کار می‌کند و فقط در برنامهٔ نصب‌شده روی گوشی در دسترس است.',
  );
  await expect(page.locator('#prayerreminders input, #prayerreminders select')).toHaveCount(0);
});
