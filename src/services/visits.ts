// A page's requests belong to one visit of it: leaving the page ends the visit, which aborts
// its requests, cancels its timers, stops the busy indicator it started and drops whatever
// answer of it still arrives. A newer visit ends the one before.
import type { PageId } from '../frame/pageTable';
import { showFailure } from './failure';
import { simpleSpinner } from './simpleSpinner';

export interface Visit {
  readonly page: PageId;
  /** Aborted when the visit ends; hand it to the visit's requests. */
  readonly signal: AbortSignal;
  /** True until the page is left or a newer visit of it begins. */
  readonly live: boolean;
  /** Settles as `p` does while the visit lasts; once it has ended, never (the answer is dropped). */
  keep<T>(p: Promise<T>): Promise<T>;
  /** Starts the busy indicator on behalf of this visit; its end stops it. */
  busy(): void;
  /** Stops the busy indicator if this visit holds it. */
  idle(): void;
  /** A timer that the end of the visit cancels. */
  later(ms: number, fn: () => void): void;
  end(): void;
}

function newVisit(page: PageId): Visit {
  const ctrl = new AbortController();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let spinning = false;
  const visit: Visit = {
    page,
    signal: ctrl.signal,
    get live() {
      return !ctrl.signal.aborted;
    },
    keep: <T>(p: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        p.then(
          (v) => {
            if (visit.live) resolve(v);
          },
          (e: unknown) => {
            if (visit.live) reject(e);
            else console.info(`${page}: dropped a failure after leaving`, e);
          },
        );
      }),
    busy() {
      if (!visit.live) return;
      spinning = true;
      simpleSpinner('start');
    },
    idle() {
      if (!spinning) return;
      spinning = false;
      simpleSpinner('stop');
    },
    later(ms, fn) {
      if (!visit.live) return;
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    },
    end() {
      if (!visit.live) return;
      ctrl.abort();
      for (const t of timers) clearTimeout(t);
      timers.clear();
      visit.idle();
    },
  };
  return visit;
}

/**
 * The visits of one page. `begin()` (from the page's before-show or show) starts a visit,
 * ending the one before; the page's before-hide ends it.
 */
export function pageVisits(pageId: PageId) {
  let current: Visit | undefined;
  return {
    begin(): Visit {
      current?.end();
      const visit = newVisit(pageId);
      current = visit;
      // The frame dispatches every lifecycle event on the page element as well.
      document
        .getElementById(pageId)
        ?.addEventListener('page:beforehide', () => visit.end(), { once: true, signal: visit.signal });
      return visit;
    },
    /** The visit under way, if the page is being visited. */
    current(): Visit | undefined {
      return current?.live ? current : undefined;
    },
  };
}

/**
 * Makes a button's work run once at a time: a tap while the earlier run is under way does
 * nothing. A run that throws shows `failureText`.
 */
export function oneAtATime<A extends unknown[]>(
  work: (...args: A) => Promise<unknown>,
  failureText: string,
): (...args: A) => void {
  let running = false;
  return (...args: A) => {
    if (running) return;
    running = true;
    void work(...args)
      .catch(showFailure(failureText))
      .finally(() => {
        running = false;
      });
  };
}
