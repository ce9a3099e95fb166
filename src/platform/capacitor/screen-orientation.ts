// Live streams play full screen in landscape: @capacitor/screen-orientation.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { StreamPlayback } from '../definitions';

export function createStreams(): StreamPlayback {
  return {
    begin: () => ScreenOrientation.lock({ orientation: 'landscape' }),
    end: () => ScreenOrientation.unlock(),
  };
}
