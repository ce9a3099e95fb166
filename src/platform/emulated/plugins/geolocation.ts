// @capacitor/geolocation, following GeolocationPlugin.kt on Android 12 and later: two
// permission aliases, "location" (precise and approximate) and "coarseLocation"
// (approximate). A fix with enableHighAccuracy needs "location" and asks for it when only
// the approximate permission is held; without, "coarseLocation" is enough. The visitor may
// grant only the approximate permission (`precise: false`).
import { controls, seen, setControl } from '../phone';
import type { NativePlugin, PluginCall } from '../runtime';

const err = (n: number) => `OS-PLUG-GLOC-${String(n).padStart(4, '0')}`;
const DENIED: [string, string] = ['Location permission request was denied.', err(3)];
const DISABLED: [string, string] = ['Location services are not enabled.', err(7)];
const UNAVAILABLE: [string, string] = ['There was en error trying to obtain the location.', err(2)];

type State = 'granted' | 'denied' | 'prompt';

function states(): { location: State; coarseLocation: State } {
  const { permission, precise } = controls();
  const coarse: State = permission.held ? 'granted' : refused ? 'denied' : 'prompt';
  return { coarseLocation: coarse, location: permission.held && precise ? 'granted' : 'prompt' };
}

/** Once refused, Android shows no further prompt for the permission (as after "Don't allow"). */
let refused = false;
/** location services switched off: requests fail before any prompt */
let disabled = false;

export function permissionChanged(): void {
  refused = false;
  disabled = false;
}

/** The system prompt: the visitor's answer, as the tests set it. */
function prompt(): 'granted' | 'denied' | 'failed' {
  if (disabled) return 'failed';
  if (refused) return 'denied';
  seen.permissionRequests += 1;
  const { permission } = controls();
  if (permission.onRequest === 'fail') {
    disabled = true;
    return 'failed';
  }
  if (permission.onRequest === 'refuse') {
    refused = true;
    return 'denied';
  }
  setControl('permission', { ...permission, held: true });
  return 'granted';
}

async function position(call: PluginCall): Promise<void> {
  const c = controls();
  const p = c.position;
  if (c.positionDelay > 0) await new Promise((r) => setTimeout(r, c.positionDelay));
  if (p === 'fail') return call.reject(...UNAVAILABLE);
  call.resolve({
    timestamp: Date.now(),
    coords: { latitude: p.lat, longitude: p.lon, accuracy: 20, altitude: 0, speed: 0, heading: 0 },
  });
}

export const geolocation: NativePlugin = {
  id: 'Geolocation',
  methods: {
    checkPermissions(call) {
      call.resolve(states());
    },
    requestPermissions(call) {
      const asked = (call.data.permissions as string[] | undefined) ?? ['location', 'coarseLocation'];
      const now = states();
      if (asked.every((a) => now[a as keyof typeof now] === 'granted')) return call.resolve(now);
      const answer = prompt();
      if (answer === 'failed') return call.reject(...DISABLED);
      const after = states();
      call.resolve(
        answer === 'denied'
          ? { location: after.location === 'granted' ? 'granted' : 'denied', coarseLocation: 'denied' }
          : after,
      );
    },
    async getCurrentPosition(call) {
      seen.positionRequests += 1;
      const alias = call.getBoolean('enableHighAccuracy', false) ? 'location' : 'coarseLocation';
      if (states()[alias] !== 'granted') {
        const answer = prompt();
        if (answer === 'failed') return call.reject(...DISABLED);
        if (states().coarseLocation !== 'granted') return call.reject(...DENIED);
      }
      await position(call);
    },
    clearWatch(call) {
      if (!call.getString('id')) return call.reject('WatchId needs to be provided.', err(13));
      call.reject('WatchId not found.', err(12));
    },
  },
};
