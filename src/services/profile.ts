import { signal } from '@preact/signals';
import { isBrowserBuild, platform } from '../platform/index';

/** The logged-in visitor, stored as JSON under "userprofile" with the keys in this order. */
/** `token` and `uid` stay as the login answer gave them: text or number. */
export interface UserProfile {
  cookie: string;
  token: string | number;
  /** kept when the login answer gave one */
  uid?: string | number;
  username: string;
}

const KEY = 'userprofile';

/** The user name the side panel shows; null is the logged-out display. */
export const panelUser = signal<string | null>(null);

function isProfile(v: unknown): v is UserProfile {
  const p = v as Record<string, unknown> | null;
  return (
    !!p &&
    typeof p === 'object' &&
    typeof p.cookie === 'string' &&
    (typeof p.token === 'string' || typeof p.token === 'number') &&
    typeof p.username === 'string' &&
    (p.uid === undefined || typeof p.uid === 'string' || typeof p.uid === 'number')
  );
}

let takenOver: Promise<void> | undefined;

/**
 * The published app kept the login in the plain key-value store; this build keeps it in
 * secure storage. Once a start, before the profile is first used, one found in the plain
 * store moves over (a login this build made already stays) and leaves the plain store.
 */
function takeOverProfile(): Promise<void> {
  if (isBrowserBuild()) return Promise.resolve();
  takenOver ??= (async () => {
    const p = platform();
    const { value } = await p.keyValue.get({ key: KEY });
    if (value === null) return;
    const { value: mine } = await p.secureStore.get({ key: KEY });
    if (mine === null) await p.secureStore.set({ key: KEY, value });
    await p.keyValue.remove({ key: KEY });
  })().catch((e: unknown) => {
    // Tried again at the next use; the plain store keeps it meanwhile.
    takenOver = undefined;
    console.warn('the published login was not taken over', e);
  });
  return takenOver;
}

/** The stored profile, or null when nobody is logged in (or what is stored is unreadable). */
export async function readUserProfile(): Promise<UserProfile | null> {
  await takeOverProfile();
  const { value } = await platform()
    .secureStore.get({ key: KEY })
    .catch(() => ({ value: null }));
  if (!value) return null;
  try {
    const p: unknown = JSON.parse(value);
    return isProfile(p) ? p : null;
  } catch {
    return null;
  }
}

export async function writeUserProfile(p: UserProfile): Promise<void> {
  const ordered = { cookie: p.cookie, token: p.token, uid: p.uid, username: p.username };
  await takeOverProfile();
  await platform().secureStore.set({ key: KEY, value: JSON.stringify(ordered) });
}

export async function removeUserProfile(): Promise<void> {
  await takeOverProfile();
  await platform().secureStore.remove({ key: KEY });
}
