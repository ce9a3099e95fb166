import { signal } from '@preact/signals';
import { platform } from '../platform/index';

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

/** The stored profile, or null when nobody is logged in (or what is stored is unreadable). */
export async function readUserProfile(): Promise<UserProfile | null> {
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
  await platform().secureStore.set({ key: KEY, value: JSON.stringify(ordered) });
}

export async function removeUserProfile(): Promise<void> {
  await platform().secureStore.remove({ key: KEY });
}
