import { panelUser, removeUserProfile } from './profile';

/** Removes the stored profile and sets the side panel's logged-out display. */
export function logout(): void {
  panelUser.value = null;
  void removeUserProfile().catch((e) => console.error('logout: profile not removed', e));
}
