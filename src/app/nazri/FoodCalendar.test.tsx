import { render } from '@testing-library/preact';
import DateObject from 'react-date-object';
import persian from 'react-date-object/calendars/persian';
import persian_fa from 'react-date-object/locales/persian_fa';
import { describe, expect, it } from 'vitest';
import { currentGrid, FoodCalendar, formatDay } from './FoodCalendar';

const day = (y: number, m: number, d: number) =>
  new DateObject({ calendar: persian, locale: persian_fa, year: y, month: m, day: d });

function marked(container: Element) {
  return [...container.querySelectorAll<HTMLElement>('.food-day')].map((el) => ({
    label: el.closest('.rmdp-day')?.getAttribute('aria-label'),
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
    expect(m.find((x) => x.label?.includes('اسفند'))?.colour).toMatch(/235, 235, 235|#ebebeb/);
    expect(m.find((x) => x.label?.includes('فروردین ۱۰'))?.colour).toMatch(/154, 224, 184|#9ae0b8/);
    // The same day of another year is not this grid's day.
    expect(m.filter((x) => x.label?.includes('فروردین'))).toHaveLength(1);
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

  it('writes the chosen day as YYYY/MM/DD', () => {
    expect(formatDay(day(1405, 1, 7))).toBe('1405/01/07');
  });
});
