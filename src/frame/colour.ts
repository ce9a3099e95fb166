import { isBrowserBuild, platform } from '../platform/index';
import type { PageId } from './pageTable';

export const GREEN = '#43b281';
export const BLUE = '#005296';

/** Dark or white text, whichever meets the contrast needed on the colour. */
export function inkFor(colour: string): string {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) return '#ffffff';
  const lin = (h: string) => {
    const c = Number.parseInt(h, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * lin(m[1]!) + 0.7152 * lin(m[2]!) + 0.0722 * lin(m[3]!);
  return 1.05 / (l + 0.05) >= 4.5 ? '#ffffff' : '#0b2218';
}

/** Colours the page's header and, on the device build, the phone's status bar. */
export function applyColour(pageId: PageId, colour: string): void {
  const header = document.querySelector<HTMLElement>(`#${pageId} .PageHeader, #${pageId} .DynamicPageHeader`);
  if (header) {
    header.style.backgroundColor = colour;
    header.style.color = inkFor(colour);
  }
  if (!isBrowserBuild())
    void platform()
      .statusBar?.setColor({ color: colour })
      .catch(() => {});
}
