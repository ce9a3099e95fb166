import { isBrowserBuild, platform } from '../platform/index';

export const GREEN = '#43b281';
export const BLUE = '#005296';

/** Colours the page's header and, on the device build, the phone's status bar. */
export function applyColour(pageId: string, colour: string): void {
  const header = document.querySelector<HTMLElement>(`#${pageId} .PageHeader, #${pageId} .DynamicPageHeader`);
  if (header) header.style.backgroundColor = colour;
  if (!isBrowserBuild())
    void platform()
      .statusBar?.setColor({ color: colour })
      .catch(() => {});
}
