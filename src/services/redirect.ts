import { isBrowserBuild, platform } from '../platform/index';
import { webAddress } from './address';

/** Only absolute web addresses are opened; anything else (javascript:, intent:, file:) is refused. */
export function isWebAddress(address: string): boolean {
  return webAddress(address) !== undefined;
}

export const redirect = {
  /** Opens the site for the visitor: an in-app view with the title on the phone, a new tab in the browser. */
  initialize(address: string, title: string): void {
    const url = webAddress(address);
    if (!url) {
      console.warn('redirect refused', address);
      return;
    }
    const p = platform();
    void (isBrowserBuild() ? p.systemBrowser.open({ url }) : p.inAppBrowser.open({ url, title })).catch((e) =>
      console.error('redirect failed', e),
    );
  },
};
