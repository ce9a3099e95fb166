// The inline Persian calendar of the votive food page, loaded on the page's first visit.
import { useCallback, useEffect } from 'preact/hooks';
import DateObject from 'react-date-object';
import persian from 'react-date-object/calendars/persian';
import persian_fa from 'react-date-object/locales/persian_fa';
import { Calendar, type MapDaysProps } from 'react-multi-date-picker';
import ToolbarModule from 'react-multi-date-picker/plugins/toolbar';
// The picker's own style sheets, served as a file: the page policy refuses them inline.
import 'virtual:date-picker.css';
import type { PersianDay } from '../../requests/services';

// The plugin is CommonJS; depending on the bundler its default export arrives wrapped once more.
const Toolbar = (ToolbarModule as unknown as { default?: typeof ToolbarModule }).default ?? ToolbarModule;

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
  // The picker's month arrows carry no name of their own; a screen reader needs one.
  useEffect(() => {
    for (const [cls, name] of [
      ['rmdp-left', 'ماه قبل'],
      ['rmdp-right', 'ماه بعد'],
    ] as const)
      for (const b of document.querySelectorAll(`.food-calendar .rmdp-arrow-container.${cls}`))
        b.setAttribute('aria-label', name);
  });
  const mapDays = useCallback(
    ({ date, currentMonth }: MapDaysProps) => {
      const grid = gridOf(date, currentMonth.number);
      drawnGrid = grid;
      const friday = date.weekDay.number === FRIDAY ? 'food-friday' : '';
      const plain = friday ? { className: friday } : {};
      if (!marks || marks.grid !== grid) return plain;
      if (!marks.days.has(`${date.year}/${date.month.number}/${date.day}`)) return plain;
      const greyed = date.month.number !== currentMonth.number;
      return {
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
      plugins={[
        <Toolbar
          key="toolbar"
          position="bottom"
          sort={['today']}
          names={{ today: 'امروز', deselect: '', close: '' }}
        />,
      ]}
    />
  );
}
