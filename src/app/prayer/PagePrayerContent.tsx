import { signal } from '@preact/signals';
import { useOnce, usePageEvents } from '../../frame/hooks';
import { isBrowserBuild } from '../../platform/index';
import { now, SHRINE_ZONE, today, upcoming, week } from './clock';
import { changeChoice, choice, LEADS, type Lead, startReminders } from './reminders';
import {
  ADHANS,
  clockTime,
  hijriDate,
  persianDate,
  SHORT_LABELS,
  shortPersianDate,
  TIME_LABELS,
  type TimeName,
  untilText,
  weekdayName,
} from './times';
import { WidgetArea } from './widget';
import './prayer.css';

const ALL_TIMES: TimeName[] = ['fajr', 'sunrise', 'dhuhr', 'sunset', 'maghrib', 'midnight'];
const PANELS = ['page1', 'page2', 'page3'];

/** Whether the strip has been taken over as a slider; until then it stays hidden. */
const taken = signal(false);
const current = signal(0);

function Dates() {
  const { day } = today.value;
  return (
    <>
      <p class="prayer-title">اوقات شرعی</p>
      <p class="prayer-date">{persianDate(day)}</p>
      <p class="prayer-hijri">{hijriDate(day)}</p>
      <p class="prayer-place">به افق حرم نیلوار</p>
    </>
  );
}

