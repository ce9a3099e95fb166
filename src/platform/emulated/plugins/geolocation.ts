// @capacitor/geolocation, following GeolocationPlugin.kt, with the permission bookkeeping of
// Capacitor's Bridge.java and Android's own prompt:
// - two aliases, "location" (COARSE and FINE) and "coarseLocation" (COARSE). On Android 12
//   (SDK 31) and later a fix without enableHighAccuracy needs only "coarseLocation"; before
//   that every fix needs "location" (getAlias), so a phone that holds only COARSE is asked
//   again for each fix;
// - Android 12's prompt lets the visitor keep only "Approximate" (`precise` false): COARSE
//   is granted, FINE is not; an approximate fix is LocationFudger's, 2 km wide;
// - a refusal is not final: Bridge.java records "prompt-with-rationale" while Android would
//   still show the prompt (shouldShowRequestPermissionRationale), and "denied" after the
//   second refusal, when Android stops showing it;
// - location services switched off: checkPermissions and requestPermissions fail with code 7
//   before any prompt (checkLocationState), and a fix fails with code 9 (the visitor is asked
//   to switch them on and does not).
import { controls, seen, setControl } from '../phone';
import { profile } from '../profile';
import type { NativePlugin, PluginCall } from '../runtime';

const err = (n: number) => `OS-PLUG-GLOC-${String(n).padStart(4, '0')}`;
const DENIED: [string, string] = ['Location permission request was denied.', err(3)];
const DISABLED: [string, string] = ['Location services are not enabled.', err(7)];
const ENABLE_DENIED: [string, string] = ['Request to enable location was denied.', err(9)];
const UNAVAILABLE: [string, string] = ['There was en error trying to obtain the location.', err(2)];

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
type Perm = 'COARSE' | 'FINE';

/** LocationFudger.java: the accuracy of an approximate fix, and the grid it is moved on. */
const COARSE_ACCURACY_M = 2000;
const FINE_ACCURACY_M = 12;

function held(perm: Perm): boolean {
  const { permission, fineHeld } = controls();
  return permission.held && (perm === 'COARSE' || fineHeld);
}

function stateOf(perm: Perm): State {
  if (held(perm)) return 'granted';
  const n = controls().locationRefusals[perm];
  return n === 0 ? 'prompt' : n === 1 ? 'prompt-with-rationale' : 'denied';
}

function states(): { location: State; coarseLocation: State } {
  const fine = stateOf('FINE');
  const coarse = stateOf('COARSE');
  // Bridge.getPermissionStates: an alias takes the first of its permissions not granted.
  return { coarseLocation: coarse, location: coarse !== 'granted' ? coarse : fine };
}

export function permissionChanged(): void {
  setControl('locationRefusals', { COARSE: 0, FINE: 0 });
}

/** The system prompt for the permissions not held; Android shows none once a refusal is final. */
function prompt(perms: Perm[]): 'failed' | undefined {
  const ask = perms.filter((p) => !held(p) && controls().locationRefusals[p] < 2);
  if (ask.length === 0) return;
  const { permission } = controls();
  seen.permissionRequests += 1;
  if (permission.onRequest === 'fail') return 'failed';
  const refusals = { ...controls().locationRefusals };
  if (permission.onRequest === 'refuse') {
    for (const p of ask) refusals[p] += 1;
    setControl('locationRefusals', refusals);
    return;
  }
  // Before Android 12 the prompt has no "Approximate" choice: what is asked is granted.
  const fine = ask.includes('FINE') && (profile().sdk < 31 || controls().precise);
  if (ask.includes('FINE') && !fine) refusals.FINE += 1;
  if (fine) refusals.FINE = 0;
  refusals.COARSE = 0;
  setControl('locationRefusals', refusals);
  setControl('fineHeld', fine || held('FINE'));
  setControl('permission', { ...permission, held: true });
}

const ALIAS: Record<string, Perm[]> = { location: ['COARSE', 'FINE'], coarseLocation: ['COARSE'] };

async function position(call: PluginCall): Promise<void> {
  const c = controls();
  const p = c.position;
  if (c.positionDelay > 0) await new Promise((r) => setTimeout(r, c.positionDelay));
  if (!profile().locationServices) return call.reject(...ENABLE_DENIED);
  if (p === 'fail') return call.reject(...UNAVAILABLE);
  // Without FINE the fix is the fudged one: moved on a 2 km grid, and says so in accuracy.
  const fine = held('FINE') && call.getBoolean('enableHighAccuracy', false);
  const lat = fine ? p.lat : p.lat + 0.011;
  const lon = fine ? p.lon : p.lon - 0.009;
  call.resolve({
    timestamp: Date.now(),
    coords: {
      latitude: lat,
      longitude: lon,
      accuracy: fine ? FINE_ACCURACY_M : COARSE_ACCURACY_M,
      altitude: 0,
      speed: 0,
      heading: 0,
    },
  });
}

export const geolocation: NativePlugin = {
  id: 'Geolocation',
  methods: {
    checkPermissions(call) {
      if (!profile().locationServices) return call.reject(...DISABLED);
      call.resolve(states());
    },
    requestPermissions(call) {
      if (!profile().locationServices) return call.reject(...DISABLED);
      const asked = (call.data.permissions as string[] | undefined) ?? ['location', 'coarseLocation'];
      const perms = [...new Set(asked.flatMap((a) => ALIAS[a] ?? []))];
      if (prompt(perms) === 'failed') return call.reject(...DISABLED);
      call.resolve(states());
    },
    async getCurrentPosition(call) {
      seen.positionRequests += 1;
      const alias =
        profile().sdk >= 31 && !call.getBoolean('enableHighAccuracy', false) ? 'coarseLocation' : 'location';
      if (states()[alias] !== 'granted') {
        if (prompt(ALIAS[alias]) === 'failed') return call.reject(...DISABLED);
        // handlePermissionResult: COARSE is enough to go on.
        if (!held('COARSE')) return call.reject(...DENIED);
      }
      await position(call);
    },
    clearWatch(call) {
      if (!call.getString('id')) return call.reject('WatchId needs to be provided.', err(13));
      call.reject('WatchId not found.', err(12));
    },
  },
};
