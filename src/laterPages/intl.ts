// The first date or number format of a page loads the lists of locales, the locale's data,
// its calendars and the time zones: one native call of a tenth of a second on a phone's CPU,
// which no task split can shorten. Those tables are the process's, not the page's: made once
// in a worker, on a core of its own, they are there for the page's own first format, which
// then costs a few milliseconds.

/** Runs in the worker: every format the pages make, once. */
function warm(zone: string): void {
  const uses: (() => unknown)[] = [
    () => Intl.DateTimeFormat.supportedLocalesOf('fa-IR'),
    () =>
      new Intl.DateTimeFormat('en-CA', {
        timeZone: zone,
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
      }).formatToParts(0),
    () =>
      new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-arabext', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
        timeZone: 'UTC',
      }).formatToParts(0),
    () =>
      new Intl.DateTimeFormat('fa-IR-u-nu-arabext', {
        hour: '2-digit',
        minute: '2-digit',
        timeZone: zone,
      }).format(0),
    () =>
      new Intl.DateTimeFormat('en-u-ca-islamic-nu-latn', {
        day: 'numeric',
        month: 'numeric',
        timeZone: 'UTC',
      }).format(0),
    () => new Intl.NumberFormat('fa-IR').format(1),
  ];
  for (const use of uses) {
    try {
      use();
    } catch {
      // A zone or calendar this phone lacks: the page says so itself when it formats.
    }
  }
  postMessage(null);
  close();
}

/** The worker's whole script: the function above, standing alone, called with the zone. */
export function workerSource(zone: string): string {
  return `(${warm.toString()})(${JSON.stringify(zone)})`;
}

/** The same formats made on the page, each in a task of its own, where no worker starts. */
const HERE: (() => unknown)[] = [
  () => Intl.DateTimeFormat.supportedLocalesOf('fa-IR'),
  () => new Intl.DateTimeFormat('fa-IR', { timeZone: 'Asia/Tehran' }).format(0),
  () => new Intl.DateTimeFormat('fa-IR-u-ca-persian', { dateStyle: 'long' }).format(0),
];

/** A worker that has not answered by then is left to finish alone. */
const WAIT_MS = 1500;

/**
 * Resolves once the formats' tables are made, in a worker where one starts; `nextTask`
 * spaces the fallback's steps on the page.
 */
export function warmFormats(zone: string, nextTask: () => Promise<void>): Promise<void> {
  const onPage = async () => {
    for (const use of HERE) {
      await nextTask();
      try {
        use();
      } catch {
        // A phone without that data formats without it, at the pages' own cost.
      }
    }
  };
  if (
    typeof Worker === 'undefined' ||
    typeof Blob === 'undefined' ||
    typeof URL.createObjectURL !== 'function'
  )
    return onPage();
  let url = '';
  try {
    url = URL.createObjectURL(new Blob([workerSource(zone)], { type: 'text/javascript' }));
    const worker = new Worker(url);
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        URL.revokeObjectURL(url);
        resolve();
      };
      const timer = setTimeout(done, WAIT_MS);
      worker.onmessage = done;
      // A policy that refuses it, say: the page makes them itself.
      worker.onerror = () => {
        clearTimeout(timer);
        URL.revokeObjectURL(url);
        worker.terminate();
        resolve(onPage());
      };
    });
  } catch {
    if (url) URL.revokeObjectURL(url);
    return onPage();
  }
}
