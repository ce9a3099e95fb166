// The phone's font size setting, applied to the web view's text zoom (which Android does not
// do by itself for the app's web view), at start and whenever the app comes back to the front,
// where the visitor may have changed it.
import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import { logFailure } from '../../services/failure';

async function apply(): Promise<void> {
  const { value } = await TextZoom.getPreferred();
  const now = await TextZoom.get();
  if (Math.round(value * 100) !== Math.round(now.value * 100)) await TextZoom.set({ value });
}

export function followPhoneTextSize(): void {
  void apply().catch(logFailure('applying the text size'));
  void App.addListener('resume', () => void apply().catch(logFailure('applying the text size')));
}
