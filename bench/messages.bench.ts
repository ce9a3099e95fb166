// Listing the 1,000-message feed: from the inbox's before-show to the whole inbox, every item
// listed and (on the phone) the badge showing the unread count. The emulated phone charges
// each native-bridge call what a phone pays (README: the emulated Android), and counts them.

import type { BenchEnv, BenchRow } from './run';

const COUNT = 1000;
const RUNS = 11;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

interface Listing {
  ms: number;
  /** to the last item listed, before the badge */
  listed: number;
  /** calls across the native bridge during the listing (the phone only) */
  calls: number;
}

interface Session {
  /** One opening of the inbox from home, and back to home. */
  measure(): Promise<Listing>;
  close(): Promise<void>;
}

async function session(env: BenchEnv, build: 'browser' | 'emulated'): Promise<Session> {
  const demo = await env.startServer(build);
  demo.ctx.scenario.messages = { feed: 'thousand' };
  const context = await env.phoneContext();
  const page = await context.newPage();
  await page.goto(`${demo.url}/`);
  await page.locator('#main[data-shown]').waitFor();
  // The later pages are built one a task after home's show; the inbox is among them.
  await page.locator('#messages').waitFor({ state: 'attached' });
  return {
    close: async () => {
      await context.close();
      await demo.close();
    },
    async measure() {
      // What home's show asked of the phone is answered before the inbox is opened.
      await page.evaluate(async () => {
        const phone = window.emulatedPhone as Window['emulatedPhone'] | undefined;
        if (!phone) return;
        for (let last = -1; phone.bridgeCalls !== last; ) {
          last = phone.bridgeCalls;
          await new Promise((r) => setTimeout(r, 100));
        }
      });
      const ms = await page.evaluate(
        (count) =>
          new Promise<Listing>((resolve, reject) => {
            const list = document.querySelector('#messages .messages-content')!;
            const phone = window.emulatedPhone as Window['emulatedPhone'] | undefined;
            if (phone) phone.bridgeCalls = 0;
            let start = 0;
            // The phone's badge is set once the list is whole; the browser build leaves it.
            // (No named functions in here: the bench's compiler would wrap them in a helper.)
            // main's before-hide is dispatched right before the inbox's before-show handlers run.
            document.addEventListener(
              'page:beforehide',
              () => {
                start = performance.now();
              },
              { once: true },
            );
            const seen = new MutationObserver(() => {
              if (start && list.querySelector('ul')?.getAttribute('data-count') === String(count)) {
                seen.disconnect();
                const listed = performance.now() - start;
                void (async () => {
                  // Whole is drawn: the frame after the list is painted, on both builds alike;
                  // then, on the phone, the badge. Messages, not timers: nested timers wait 4 ms.
                  await new Promise((r) => requestAnimationFrame(r));
                  for (let first = true; first || (phone && phone.badge !== count); first = false)
                    await new Promise((r) => {
                      const ch = new MessageChannel();
                      ch.port1.onmessage = r;
                      ch.port2.postMessage(null);
                    });
                  resolve({ ms: performance.now() - start, listed, calls: phone?.bridgeCalls ?? 0 });
                })();
              }
            });
            seen.observe(list, { childList: true, subtree: true, attributes: true });
            setTimeout(() => reject(new Error('listing did not finish')), 60_000);
            location.hash = 'messages';
          }),
        COUNT,
      );
      await page.evaluate(() => {
        location.hash = 'main';
      });
      await page.locator('#main[data-shown]').waitFor();
      return ms;
    },
  };
}

const spread = (xs: number[]) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;

export async function run(env: BenchEnv): Promise<BenchRow[]> {
  const browserBuild = await session(env, 'browser');
  const phoneBuild = await session(env, 'emulated');
  const onBrowser: Listing[] = [];
  const onPhone: Listing[] = [];
  const ratios: number[] = [];
  try {
    // The first opening of each warms up (fonts, the database engine); it is not counted.
    await browserBuild.measure();
    await phoneBuild.measure();
    // Paired rounds, in alternating order: the machine's load of the moment falls on both.
    for (let round = 0; round < RUNS; round++) {
      const first = round % 2 ? phoneBuild : browserBuild;
      const a = await first.measure();
      const b = await (first === phoneBuild ? browserBuild : phoneBuild).measure();
      const [browser, phone] = first === phoneBuild ? [b, a] : [a, b];
      onBrowser.push(browser);
      onPhone.push(phone);
      ratios.push(phone.ms / browser.ms);
    }
  } finally {
    await browserBuild.close();
    await phoneBuild.close();
  }
  const browser = median(onBrowser.map((l) => l.ms));
  const emulated = median(onPhone.map((l) => l.ms));
  const ratio = median(ratios);
  const calls = Math.max(...onPhone.map((l) => l.calls));
  const rows: BenchRow[] = [
    {
      name: `messages: whole inbox of ${COUNT} on the emulated phone (median of ${RUNS} paired rounds)`,
      value: emulated,
      unit: 'ms',
      baseline: { name: 'browser build, same feed', value: browser },
      budget: {
        text: `≤ 1.5× the browser build (paired ratio ${ratio.toFixed(2)}×, ${spread(ratios)})`,
        met: ratio <= 1.5,
      },
    },
    {
      name: `messages: native-bridge calls per opening of the inbox of ${COUNT} (most of ${RUNS})`,
      value: calls,
      unit: 'calls',
      budget: { text: '≤ 3 per opening', met: calls <= 3 },
    },
  ];
  console.log(
    `messages, whole inbox of ${COUNT}: emulated phone ${emulated.toFixed(1)} ms (${spread(onPhone.map((l) => l.ms))}), ` +
      `browser build ${browser.toFixed(1)} ms (${spread(onBrowser.map((l) => l.ms))}); ` +
      `paired ratio ${ratio.toFixed(2)}× (${spread(ratios)}); ` +
      `list alone ${median(onPhone.map((l) => l.listed)).toFixed(1)} / ${median(onBrowser.map((l) => l.listed)).toFixed(1)} ms; ` +
      `bridge calls per opening ${onPhone.map((l) => l.calls).join(', ')}`,
  );
  return rows;
}
