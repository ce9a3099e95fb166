import { signal } from '@preact/signals';
import type DateObject from 'react-date-object';
import { applyColour, GREEN } from '../../frame/colour';
import { useOnce, usePageEvents } from '../../frame/hooks';
import { PopupContent } from '../../frame/pages';
import { openPopup } from '../../frame/popup';
import { isAccepted } from '../../requests/http';
import { servers } from '../../requests/servers';
import { getFoodDays, NAZRI_FAILED, NAZRI_NO_RECEIPT, sendNazriReservation } from '../../requests/services';
import {
  latinDigits,
  nativealert,
  oneAtATime,
  pageVisits,
  persianDigits,
  registerFirst,
  toast,
} from '../../services/index';
import { readUserProfile } from '../../services/profile';
import { settings } from '../../settings';
import type { FoodCalendar as FoodCalendarType, Marks } from './FoodCalendar';
import { MyReservations, NoFoodMonth, ReceiptFacts } from './MyReservations';
import { qrImage, saveScreen } from './receipt';
import { keepReceipt, loadReceipts, type StoredReceipt } from './reservations';
import '../../styles/digits.css';
import './nazri.css';

export const BAD_CODE = 'کد ملی وارد شده صحیح نیست';
export const SAVED = 'تصویر درخواست شما در گالری ذخیره شد';
const RECEIPT_TEXT =
  'جهت دریافت غذای حضرتی در تاریخ مقرر ، کد تولید شده فوق را به همراه کارت ملی به مسئول مربوطه تحویل نمایید';

type Calendar = {
  FoodCalendar: typeof FoodCalendarType;
  today: () => DateObject;
  formatDay: (d: DateObject) => string;
  dayKey: (d: { year: number; month: number; day: number }) => string;
  currentGrid: () => string;
};

const calendar = signal<Calendar | null>(null);
const chosen = signal<DateObject | null>(null);
const dateText = signal('');
const marks = signal<Marks | null>(null);
const receipt = signal<{ nid: string; qr: string; date: string } | null>(null);

/** Ten digits in a row anywhere; more pass, and no check digit is computed. */
const TEN_DIGITS = /[0-9۰-۹٠-٩]{10}/;

let calendarLoad: Promise<Calendar | null> | undefined;

/** The picker's code, loaded once; null if it could not be loaded. */
function loadCalendar(): Promise<Calendar | null> {
  calendarLoad ??= import('./FoodCalendar').then(
    (mod) => {
      const start = mod.today();
      chosen.value = start;
      dateText.value = mod.formatDay(start);
      calendar.value = mod as Calendar;
      return calendar.value;
    },
    (e: unknown) => {
      console.error('calendar not loaded', e);
      calendarLoad = undefined;
      return null;
    },
  );
  return calendarLoad;
}

/** `grid`: the month about to be drawn, when the tap that fetches draws it later. */
async function markFoodDays(grid?: string): Promise<void> {
  const visit = visits.current();
  if (!visit) return;
  visit.busy();
  // The answer may come before the picker's code: the days are marked once both are here.
  const [outcome, cal] = await visit.keep(Promise.all([getFoodDays(visit.signal), loadCalendar()]));
  visit.idle();
  if (!outcome.ok) {
    nativealert(outcome.failureText);
    return;
  }
  if (!cal) return;
  // Before the picker's first drawing no grid is known yet: it will draw the chosen day's month.
  const day = chosen.value;
  const shown = cal.currentGrid() || (day ? `${day.year}/${day.month.number}` : '');
  marks.value = { grid: grid ?? shown, days: new Set(outcome.data.map(cal.dayKey)) };
}

/** Taps on the picker's navigation: previous and next, month and year choices, today. */
function isNavigation(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return !!target.closest(
    '.rmdp-arrow-container, .rmdp-month-picker .rmdp-day, .rmdp-year-picker .rmdp-day, .food-today',
  );
}

/**
 * A greyed day of an adjacent month is chosen and also moves the picker to that month; the
 * grid it draws there is marked by a fetch of its own.
 */
let greyedTap = false;
const isGreyedDay = (target: EventTarget | null) =>
  target instanceof Element && !!target.closest('.rmdp-day-picker .rmdp-day.rmdp-deactive');

const visits = pageVisits('nazri');

/** One reservation at a time: a second tap while one runs books nothing. */
const reserve = oneAtATime(async (mellicode: string) => {
  const visit = visits.current();
  visit?.busy();
  const date = dateText.value;
  const profile = await readUserProfile();
  if (!profile) {
    registerFirst();
    visit?.idle();
    return;
  }
  if (!TEN_DIGITS.test(mellicode)) {
    visit?.idle();
    toast(BAD_CODE);
    return;
  }
  const outcome = await sendNazriReservation(date, mellicode, profile);
  visit?.idle();
  if (!outcome.ok) {
    nativealert(outcome.failureText);
    return;
  }
  const { result, error, nid } = outcome.data;
  if (!isAccepted(result)) {
    nativealert(error || NAZRI_FAILED);
    return;
  }
  // The reservation is made; without its id there is only no receipt to show.
  if (!nid) {
    nativealert(NAZRI_NO_RECEIPT);
    return;
  }
  try {
    receipt.value = { nid, date, qr: await qrImage(servers.content(`/node/${nid}`)) };
    openPopup('nazripopup');
    void keepReceipt({ nid, date }).catch((e: unknown) => console.error('receipt not kept', e));
  } catch (e) {
    window.alert(`QRCode error is ${JSON.stringify(e instanceof Error ? e.message : e)}`);
  }
}, NAZRI_FAILED);

