import { usePageEvents } from '../../frame/hooks';
import { isBrowserBuild } from '../../platform/index';
import './compass.css';
import {
  bearings,
  compass,
  facingQibla,
  failed,
  leaveCompass,
  noCompass,
  noCompassText,
  postalAddress,
  rotation,
} from './compass';

const turn = (deg: number | undefined) =>
  deg === undefined ? undefined : { transform: `rotate(${deg}deg)` };

let degreeFormat: Intl.NumberFormat | undefined;
/** "۲۴۰" */
function degrees(d: number): string {
  degreeFormat ??= new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0, useGrouping: false });
  return degreeFormat.format(Math.round(d) % 360);
}

/** The direction letters, placed on the dial and turning with it, each kept upright. */
const LETTERS = [
  ['north', 'شمال'],
  ['east', 'شرق'],
  ['south', 'جنوب'],
  ['west', 'غرب'],
] as const;

function Letters({ dial }: { dial: number | undefined }) {
  return (
    <div class="compass-letters" style={turn(dial)} aria-hidden="true">
      {LETTERS.map(([side, name]) => (
        <span key={side} class={`compass-letter compass-letter-${side}`}>
          <span class="compass-letter-text" style={turn(dial === undefined ? undefined : -dial)}>
            {name}
          </span>
        </span>
      ))}
    </div>
  );
}

export function PageCompassContent() {
  // The browser build has no compass: the page shows its pictures unturned and does nothing.
  const device = !isBrowserBuild();
  usePageEvents(
    'compass',
    device
      ? {
          beforeshow: () => {
            compass.initialize().catch(failed);
          },
          beforehide: () => {
            leaveCompass().catch((e: unknown) => console.warn('compass watch not stopped', e));
          },
        }
      : {},
  );
  const r = rotation.value;
  const address = postalAddress.value;
  const b = bearings.value;
  const facing = facingQibla.value && r !== null;
  return (
    <div class={`compass-content${facing ? ' facing' : ''}`}>
      <div class="postal_addr" dir="rtl" aria-live="polite">
        {address !== null && (
          <>
            <b>موقعیت شما: </b>
            <br />
            {address}
          </>
        )}
      </div>
      <div class="compass-stack">
        <img
          loading="lazy"
          class="compassbg"
          src="img/compass/compass.svg"
          alt="قطب نما"
          style={turn(r?.dial)}
        />
        <Letters dial={r?.dial} />
        <img
          loading="lazy"
          class="haram"
          src="img/compass/compass-haram.svg"
          alt="جهت حرم"
          style={turn(r?.haram)}
        />
        <img
          loading="lazy"
          class="kabe"
          src="img/compass/compass-kabe.svg"
          alt="جهت قبله"
          style={turn(r?.kabe)}
        />
      </div>
      {b && (
        <p id="qiblaBearing" class="qibla-bearing">
          جهت قبله: <b>{degrees(b.kabe)}</b> درجه از شمال
        </p>
      )}
      {noCompass.value && b && (
        <p id="compassAbsent" class="compass-absent" role="note">
          {noCompassText(b.kabe)}
        </p>
      )}
      <p id="qiblaFacing" class="qibla-facing" role="status">
        {facing ? 'رو به قبله هستید' : ''}
      </p>
    </div>
  );
}
