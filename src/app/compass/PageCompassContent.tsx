import { usePageEvents } from '../../frame/hooks';
import { isBrowserBuild } from '../../platform/index';
import './compass.css';
import { compass, failed, leaveCompass, postalAddress, rotation } from './compass';

const turn = (deg: number | undefined) =>
  deg === undefined ? undefined : { transform: `rotate(${deg}deg)` };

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
  return (
    <div class="compass-content">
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
    </div>
  );
}