export const SAVE_FAILED =
  'تصویر رسید در گالری ذخیره نشد. اجازهٔ دسترسی به عکس‌ها را در تنظیمات گوشی به برنامه بدهید و دوباره تلاش کنید.';

async function saveReceipt(nid: string): Promise<void> {
  try {
    await saveScreen(nid);
    nativealert(SAVED);
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    // The saver's own words only when they are Persian; the phone's are English.
    nativealert(/[\u0600-\u06FF]/.test(text) ? text : SAVE_FAILED);
  }
}

/** A kept receipt shown again in the popup. */
async function reopen(r: StoredReceipt): Promise<void> {
  try {
    receipt.value = { ...r, qr: await qrImage(servers.content(`/node/${r.nid}`)) };
    openPopup('nazripopup');
  } catch (e) {
    console.error('receipt QR', e);
    nativealert(NAZRI_FAILED);
  }
}

function DateBox() {
  const cal = calendar.value;
  const value = chosen.value;
  if (!cal || !value) return <div class="nazri-datebox-placeholder" />;
  const { FoodCalendar } = cal;
  return (
    <FoodCalendar
      value={value}
      marks={marks.value}
      onChange={(d) => {
        chosen.value = d;
        dateText.value = cal.formatDay(d);
        const grid = `${d.year}/${d.month.number}`;
        if (greyedTap && grid !== cal.currentGrid()) void markFoodDays(grid);
        greyedTap = false;
      }}
    />
  );
}

/** What the calendar's marks mean. */
function Legend() {
  return (
    <ul id="foodlegend" class="food-legend" aria-label="راهنمای تقویم">
      <li>
        <span class="food-legend-mark food" aria-hidden="true" />
        روز دارای غذای حضرتی
      </li>
      <li>
        <span class="food-legend-mark food-other" aria-hidden="true" />
        غذای حضرتی در ماه قبل یا بعد
      </li>
      <li>
        <span class="food-legend-mark chosen" aria-hidden="true" />
        روز انتخاب‌شده
      </li>
      <li>
        <span class="food-legend-mark today" aria-hidden="true" />
        امروز
      </li>
      <li>
        <span class="food-legend-mark friday" aria-hidden="true">
          ج
        </span>
        جمعه
      </li>
    </ul>
  );
}

function Receipt({ nid, qr, date }: { nid: string; qr: string; date: string }) {
  return (
    <div class="nazri-receipt">
      <ReceiptFacts nid={nid} date={date} />
      <img
        id="nazriqr"
        class="nazri-qr"
        src={qr}
        width={150}
        height={150}
        alt={`رسید رزرو شماره ${persianDigits(nid)}`}
      />
      <button type="button" id="nazrisave" class="nazri-save ripple" onClick={() => void saveReceipt(nid)}>
        ذخیره در گالری
      </button>
      <p class="nazri-receipt-text">{RECEIPT_TEXT}</p>
    </div>
  );
}

export function PageNazriContent() {
  usePageEvents('nazri', {
    init: () => void loadCalendar(),
    beforeshow: () => {
      visits.begin();
      applyColour('nazri', GREEN);
    },
    show: () => void markFoodDays(),
    hide: () => applyColour('nazri', GREEN),
  });
  // The kept receipts, and their reminders given to the phone again, at every start.
  useOnce(() => {
    void loadReceipts().catch((e: unknown) => console.error('receipts', e));
  });
  const r = receipt.value;
  return (
    <div class="nazri-content">
      <div
        id="nazridatebox"
        class="nazri-datebox"
        onClickCapture={(e) => {
          if (isNavigation(e.target)) void markFoodDays();
          else if (isGreyedDay(e.target)) {
            greyedTap = true;
            setTimeout(() => {
              greyedTap = false;
            }, 0);
          }
        }}
      >
        <DateBox />
      </div>
      <NoFoodMonth marks={marks.value} />
      <Legend />
      <hr class="nazri-separator" />
      <form
        id="form_nazri"
        class="nazri-form"
        onSubmit={(e) => {
          e.preventDefault();
          const code =
            (e.currentTarget.elements.namedItem('mellicode') as HTMLInputElement | null)?.value ?? '';
          // Persian keyboards type Persian digits; the service gets Latin ones.
          reserve(latinDigits(code));
        }}
      >
        <label class="nazri-label" for="nazridate">
          تاریخ دریافت
        </label>
        <input
          id="nazridate"
          name="nazridate"
          class="nazri-input fa-digits"
          type="text"
          readOnly
          dir="ltr"
          value={dateText.value}
        />
        <label class="nazri-label" for="mellicode">
          کد ملی
        </label>
        <input
          id="mellicode"
          name="mellicode"
          class="nazri-input"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          dir="ltr"
          placeholder="کد ملی"
        />
        <button type="submit" id="nazrisubmit" class="nazri-submit ripple">
          ثبت
        </button>
      </form>
      <MyReservations zone={settings.shrineTimeZone} onOpen={(x) => void reopen(x)} />
      <PopupContent pageId="nazri">
        {r && <Receipt key={r.nid} nid={r.nid} qr={r.qr} date={r.date} />}
      </PopupContent>
    </div>
  );
}
