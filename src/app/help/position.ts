// `UserPosition`: the last answer of the position service, kept for help requests.
import { platform } from '../../platform/index';
import type { UserPosition } from '../../requests/services';
import { logFailure } from '../../services/failure';
import { settings } from '../../settings';

const KEY = 'userpos';

/** The shrine position as its two decimal texts, as stored after a failed fix. */
export const shrinePosition = (): UserPosition => ({ lat: settings.shrineLat, long: settings.shrineLon });

/** Asks for one fix and stores what the position service answered. */
export async function locate(): Promise<{ fixed: boolean; position: UserPosition }> {
  let fixed = true;
  let position: UserPosition;
  try {
    const p = await platform().position.current({ highAccuracy: true });
    position = { lat: p.lat, long: p.lon };
  } catch {
    fixed = false;
    position = shrinePosition();
  }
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
