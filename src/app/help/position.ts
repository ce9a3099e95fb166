// `UserPosition`: the last answer of the position service, kept for help requests.
import { signal } from '@preact/signals';
import { platform } from '../../platform/index';
import type { UserPosition } from '../../requests/services';
import { logFailure } from '../../services/failure';
import { askLocation, LOCATION_OFF } from '../../services/location';
import { toast } from '../../services/toast';
import { settings } from '../../settings';

export const HELP_LOCATION_REASON =
  'برای این‌که همکاران ما شما را در میان جمعیت پیدا کنند، موقعیت دقیق شما لازم است؛ در پیام بعدی گوشی «دقیق» را بپذیرید';

/** What the last fix was worth: null before any; `accuracy` in metres when the phone said. */
export const lastFix = signal<{ fixed: boolean; accuracy?: number } | null>(null);

/** Past this many metres a fix is the phone's approximate location, not the visitor's place. */
export const APPROXIMATE_M = 200;

const KEY = 'userpos';

/** The shrine position as its two decimal texts, as stored after a failed fix. */
export const shrinePosition = (): UserPosition => ({ lat: settings.shrineLat, long: settings.shrineLon });

/** Asks for one fix and stores what the position service answered. */
export async function locate(): Promise<{ fixed: boolean; position: UserPosition }> {
  let fixed = false;
  let accuracy: number | undefined;
  let position = shrinePosition();
  const access = await askLocation(HELP_LOCATION_REASON);
  if (access.off && lastFix.value === null) toast(LOCATION_OFF);
  // Without any permission a fix would only bring the phone's prompt back.
  if (access.granted)
    try {
      const p = await platform().position.current({ highAccuracy: true });
      position = { lat: p.lat, long: p.lon };
      accuracy = p.accuracy;
      fixed = true;
    } catch {
      // the shrine's position goes instead, and the form says so
    }
  lastFix.value = { fixed, accuracy };
  await platform()
    .keyValue.set({ key: KEY, value: JSON.stringify(position) })
    .catch(logFailure('storing the position'));
  return { fixed, position };
}

const isCoordinate = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

export async function readUserPosition(): Promise<UserPosition | null> {
  const { value } = await platform()
    .keyValue.get({ key: KEY })
    .catch(() => ({ value: null }));
  if (!value) return null;
  try {
    const p = JSON.parse(value) as Record<string, unknown> | null;
    return p && isCoordinate(p.lat) && isCoordinate(p.long) ? { lat: p.lat, long: p.long } : null;
  } catch {
    return null;
  }
}
