// What home's first frame holds on a phone's CPU: read in the frame's own animation callback,
// before it is painted.
import type { AppDriver } from './fixtures';

/**
 * Starts the app at 4× CPU and gives back what `read` found in the first frame after home's
 * show. `read` runs in the page, so it may use only what it is handed there.
 */
export async function inHomesFirstFrame<T>(app: AppDriver, read: () => T): Promise<T> {
  const { page } = app;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(`{
    let done = false;
    document.addEventListener('page:show', (e) => {
      if (e.detail.page !== 'main' || done) return;
      done = true;
      requestAnimationFrame(() => { window.__homesFirstFrame = (${read.toString()})(); });
    });
  }`);
  try {
    await app.open();
    return (await page.evaluate(
      () => (window as unknown as { __homesFirstFrame: unknown }).__homesFirstFrame,
    )) as T;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}
