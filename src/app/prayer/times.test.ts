import { afterEach, describe, expect, it } from 'vitest';
import {
  addDays,
  clockTime,
  dayTimes,
  hijriDate,
  nextAdhan,
  persianDate,
  shrineDay,
  untilText,
} from './times';

const LAT = 34.5;
const LON = 54.5;
const TEHRAN = { lat: 35.6892, lon: 51.389 };
const ZONE = 'Asia/Tehran';
const ORDER = ['fajr', 'sunrise', 'dhuhr', 'sunset', 'maghrib', 'midnight'] as const;

const shown = (day: { year: number; month: number; day: number }, lat: number, lon: number) => {
  const { times } = dayTimes(day, lat, lon);
  return ORDER.map((n) => clockTime(times[n], ZONE));
};

describe('dayTimes', () => {
  it('orders the day and puts the religious midnight halfway from sunset to the next dawn', () => {
    const day = { year: 2025, month: 6, day: 21 };
    const { times } = dayTimes(day, LAT, LON);
    const order = ORDER.map((n) => times[n].getTime());
    expect(order).toEqual([...order].sort((a, b) => a - b));
    const nextFajr = dayTimes(addDays(day, 1), LAT, LON).times.fajr;
    // Each is rounded on its own, so the halves differ by at most a minute.
    const before = times.midnight.getTime() - times.sunset.getTime();
    const after = nextFajr.getTime() - times.midnight.getTime();
    expect(Math.abs(before - after)).toBeLessThanOrEqual(60_000);
    // The evening call comes a little after sunset by this reckoning, never before it.
    expect(times.maghrib.getTime()).toBeGreaterThan(times.sunset.getTime());
  });

  // Tehran's times as published by the University of Tehran's method (the official reckoning
  // in Iran): 20 June 2024 (31 Khordad 1403) as listed by bahesab.ir, 30 August 2022
  // (8 Shahrivar 1401, still with summer time) as published by Eghtesad Online. The midnight of
  // 20 June is 23:12:51 unrounded: averaging times already rounded and cutting the seconds
  // gave 23:12.
  it.each([
    [{ year: 2024, month: 6, day: 20 }, ['۰۳:۰۲', '۰۴:۴۹', '۱۲:۰۶', '۱۹:۲۳', '۱۹:۴۵', '۲۳:۱۳']],
    [{ year: 2022, month: 8, day: 30 }, ['۰۵:۰۷', '۰۶:۳۵', '۱۳:۰۵', '۱۹:۳۵', '۱۹:۵۳', '۰۰:۲۱']],
  ])('matches the official times of Tehran on %o, midnight included', (day, official) => {
    expect(shown(day, TEHRAN.lat, TEHRAN.lon)).toEqual(official);
  });
});

describe('on a phone set to another time zone', () => {
  const phoneZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = phoneZone;
  });

  it('shows the shrine’s day and the same times, in order', () => {
    // 22:00 UTC: already the next day at the shrine (+03:30), still the day before in California.
    const instant = new Date('2026-12-23T22:00:00Z');
    const results = ['Asia/Tehran', 'America/Los_Angeles', 'Pacific/Kiritimati'].map((tz) => {
      process.env.TZ = tz;
      const day = shrineDay(instant, ZONE);
      return { day, list: shown(day, LAT, LON), next: nextAdhan(instant, LAT, LON, ZONE) };
    });
    expect(results[0]!.day).toEqual({ year: 2026, month: 12, day: 24 });
    for (const r of results) expect(r).toEqual(results[0]);
    const list = results[0]!.list;
    expect([...list].slice(0, 5).sort()).toEqual(list.slice(0, 5));
  });
});

describe('nextAdhan', () => {
  it('finds the next call today, and tomorrow’s dawn after the evening one', () => {
    const day = { year: 2025, month: 6, day: 21 };
    const { times } = dayTimes(day, LAT, LON);
    const justAfter = (d: Date) => new Date(d.getTime() + 1000);
    expect(nextAdhan(justAfter(times.fajr), LAT, LON, ZONE).name).toBe('dhuhr');
    expect(nextAdhan(justAfter(times.dhuhr), LAT, LON, ZONE)).toEqual({ name: 'maghrib', at: times.maghrib });
    const late = nextAdhan(justAfter(times.maghrib), LAT, LON, ZONE);
    expect(late).toEqual({ name: 'fajr', at: dayTimes(addDays(day, 1), LAT, LON).times.fajr });
  });
});

describe('dates and durations', () => {
  it('writes both calendars in Persian digits', () => {
    const nowruz = { year: 2025, month: 3, day: 21 };
    expect(persianDate(nowruz)).toBe('جمعه ۱ فروردین ۱۴۰۴');
    expect(hijriDate(nowruz)).toBe('۲۰ رمضان ۱۴۴۶ ق');
  });

  it.each([
    [59 * 60_000 + 1, '۱ ساعت'],
    [3 * 3_600_000 + 5 * 60_000, '۳ ساعت و ۵ دقیقه'],
    [30_000, '۱ دقیقه'],
    [0, 'کمتر از یک دقیقه'],
  ])('untilText(%i) is %s', (ms, text) => {
    expect(untilText(ms)).toBe(text);
  });
});
