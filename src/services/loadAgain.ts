const RETRY_MS = [1000, 2000, 4000, 8000, 15000];

/**
 * Loads a chunk, again and again if the network fails it: sooner when the network comes
 * back, and otherwise after a wait that grows to 15 s.
 */
export function loadAgain<T>(load: () => Promise<T>, what: string, attempt = 0): Promise<T> {
  return load().catch((e: unknown) => {
    console.error(`${what} not loaded`, e);
    return new Promise<T>((resolve) => {
      const again = () => {
        clearTimeout(timer);
        window.removeEventListener('online', again);
        resolve(loadAgain(load, what, attempt + 1));
      };
      const timer = setTimeout(again, RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]);
      window.addEventListener('online', again);
    });
  });
}
