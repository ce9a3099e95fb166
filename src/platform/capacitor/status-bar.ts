// The status bar colour on @capacitor/status-bar.
import { StatusBar } from '@capacitor/status-bar';
import type { StatusBar as StatusBarFacility } from '../definitions';

export function createStatusBar(): StatusBarFacility {
  return { setColor: ({ color }) => StatusBar.setBackgroundColor({ color }) };
}
