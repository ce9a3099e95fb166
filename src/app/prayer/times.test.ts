import { describe, expect, it } from 'vitest';
import { dayTimes, hijriDate, nextAdhan, persianDate, untilText } from './times';

const LAT = 36.288;
const LON = 59.6157;

describe('dayTimes', () => {
  it('orders the day and puts the religious midnight halfway from sunset to the next dawn', () => {
    const day = new Date(2025, 5, 21);
    const { times } = dayTimes(new Date(2025, 5, 21, 15, 30), LAT, LON);
    const order = [times.fajr, times.sunrise, times.dhuhr, times.sunset, times.maghrib, times.midnight];
    expect(order.map((d) => d.getTime())).toEqual([...order.map((d) => d.getTime())].sort((a, b) => a - b));
    const nextFajr = dayTimes(new Date(2025, 5, 22), LAT, LON).times.fajr;
    expect(times.midnight.getTime() - times.sunset.getTime()).toBeCloseTo(
      nextFajr.getTime() - times.midnight.getTime(),
      -3,
    );
    // The evening call comes a little after sunset by this reckoning, never before it.
    expect(times.maghrib.getTime()).toBeGreaterThan(times.sunset.getTime());
    expect(dayTimes(day, LAT, LON).times.fajr.getTime()).toBe(times.fajr.getTime());
  });
});

describe('nextAdhan', () => {
  it('finds the next call today, and tomorrow’s dawn after the evening one', () => {
    const { times } = dayTimes(new Date(2025, 5, 21), LAT, LON);
    const justAfter = (d: Date) => new Date(d.getTime() + 1000);
    expect(nextAdhan(justAfter(times.fajr), LAT, LON).name).toBe('dhuhr');
    expect(nextAdhan(justAfter(times.dhuhr), LAT, LON)).toEqual({ name: 'maghrib', at: times.maghrib });
    const late = nextAdhan(justAfter(times.maghrib), LAT, LON);
    expect(late.name).toBe('fajr');
    // Tomorrow's dawn: about a day after today's.
    expect(Math.abs(late.at.getTime() - times.fajr.getTime() - 86_400_000)).toBeLessThan(5 * 60_000);
  });
});

describe('dates and durations', () => {
  it('writes both calendars in Persian digits', () => {
    const nowruz = new Date(2025, 2, 21, 12);
    expect(persianDate(nowruz)).toBe('جمعه ۱ فروردین ۱۴۰۴');
    expect(hijriDate(nowruz)).toMatch(/^[۰-۹]+ رمضان ۱۴۴۶ ق$/);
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
