import { describe, expect, it } from 'vitest';
import { IRAN_MONTH_STARTS } from './iranLunarMonths';
import { civilDayOf, computedIranHijri, dayNumber, iranHijri, officialMonthStarts } from './lunar';
import { hijriDate } from './times';

const civil = (iso: string) => {
  const [year, month, day] = iso.split('-').map(Number) as [number, number, number];
  return { year, month, day };
};

describe('the table of official month starts', () => {
  it('runs month after month, year after year, each month 29 or 30 days', () => {
    const list = officialMonthStarts();
    const years = Object.keys(IRAN_MONTH_STARTS).map(Number);
    expect(years).toEqual(years.map((_, i) => years[0]! + i));
    for (const [i, m] of list.entries()) {
      if (i === 0) continue;
      const prev = list[i - 1]!;
      const expected =
        prev.month === 12 ? { year: prev.year + 1, month: 1 } : { year: prev.year, month: prev.month + 1 };
      expect({ year: m.year, month: m.month }).toEqual(expected);
      expect([29, 30], `${prev.year}/${prev.month}`).toContain(m.first - prev.first);
    }
    // Every year but the last is whole.
    for (const y of years.slice(0, -1)) expect(IRAN_MONTH_STARTS[y]).toHaveLength(12);
  });

  // Announcements and the official calendar of Iran, independent of the table's compilation:
  // the Leader's Office on the crescent of Shawwal 1442 (23 Ordibehesht 1400), 1445
  // (22 Farvardin 1403) and 1446 (11 Farvardin 1404); the crescent-watch committee on Shawwal
  // 1447 (1 Farvardin 1405); the official holidays of 1403 (21 Ramadan on 13 Farvardin 1403, Eid al-Adha
  // 28 Khordad 1403, Ashura 26 Tir 1403), of 1404 (21 Ramadan on 2 Farvardin 1404, Eid al-Adha
  // 16 Khordad 1404, Ashura 15 Tir 1404) and of 1405 (Eid al-Adha 6 Khordad 1405, Tasua
  // 3 Tir 1405).
  it.each([
    ['2021-05-13', '۱ شوال ۱۴۴۲ ق'],
    ['2024-04-01', '۲۱ رمضان ۱۴۴۵ ق'],
    ['2024-04-10', '۱ شوال ۱۴۴۵ ق'],
    ['2024-06-17', '۱۰ ذی‌الحجه ۱۴۴۵ ق'],
    ['2024-07-16', '۱۰ محرم ۱۴۴۶ ق'],
    ['2025-03-22', '۲۱ رمضان ۱۴۴۶ ق'],
    ['2025-03-31', '۱ شوال ۱۴۴۶ ق'],
    ['2025-06-06', '۱۰ ذی‌الحجه ۱۴۴۶ ق'],
    ['2025-07-06', '۱۰ محرم ۱۴۴۷ ق'],
    ['2026-03-21', '۱ شوال ۱۴۴۷ ق'],
    ['2026-05-27', '۱۰ ذی‌الحجه ۱۴۴۷ ق'],
  ])('%s is %s', (iso, text) => {
    expect(hijriDate(civil(iso))).toBe(text);
    expect(iranHijri(civil(iso)).official).toBe(true);
  });

  it('keeps the last days of Ramadan that the astronomical calendar already counts as Shawwal', () => {
    for (const [iso, text] of [
      ['2021-05-12', '۲۹ رمضان ۱۴۴۲ ق'],
      ['2024-04-09', '۲۹ رمضان ۱۴۴۵ ق'],
      ['2025-03-30', '۲۹ رمضان ۱۴۴۶ ق'],
    ] as const)
      expect(hijriDate(civil(iso))).toBe(text);
  });
});

describe('beyond the table', () => {
  const list = officialMonthStarts();

  it('is computed, and agrees with the table on most month starts', () => {
    let same = 0;
    for (const m of list) {
      const h = computedIranHijri(civilDayOf(m.first));
      if (h.year === m.year && h.month === m.month && h.day === 1) same += 1;
    }
    // About four months in five over the table's years.
    expect(same / list.length).toBeGreaterThan(0.75);
  });

  it('takes over the day after the table ends and the day before it begins', () => {
    const last = list[list.length - 1]!;
    const after = iranHijri(civilDayOf(last.first + 40));
    expect(after.official).toBe(false);
    expect(after.year).toBe(last.year);
    expect(after.month).toBeGreaterThanOrEqual(last.month);
    const before = iranHijri(civilDayOf(list[0]!.first - 1));
    expect(before).toMatchObject({ official: false, year: list[0]!.year - 1, month: 12 });
    expect(dayNumber(civilDayOf(last.first))).toBe(last.first);
  });
});