function Times() {
  const { times } = today.value;
  const next = upcoming.value;
  return (
    <dl class="prayer-times">
      {ALL_TIMES.map((n) => (
        <div
          key={n}
          class={`prayer-time${next.at.getTime() === times[n].getTime() ? ' next' : ''}`}
          data-time-name={n}
        >
          <dt>{TIME_LABELS[n]}</dt>
          <dd>{clockTime(times[n], SHRINE_ZONE)}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The seven days after today, one row each. */
function Week() {
  const days = week.value;
  return (
    <section class="prayer-week" aria-labelledby="prayer-week-title">
      <h2 id="prayer-week-title" class="prayer-week-title">
        هفت روز آینده
      </h2>
      {/* Wider than a narrow phone at large text: the table scrolls on its own, the page does not. */}
      <div class="prayer-week-scroll">
        <table class="prayer-week-table">
          <thead>
            <tr>
              <th scope="col">روز</th>
              {ALL_TIMES.map((n) => (
                <th key={n} scope="col" abbr={TIME_LABELS[n]}>
                  {SHORT_LABELS[n]}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {days.map(({ day, times }) => (
              <tr
                key={`${day.year}-${day.month}-${day.day}`}
                data-day={`${day.year}-${day.month}-${day.day}`}
              >
                <th scope="row">
                  <span class="prayer-week-day">{weekdayName(day)}</span>
                  <span class="prayer-week-date">{shortPersianDate(day)}</span>
                </th>
                {ALL_TIMES.map((n) => (
                  <td key={n} data-time-name={n}>
                    {clockTime(times[n], SHRINE_ZONE)}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}

function Next() {
  const { name, at } = upcoming.value;
  return (
    <>
      <p class="prayer-title">{TIME_LABELS[name]}</p>
      <p class="prayer-next-at">{clockTime(at, SHRINE_ZONE)}</p>
      <p class="prayer-date">{untilText(at.getTime() - now.value.getTime())} دیگر</p>
      <p class="prayer-note">محاسبه بر پایه روش مؤسسه ژئوفیزیک دانشگاه تهران برای موقعیت حرم</p>
    </>
  );
}

const LEAD_LABELS: Record<Lead, string> = {
  0: 'سر وقت',
  5: '۵ دقیقه پیش از آن',
  10: '۱۰ دقیقه پیش از آن',
  15: '۱۵ دقیقه پیش از آن',
};

/** A switch per call to prayer and how long before it; on the phone only. */
function ReminderChoices() {
  const c = choice.value;
  if (isBrowserBuild())
    return (
      <p class="reminders-note">
        یادآوری اوقات با اعلان‌های گوشی کار می‌کند و فقط در برنامهٔ نصب‌شده روی گوشی در دسترس است.
      </p>
    );
  return (
    <>
      <ul class="reminder-list">
        {ADHANS.map((n) => (
          <li key={n}>
            <label class="reminder-row">
              <span>{TIME_LABELS[n]}</span>
              <input
                type="checkbox"
                role="switch"
                class="reminder-switch"
                data-time-name={n}
                checked={c.names.includes(n)}
                aria-checked={c.names.includes(n)}
                onChange={(e) => {
                  const on = e.currentTarget.checked;
                  const names = ADHANS.filter((m) => (m === n ? on : c.names.includes(m)));
                  void changeChoice({ ...c, names });
                }}
              />
            </label>
          </li>
        ))}
      </ul>
      <label class="reminder-row reminder-lead-row" for="reminderlead">
        <span>زمان یادآوری</span>
        <select
          id="reminderlead"
          class="reminder-lead"
          value={String(c.lead)}
          onChange={(e) => {
            const lead = LEADS.find((l) => String(l) === e.currentTarget.value) ?? 0;
            void changeChoice({ ...c, lead });
          }}
        >
          {LEADS.map((l) => (
            <option key={l} value={String(l)}>
              {LEAD_LABELS[l]}
            </option>
          ))}
        </select>
      </label>
    </>
  );
}

function Reminders() {
  return (
    <section id="prayerreminders" class="prayer-reminders" aria-labelledby="prayer-reminders-title">
      <h2 id="prayer-reminders-title" class="prayer-reminders-title">
        یادآوری اوقات
      </h2>
      <ReminderChoices />
    </section>
  );
}

/** Slides the strip to panel `i` and brings the strip's top into view. */
function scrollToPanel(strip: HTMLElement, i: number): void {
  const rtl = getComputedStyle(strip).direction === 'rtl';
  const reduce = matchMedia('(prefers-reduced-motion: reduce)').matches;
  const behavior: ScrollBehavior = reduce ? 'auto' : 'smooth';
  // Right to left, the strip scrolls from 0 towards negative offsets.
  strip.scrollTo({ left: (rtl ? -i : i) * strip.clientWidth, behavior });
  const content = strip.closest<HTMLElement>('.PageContent');
  if (!content) return;
  // The header lies over the content's padded top.
  const visibleTop =
    content.getBoundingClientRect().top + Number.parseFloat(getComputedStyle(content).paddingTop);
  const above = strip.getBoundingClientRect().top - visibleTop;
  if (above < 0) content.scrollTo({ top: content.scrollTop + above, behavior });
}

export function PagePrayerContent() {
  usePageEvents('prayer', {
    init: () => {
      taken.value = true;
    },
  });
  // Every start gives the phone the coming week's reminders again.
  useOnce(() => {
    void startReminders().catch((e: unknown) => console.error('reminders', e));
  });
  const ready = taken.value;
  return (
    <>
      <div class="prayer-area">
        <section
          id="prayer_slide"
          class={`prayer_slide${ready ? ' taken' : ''}`}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the strip scrolls sideways; a Tab stop lets the keyboard move it
          tabIndex={0}
          aria-label="صفحه‌های اوقات شرعی"
          onScroll={(e) => {
            const strip = e.currentTarget;
            const i = Math.round(Math.abs(strip.scrollLeft) / Math.max(1, strip.clientWidth));
            if (i !== current.value) current.value = Math.min(PANELS.length - 1, i);
          }}
        >
          <div id="page1" class="prayer-panel">
            <div class="prayer-grid">
              <div id="image">
                {ready && <img src="img/prayer/sunrise1.svg" alt="" width="400" height="260" />}
              </div>
              <div id="text">
                {ready && (
                  <>
                    <Dates />
                    <Times />
                  </>
                )}
              </div>
            </div>
          </div>
          <div id="page2" class="prayer-panel">
            {ready ? <Week /> : 'page2'}
          </div>
          <div id="page3" class="prayer-panel">
            {ready ? <Next /> : 'page3'}
          </div>
        </section>
        {ready && (
          <nav class="prayer-dots" aria-label="صفحه ها">
            {PANELS.map((id, i) => (
              <button
                key={id}
                type="button"
                class={`prayer-dot${current.value === i ? ' current' : ''}`}
                aria-label={`صفحه ${(i + 1).toLocaleString('fa-IR')}`}
                aria-current={current.value === i ? 'true' : undefined}
                onClick={() => {
                  const strip = document.getElementById('prayer_slide');
                  if (strip) scrollToPanel(strip, i);
                }}
              />
            ))}
          </nav>
        )}
        {ready && <Reminders />}
      </div>
      <WidgetArea />
    </>
  );
}
