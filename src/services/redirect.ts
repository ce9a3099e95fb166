import { isBrowserBuild, platform } from '../platform/index';

/** Only web addresses are opened; anything else (javascript:, intent:, file:) is refused. */
export function isWebAddress(address: string): boolean {
  try {
    const u = new URL(address, location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export const redirect = {
  /** Opens the site for the visitor: an in-app view with the title on the phone, a new tab in the browser. */
  initialize(address: string, title: string): void {
    if (!isWebAddress(address)) {
      console.warn('redirect refused', address);
      return;
    }
    const url = new URL(address, location.href).toString();
    const p = platform();
    void (isBrowserBuild() ? p.systemBrowser.open({ url }) : p.inAppBrowser.open({ url, title })).catch((e) =>
      console.error('redirect failed', e),
    );
  },
};
