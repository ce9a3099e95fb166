// The inline Persian calendar of the votive food page, loaded on the page's first visit.
import { useCallback, useLayoutEffect, useRef } from 'preact/hooks';
import DateObject from 'react-date-object';
import persian from 'react-date-object/calendars/persian';
import persian_fa from 'react-date-object/locales/persian_fa';
import { Calendar, type MapDaysProps } from 'react-multi-date-picker';
// The picker's own style sheets, served as a file: the page policy refuses them inline.
import 'virtual:date-picker.css';
import type { PersianDay } from '../../requests/services';

export const GREEN_MARK = '#9ae0b8';
/** The weekday number of Friday in the picker's Persian calendar (Saturday is 1). */
const FRIDAY = 7;
export const GREY_MARK = '#ebebeb';

/** Food days as they were when the feed answered, for the grid then drawn. */
export interface Marks {
  /** "year/month" of the grid drawn when the answer arrived */
  grid: string;
  days: Set<string>;
}

export const dayKey = (d: PersianDay) => `${d.year}/${d.month}/${d.day}`;
const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY/MM/DD" with Latin digits, whatever the picker's locale shows. */
export function formatDay(d: DateObject): string {
  return `${d.year}/${pad(d.month.number)}/${pad(d.day)}`;
}

export function today(): DateObject {
  return new DateObject({ calendar: persian, locale: persian_fa });
}

/** The month a grid cell belongs to tells which grid it is part of. */
function gridOf(date: DateObject, shownMonth: number): string {
  const m = date.month.number;
  let year = date.year;
  if (m === 12 && shownMonth === 1) year += 1;
  else if (m === 1 && shownMonth === 12) year -= 1;
  return `${year}/${shownMonth}`;
}

/** How a screen reader says a day: its date in words, then what it is. */
function dayLabel(date: DateObject, food: boolean, chosen: boolean, isToday: boolean): string {
  const words = [new DateObject(date).setLocale(persian_fa).format('dddd D MMMM YYYY')];
  words.push(food ? 'غذای حضرتی دارد' : 'بدون غذا');
  if (chosen) words.push('انتخاب شده');
  if (isToday) words.push('امروز');
  return words.join('، ');
}

/**
 * The picker draws its days as role-less cells named in English and its month arrows with
 * an English role description: after each of its draws, each day becomes a button named in
 * Persian by its date and state, and the arrows get Persian names. Enter chooses a day, as Space does in the picker.
 */
function speakPersian(root: Element): void {
  const wrapper = root.closest('.rmdp-wrapper');
  if (!wrapper) return;
  wrapper.setAttribute('role', 'group');
  wrapper.setAttribute('aria-label', 'تقویم غذای حضرتی');
  for (const [cls, name] of [
    ['rmdp-left', 'ماه قبل'],
    ['rmdp-right', 'ماه بعد'],
  ] as const)
    for (const b of wrapper.querySelectorAll(`.rmdp-arrow-container.${cls}`)) {
      b.setAttribute('aria-label', name);
      b.removeAttribute('aria-roledescription');
    }
  for (const [picker, word] of [
    ['rmdp-month-picker', 'ماه'],
    ['rmdp-year-picker', 'سال'],
  ] as const)
    for (const cell of wrapper.querySelectorAll<HTMLElement>(`.${picker} .rmdp-day`)) {
      const text = cell.textContent?.trim();
      if (!text) continue;
      cell.setAttribute('role', 'button');
      cell.setAttribute('aria-label', `${word} ${text}`);
    }
  // The picker keeps the grid's one Tab stop itself (the chosen day, else today).
  for (const cell of wrapper.querySelectorAll<HTMLElement>('.rmdp-day-picker .rmdp-day')) {
    const mark = cell.querySelector<HTMLElement>('span[data-label]');
    if (!mark || cell.classList.contains('rmdp-day-hidden')) {
      cell.removeAttribute('role');
      continue;
    }
    cell.setAttribute('role', 'button');
    cell.setAttribute('aria-label', mark.dataset.label ?? '');
    cell.dataset.day = mark.dataset.day;
    cell.setAttribute('aria-pressed', String(cell.classList.contains('rmdp-selected')));
    if (cell.classList.contains('rmdp-today')) cell.setAttribute('aria-current', 'date');
    else cell.removeAttribute('aria-current');
  }
  const box = wrapper as HTMLElement;
  if (box.dataset.keys) return;
  box.dataset.keys = '';
  // Before the picker's own handler, which finds the next day by its English name.
  box.addEventListener('keydown', (e) => onDayKey(box, e), true);
}

