import { render } from '@testing-library/preact';
import DateObject from 'react-date-object';
import persian from 'react-date-object/calendars/persian';
import persian_fa from 'react-date-object/locales/persian_fa';
import { describe, expect, it, vi } from 'vitest';
import { currentGrid, FoodCalendar, formatDay } from './FoodCalendar';

const day = (y: number, m: number, d: number) =>
  new DateObject({ calendar: persian, locale: persian_fa, year: y, month: m, day: d });

function marked(container: Element) {
  return [...container.querySelectorAll<HTMLElement>('.food-day')].map((el) => ({
    day: el.closest<HTMLElement>('.rmdp-day')?.dataset.day,
    colour: el.style.backgroundColor,
  }));
}

describe('FoodCalendar', () => {
  it('marks greyed days of the previous year grey in the first month of a year', () => {
    // Farvardin 1406 begins on a Sunday: its grid opens with 29 Esfand 1405.
    const value = day(1406, 1, 10);
    const days = new Set(['1405/12/29', '1406/1/10', '1405/1/10']);
    const { container } = render(
      <FoodCalendar value={value} marks={{ grid: '1406/1', days }} onChange={() => {}} />,
    );
    expect(currentGrid()).toBe('1406/1');
    const m = marked(container);
    expect(m.find((x) => x.day === '1405/12/29')?.colour).toMatch(/235, 235, 235|#ebebeb/);
    expect(m.find((x) => x.day === '1406/01/10')?.colour).toMatch(/154, 224, 184|#9ae0b8/);
    // The same day of another year is not this grid's day.
    expect(m.filter((x) => x.day?.startsWith('1406/01'))).toHaveLength(1);
  });

  it('leaves a grid unmarked when the marks were fetched for another month', () => {
    const { container } = render(
      <FoodCalendar
        value={day(1405, 10, 2)}
        marks={{ grid: '1405/11', days: new Set(['1405/10/5']) }}
        onChange={() => {}}
      />,
    );
    expect(marked(container)).toHaveLength(0);
  });

  it('names each day in Persian by its date in words and its state, as a button', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T09:00:00+03:30'));
    const { container } = render(
      <FoodCalendar
        value={day(1405, 10, 2)}
        marks={{ grid: '1405/10', days: new Set(['1405/10/5']) }}
        onChange={() => {}}
      />,
    );
    const named = (d: string) => container.querySelector(`.rmdp-day[data-day="${d}"]`);
    expect(named('1405/10/05')?.getAttribute('role')).toBe('button');
    expect(named('1405/10/05')?.getAttribute('aria-label')).toBe('شنبه ۵ دی ۱۴۰۵، غذای حضرتی دارد');
    expect(named('1405/10/06')?.getAttribute('aria-label')).toBe('یکشنبه ۶ دی ۱۴۰۵، بدون غذا');
    expect(named('1405/10/02')?.getAttribute('aria-label')).toBe(
      'چهارشنبه ۲ دی ۱۴۰۵، بدون غذا، انتخاب شده، امروز',
    );
    expect(named('1405/10/02')?.getAttribute('aria-pressed')).toBe('true');
    // One Tab stop for the grid: the chosen day.
    await vi.waitFor(() =>
      expect([...container.querySelectorAll('.rmdp-day[tabindex="0"]')]).toEqual([named('1405/10/02')]),
    );
    for (const b of container.querySelectorAll('.rmdp-arrow-container')) {
      expect(b.getAttribute('aria-label')).toMatch(/^ماه (قبل|بعد)$/);
      expect(b.hasAttribute('aria-roledescription')).toBe(false);
    }
    expect(container.querySelector('button.food-today')?.textContent).toBe('امروز');
    vi.useRealTimers();
  });

  it('writes the chosen day as YYYY/MM/DD', () => {
    expect(formatDay(day(1405, 1, 7))).toBe('1405/01/07');
  });
});
