// The qibla compass controller: permission, one position fix, a heading watch that turns
// the dial and the two markers, and the visitor's address.
import { signal } from '@preact/signals';
import { COMPASS_ABSENT } from '../../platform/definitions';
import { platform } from '../../platform/index';
import { getPostalAddress } from '../../requests/map';
import { calBearing, pageVisits, persianDigits, toast, type Visit } from '../../services/index';
import { askLocation, LOCATION_OFF } from '../../services/location';
import { settings } from '../../settings';
import { angleBetween, FACING_WITHIN, nextRotation, type Rotation } from './turning';

/** The model's declination where the bearings were computed, or 0 when it cannot be loaded. */
async function declinationAt(lat: number, lon: number): Promise<number> {
  try {
    const { declination } = await import('./declination');
    return declination(lat, lon);
  } catch (e) {
    console.error('declination not loaded', e);
    return 0;
  }
}

/** A short buzz where the phone can vibrate; nothing elsewhere. */
function buzz(): void {
  try {
    navigator.vibrate?.(80);
  } catch {
    // Some web views refuse outside a tap; the colour still shows it.
  }
}

export const PERMISSION_TEXT =
  'به منظور نمایش جهت صحیح، قابلیت موقعیت یاب را برای اپلیکیشن ساروند فعال نمایید، در غیر این صورت جهت قبله براساس موقعیت ساروند حضرت نیلوار نمایش داده خواهد شد';

/** Rotations in degrees as drawn (each the short way from the last); null until the first reading. */
export const rotation = signal<Rotation | null>(null);
/** True bearings of the current watch, for the bearing line; null before the first watch. */
export const bearings = signal<{ kabe: number; haram: number } | null>(null);
/** Whether the phone faces the qibla within a few degrees, at the last reading. */
export const facingQibla = signal(false);
/** The phone has no magnetic sensor: the dial stays still and the bearing is said in degrees. */
export const noCompass = signal(false);

export const noCompassText = (kabe: number) =>
  `این گوشی حسگر قطب‌نما ندارد؛ قبله در جهت ${persianDigits(Math.round(kabe))} درجه از شمال است`;

/** The last address shown; kept across visits until a new answer replaces it. */
export const postalAddress = signal<string | null>(null);

let watchId: string | null = null;
/** Each before-show begins a visit and before-hide ends it: callbacks of an earlier visit start nothing. */
const visits = pageVisits('compass');
let addressSeq = 0;
let addressShown = 0;

/** A call made outside any visit (no `v`) acts as the visit under way would. */
const stillOn = (v: Visit | undefined): boolean => v === undefined || v.live;

export const compass = {
  bearingKabe: 0,
  bearingHaram: 0,
  lat: undefined as number | undefined,
  lon: undefined as number | undefined,

  /** Before-show: the permission, then the position, then the watch. */
  async initialize(): Promise<void> {
    const v = visits.begin();
    const access = await askLocation(PERMISSION_TEXT);
    if (!stillOn(v)) return;
    if (access.off) toast(LOCATION_OFF);
    else if (!access.granted) toast('دسترسی به موقعیت یاب غیرفعال شد');
    // Without any permission a fix would only bring the phone's prompt back.
    await compass.currentLocation(v, access.granted);
  },

  async currentLocation(v = visits.current(), allowed = true): Promise<void> {
    let fix: { lat: number; lon: number } | null = null;
    try {
      if (allowed) fix = await platform().position.current({ highAccuracy: true });
    } catch {
      fix = null;
    }
    // A fix for a visit that has ended starts nothing.
    if (!stillOn(v)) return;
    if (fix) {
      compass.lat = fix.lat;
      compass.lon = fix.lon;
      await compass.startCompassWatch(fix.lat, fix.lon, v);
      const seq = ++addressSeq;
      const answer = await getPostalAddress(fix.lat, fix.lon, v?.signal);
      // Only a newer answer replaces what is shown.
      if (answer.ok && seq > addressShown) {
        addressShown = seq;
        postalAddress.value = answer.data;
      }
    } else {
      await compass.startCompassWatch(settings.shrineLat, settings.shrineLon, v);
      if (allowed) toast('خطا در دریافت موقعیت');
    }
  },

  async startCompassWatch(lat: number | string, lon: number | string, v = visits.current()): Promise<void> {
    const bearingKabe = calBearing(lat, lon, 'kabe');
    const bearingHaram = calBearing(lat, lon, 'haram');
    compass.bearingKabe = bearingKabe;
    compass.bearingHaram = bearingHaram;
    bearings.value = { kabe: bearingKabe, haram: bearingHaram };
    // One handle for the app: an earlier watch never keeps running beside a new one.
    await compass.stopCompassWatch();
    const device = platform().compass;
    if (!device) return;
    // The bearings are true; a magnetic heading is turned to true north by the declination
    // of the place they were computed for.
    const decl = await declinationAt(Number(lat), Number(lon));
    if (!stillOn(v)) return;
    const { id } = await device.watch({
      frequency: 500,
      onHeading: ({ degrees, magnetic }) => {
        const n = magnetic ? degrees + decl : degrees;
        rotation.value = nextRotation(rotation.value, n, { kabe: bearingKabe, haram: bearingHaram });
        const facing = angleBetween(n, bearingKabe) <= FACING_WITHIN;
        if (facing && !facingQibla.value) buzz();
        facingQibla.value = facing;
      },
      onError: (code) => {
        if (!stillOn(v)) return;
        if (code === COMPASS_ABSENT) {
          rotation.value = null;
          noCompass.value = true;
          toast(noCompassText(bearingKabe));
        } else window.alert(`Compass error: ${code}`);
      },
    });
    if (!stillOn(v) || watchId !== null) {
      // The page was left (or another start won) while the watch was starting.
      if (id) await device.clear({ id });
      return;
    }
    watchId = id || null;
  },

  async stopCompassWatch(): Promise<void> {
    const id = watchId;
    watchId = null;
    if (id !== null) await platform().compass?.clear({ id });
  },
};

/** Before-hide: whatever the earlier visit still awaits will start nothing. */
export function leaveCompass(): Promise<void> {
  visits.current()?.end();
  facingQibla.value = false;
  return compass.stopCompassWatch();
}

export const COMPASS_FAILED = 'خطا در راه‌اندازی قبله نما';

/** A failure on the way to the compass: logged, and the visitor told. */
export function failed(e: unknown): void {
  console.error('compass', e);
  toast(COMPASS_FAILED);
}
