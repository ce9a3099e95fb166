// Fills the home page's widget area: today's dates, the day's prayer times (a tap opens the
// prayer times page) and the next call to prayer. The home page leaves these areas empty.
import { useEffect, useState } from 'preact/hooks';
import { usePageEvents } from '../../frame/hooks';
import { Portal } from '../../frame/portal';
import { afterFirstFrame } from '../../services/afterFirstFrame';
import { now, SHRINE_ZONE, startClock, today, upcoming } from './clock';
import {
  clockTime,
  hijriDate,
  persianDate,
  SHORT_LABELS,
  TIME_LABELS,
  type TimeName,
  untilText,
} from './times';
import './widget.css';

const HOME_TIMES: TimeName[] = ['fajr', 'sunrise', 'dhuhr', 'sunset', 'maghrib'];
const STEPS = 3;

function TodayLine() {
  const { day } = today.value;
  return (
    <>
      <span class="today-solar line-unit">{persianDate(day)}</span>
      <span class="today-sep" aria-hidden="true">
        {' '}
        |{' '}
      </span>
      <span class="today-hijri line-unit">{hijriDate(day)}</span>
    </>
  );
}

function OwghatTable() {
  const { times } = today.value;
  return (
    <a class="owghat-link" href="#prayer">
      <table>
        <caption class="sr-only">اوقات شرعی امروز</caption>
        <thead>
          <tr>
            {HOME_TIMES.map((n) => (
              <th key={n} scope="col" abbr={TIME_LABELS[n]}>
                {SHORT_LABELS[n]}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          <tr>
            {HOME_TIMES.map((n) => (
              <td key={n}>{clockTime(times[n], SHRINE_ZONE)}</td>
            ))}
          </tr>
        </tbody>
      </table>
    </a>
  );
}

/** The `prayer-widget`: shown with each showing of home; home hides it a second after it is left. */
function NextPrayer() {
  const { name, at } = upcoming.value;
  return (
    <p class="prayer-widget" aria-live="off">
      <span class="line-unit">
        {TIME_LABELS[name]} {clockTime(at, SHRINE_ZONE)}،
      </span>{' '}
      <span class="line-unit">{untilText(at.getTime() - now.value.getTime())} دیگر</span>
    </p>
  );
}

/** The times' face: nothing on home is bold before them. */
const BOLD = '700 1rem Vazirmatn';
/** Persian letters and digits, so that the face's file for that range is the one fetched. */
const SAMPLE = 'اوقات ۰۱۲۳۴۵۶۷۸۹';
const BOLD_WAIT_MS = 1500;

/**
 * Settles once the bold face is in, or after `wait` ms, whichever comes first. Laid out before
 * it had come, the times were shaped in the system's fallback faces (each looked up for the
 * Persian text) and then again once it came. A face that cannot come holds them back no longer
 * than the wait.
 */
export function boldFaceIn(
  fonts: FontFaceSet | undefined = document.fonts,
  wait = BOLD_WAIT_MS,
): Promise<void> {
  if (!fonts) return Promise.resolve();
  return new Promise<void>((done) => {
    const timer = setTimeout(done, wait);
    const end = () => {
      clearTimeout(timer);
      done();
    };
    fonts.load(BOLD, SAMPLE).then(end, end);
  });
}

function showPrayerWidgets(): void {
  for (const w of document.querySelectorAll<HTMLElement>('#main .prayer-widget')) w.hidden = false;
}

export function WidgetArea() {
  const [targets, setTargets] = useState<{ today: HTMLElement; owghat: HTMLElement } | null>(null);
  /**
   * How much is drawn: the day's line (1), the times (2), the next call (3). Each step is drawn
   * in a frame of its own: in one frame, the widget's styles, text and paint held a phone's
   * CPU for longer than a tap may wait.
   */
  const [step, setStep] = useState(1);
  usePageEvents('main', { show: showPrayerWidgets });
  useEffect(() => {
    // Filled after the first page is up: the first Persian date formatter loads the
    // locale's data, which must not hold back start-up.
    const fill = setTimeout(() => {
      const t = document.getElementById('today');
      const o = document.getElementById('owghat');
      if (t && o) setTargets({ today: t, owghat: o });
      startClock();
    }, 0);
    return () => clearTimeout(fill);
  }, []);
  useEffect(() => {
    if (!targets || step >= STEPS) return;
    let live = true;
    // The times wait for their face too, asked for as the day's line is drawn.
    void (step === 1 ? boldFaceIn() : Promise.resolve()).then(() =>
      afterFirstFrame(() => live && setStep(step + 1)),
    );
    return () => {
      live = false;
    };
  }, [targets, step]);
  if (!targets) return null;
  return (
    <>
      <Portal into={targets.today}>
        <TodayLine />
      </Portal>
      {step >= 2 && (
        <Portal into={targets.owghat}>
          <OwghatTable />
          {step >= 3 && <NextPrayer />}
        </Portal>
      )}
    </>
  );
}
