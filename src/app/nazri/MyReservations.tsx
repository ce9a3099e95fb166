// The visitor's kept receipts on the votive food page, and what a receipt says in words.
import { persianDigits, remindersAvailable } from '../../services/index';
import {
  dateInWords,
  FOOD,
  receipts,
  remindMornings,
  type StoredReceipt,
  setRemindMornings,
} from './reservations';

/** The receipt's facts above its QR code. */
export function ReceiptFacts({ nid, date }: StoredReceipt) {
  return (
    <dl class="nazri-receipt-facts">
      <div>
        <dt>تاریخ دریافت</dt>
        <dd>{dateInWords(date)}</dd>
      </div>
      <div>
        <dt>غذا</dt>
        <dd>{FOOD}</dd>
      </div>
      <div>
        <dt>شمارهٔ رزرو</dt>
        <dd>{persianDigits(nid)}</dd>
      </div>
    </dl>
  );
}

/** Today at the shrine as "1405/10/05", for telling past reservations from those to come. */
function todayText(zone: string): string {
  const p: Record<string, string> = {};
  for (const part of new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date()))
    p[part.type] = part.value;
  return `${p.year?.replace(/\D/g, '')}/${p.month}/${p.day}`;
}

const padded = (date: string) =>
  date
    .split('/')
    .map((x, i) => (i === 0 ? x : x.padStart(2, '0')))
    .join('/');

export function MyReservations({ zone, onOpen }: { zone: string; onOpen: (r: StoredReceipt) => void }) {
  const list = receipts.value;
  if (list.length === 0) return null;
  const today = todayText(zone);
  return (
    <section id="myreservations" class="nazri-mine" aria-labelledby="myreservations-title">
      <h2 id="myreservations-title" class="nazri-mine-title">
        رزروهای من
      </h2>
      <ul class="nazri-mine-list">
        {list.map((r) => {
          const past = padded(r.date) < today;
          return (
            <li key={r.nid}>
              <button
                type="button"
                class={`nazri-mine-item${past ? ' past' : ''}`}
                data-nid={r.nid}
                onClick={() => onOpen(r)}
              >
                <span class="nazri-mine-date">{dateInWords(r.date)}</span>
                <span class="nazri-mine-number">
                  شمارهٔ {persianDigits(r.nid)}
                  {past ? ' (گذشته)' : ''}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      {remindersAvailable() && (
        <label class="nazri-mine-remind">
          <span>یادآوری صبح روز دریافت</span>
          <input
            id="nazriremind"
            type="checkbox"
            role="switch"
            checked={remindMornings.value}
            aria-checked={remindMornings.value}
            onChange={(e) => void setRemindMornings(e.currentTarget.checked)}
          />
        </label>
      )}
    </section>
  );
}

export const NO_FOOD_MONTH = 'در این ماه روز توزیع غذای حضرتی نیست.';

/** A month drawn without a single food day says so, instead of a bare calendar. */
export function NoFoodMonth({ marks }: { marks: { grid: string; days: Set<string> } | null }) {
  const none = marks !== null && ![...marks.days].some((d) => d.startsWith(`${marks.grid}/`));
  return (
    <p id="foodnone" class="food-none" role="status">
      {none ? NO_FOOD_MONTH : ''}
    </p>
  );
}
