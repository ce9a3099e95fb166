// Phone profiles: which Android the emulated phone runs and what it lacks. A test picks one
// through `emulatedPhone.setProfile(name, conditions)`; it is kept across reloads like the
// phone's own settings. Each plugin module reads what its Android source branches on.
import { controls, DEFAULT_CONDITIONS, setControl } from './phone';

export type ProfileName = 'android15' | 'android11' | 'android8';

export interface Conditions {
  /** Google's code-scanner module is installed (Play services downloads it on demand) */
  scannerModule: boolean;
  /** Play services can fetch that module when asked */
  scannerInstall: boolean;
  /** the visitor keeps "Precise" on in Android 12's location prompt */
  preciseGrant: boolean;
  /** the phone has a magnetic field sensor */
  magnetometer: boolean;
  /** the network reaches the internet (not held at a captive portal) */
  validated: boolean;
  /** location services are switched on */
  locationServices: boolean;
}

export interface Profile extends Conditions {
  name: ProfileName;
  /** Build.VERSION.SDK_INT */
  sdk: number;
}

/** Build.VERSION_CODES: VANILLA_ICE_CREAM 35, R 30, O 26. */
export const SDK: Record<ProfileName, number> = { android15: 35, android11: 30, android8: 26 };

export function profile(): Profile {
  const p = controls().profile;
  return { ...DEFAULT_CONDITIONS, ...p, sdk: SDK[p.name] };
}

export function setProfile(name: ProfileName, conditions: Partial<Conditions> = {}): void {
  if (!(name in SDK)) throw new Error(`unknown profile ${name}`);
  setControl('profile', { name, ...DEFAULT_CONDITIONS, ...conditions });
  // The location prompt's earlier answers belong to the phone that gave them.
  const precise = conditions.preciseGrant ?? true;
  setControl('precise', precise);
  if (!precise) setControl('fineHeld', false);
}

/** Android's web view names its release in the user agent, as "Android 8.0.0; <model>". */
const RELEASE: Record<ProfileName, string> = { android15: '15', android11: '11', android8: '8.0.0' };

export function applyUserAgent(): void {
  const ua = navigator.userAgent.replace(/Android [\d.]+;/, `Android ${RELEASE[profile().name]};`);
  Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => ua });
}
