// Runs a step when the connection comes back. The web view says so first; on the phone the
// network plugin's own state follows a moment later, so the step waits until it agrees.
import { checkConnection } from './checkConnection';

const WAIT_MS = 250;
const TRIES = 20;

export function onBackOnline(run: () => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('online', () => {
    let tries = 0;
    const go = () => {
      if (checkConnection()) run();
      else if (++tries < TRIES) setTimeout(go, WAIT_MS);
    };
    go();
  });
}