const STEPS: Record<string, number> = { ArrowLeft: 1, ArrowRight: -1, ArrowUp: -7, ArrowDown: 7 };

/** Enter chooses the day; the arrows move a day or a week (right to left), across months too. */
function onDayKey(box: HTMLElement, e: KeyboardEvent): void {
  const cell = (e.target as Element).closest?.('.rmdp-day-picker .rmdp-day[role=button]');
  if (!(cell instanceof HTMLElement) || !cell.dataset.day) return;
  if (e.key === 'Enter') {
    e.preventDefault();
    e.stopPropagation();
    cell.click();
    return;
  }
  const step = STEPS[e.key];
  if (!step) return;
  e.preventDefault();
  e.stopPropagation();
  const target = formatDay(
    new DateObject({
      calendar: persian,
      locale: persian_fa,
      date: cell.dataset.day,
      format: 'YYYY/MM/DD',
    }).add(step, 'day'),
  );
  const find = () =>
    [...box.querySelectorAll<HTMLElement>(`.rmdp-day-picker .rmdp-day[data-day="${target}"]`)].find(
      (c) => !c.classList.contains('rmdp-day-hidden'),
    );
  const move = (to: HTMLElement) => {
    for (const c of box.querySelectorAll<HTMLElement>('.rmdp-day-picker .rmdp-day[tabindex="0"]'))
      c.tabIndex = -1;
    to.tabIndex = 0;
    to.focus();
  };
  const here = find();
  if (here && !here.classList.contains('rmdp-deactive')) {
    move(here);
    return;
  }
  // Into the month before or after: the picker draws it, then the day takes focus.
  box
    .querySelector<HTMLElement>(
      step > 0 ? '.rmdp-arrow-container.rmdp-right' : '.rmdp-arrow-container.rmdp-left',
    )
    ?.click();
  requestAnimationFrame(() => {
    const there = find();
    if (there) move(there);
  });
}

/**
 * "امروز" as a button (the picker's toolbar draws it as a bare box): chooses today and shows
 * its month. A plugin, so that it is drawn with the calendar and sees each of its draws.
 */
function TodayButton(props: Record<string, unknown>) {
  const state = props.state as { calendar: unknown; format?: string } & Record<string, unknown>;
  const handleChange = props.handleChange as (d: DateObject, s: object) => void;
  const handleFocusedDate = props.handleFocusedDate as (d: DateObject) => void;
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (box.current) speakPersian(box.current);
  });
  return (
    <div ref={box} class="food-toolbar">
      <button
        type="button"
        class="food-today"
        onClick={() => {
          const d = new DateObject({ calendar: persian, locale: persian_fa, format: state.format });
          handleChange(d, { ...state, selectedDate: d });
          handleFocusedDate(d);
        }}
      >
        امروز
      </button>
    </div>
  );
}

let drawnGrid = '';
/** The grid drawn now, as "year/month". */
export const currentGrid = () => drawnGrid;

export function FoodCalendar({
  value,
  marks,
  onChange,
}: {
  value: DateObject;
  marks: Marks | null;
  onChange: (d: DateObject) => void;
}) {
  const mapDays = useCallback(
    ({ date, currentMonth, today: now, selectedDate, isSameDate }: MapDaysProps) => {
      const grid = gridOf(date, currentMonth.number);
      drawnGrid = grid;
      const friday = date.weekDay.number === FRIDAY ? 'food-friday' : '';
      const food =
        !!marks && marks.grid === grid && marks.days.has(`${date.year}/${date.month.number}/${date.day}`);
      const chosen = selectedDate instanceof DateObject && isSameDate(date, selectedDate);
      // Spread onto the day's span; the picker's types know no data attributes.
      const said = {
        'data-day': formatDay(date),
        'data-label': dayLabel(date, food, chosen, isSameDate(date, now)),
      } as Record<string, string>;
      if (!food) return friday ? { ...said, className: friday } : said;
      const greyed = date.month.number !== currentMonth.number;
      return {
        ...said,
        className: [greyed ? 'food-day food-day-other' : 'food-day', friday].filter(Boolean).join(' '),
        style: { backgroundColor: greyed ? GREY_MARK : GREEN_MARK },
      };
    },
    [marks],
  );
  return (
    <Calendar
      className="green food-calendar"
      value={value}
      calendar={persian}
      locale={persian_fa}
      showOtherDays
      mapDays={mapDays}
      onChange={(d) => {
        if (d instanceof DateObject) onChange(d);
      }}
      plugins={[<TodayButton key="today" position="bottom" />]}
    />
  );
}
