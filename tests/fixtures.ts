// Browser tests: each test gets its own demo server (its own origin, so its own storage)
// serving one of the two builds, and a page opened on the app.
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { type RunningDemo, startDemoServer } from '../server/app';
import { DEVICE_SERVERS } from '../server/phone';
import type { DemoContext } from '../server/scenario';

export type Build = 'browser' | 'emulated';
export interface AppOptions {
  build: Build;
  /**
   * Whether the device bundle finds the shrine's servers on an origin of their own, as on a
   * phone (dist-emulated-servers/), rather than the page's (dist-emulated/).
   */
  servers: boolean;
  /**
   * The browser bundle built for servers on another origin (dist-servers/), which answers
   * plain cross-origin requests and refuses preflights, as a content server may.
   */
  crossOrigin: boolean;
  /**
   * The emulated phone's profile at the start of each test (`emulatedPhone.setProfile`), for
   * the projects that run the main device paths on older phones; the phone's default otherwise.
   */
  phoneProfile: 'android15' | 'android11' | 'android8' | undefined;
}

interface WorkerFixtures {
  /** the port that Chromium sends the servers' origin (DEVICE_SERVERS) to, in this worker */
  serversPort: number;
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

interface Fixtures {
  demo: RunningDemo;
  ctx: DemoContext;
  app: AppDriver;
}

export class AppDriver {
  constructor(
    readonly page: Page,
    readonly demo: RunningDemo,
    readonly build: Build,
    /** where the app addresses the shrine's servers */
    readonly servers: string,
  ) {}

  /**
   * Whether the app's requests go through the phone's native HTTP: it passes on only the
   * standard reason phrase of a status, never a server's own (WebViewLocalServer.java,
   * HttpRequestHandler.java).
   */
  get nativeHttp(): boolean {
    return this.isEmulated && this.servers !== this.demo.url;
  }

  /** An address the app uses, as this test process can fetch it. */
  reachable(url: string): string {
    return url.startsWith(`${this.servers}/`) ? this.demo.url + url.slice(this.servers.length) : url;
  }

  get isEmulated(): boolean {
    return this.build === 'emulated';
  }

  /**
   * Opens the app (optionally at "#" + page id) and waits until the home page has shown and
   * the later pages, built one a task after it, are there.
   */
  async open(hash = ''): Promise<void> {
    await this.page.goto(`${this.demo.url}/${hash ? `#${hash}` : ''}`);
    await this.expectPage(hash || 'main');
    await expect(this.page.locator('#dynamic')).toBeAttached();
  }

  async reload(): Promise<void> {
    await this.page.goto(`${this.demo.url}/`);
    await this.page.reload();
    await this.expectPage('main');
  }

  /** Changes page the way a link does. */
  async go(pageId: string): Promise<void> {
    await this.page.evaluate((id) => {
      location.hash = id;
    }, pageId);
    await this.expectPage(pageId);
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }

  async expectPage(pageId: string): Promise<void> {
    await expect(this.page.locator(`#${pageId}`)).toHaveClass(/\bactive\b/);
    await expect(this.page.locator(`#${pageId}[data-shown]`)).toBeAttached();
  }

  /** Texts of the notices now shown. */
  notices() {
    return this.page.locator('#toasts .toast');
  }

  alert() {
    return this.page.getByRole('alertdialog');
  }

  async dismissAlert(): Promise<void> {
    await this.alert().getByRole('button').last().click();
  }

  spinner() {
    return this.page.getByRole('progressbar');
  }

  /** Calls the emulated phone's control handle. */
  phone<T>(fn: (phone: Window['emulatedPhone']) => T | Promise<T>): Promise<T> {
    return this.page.evaluate(`(${fn.toString()})(window.emulatedPhone)`) as Promise<T>;
  }
}

/** The device bundle finds its servers on an origin of their own; the browser one when told. */
const onSecondOrigin = (build: Build, servers: boolean, crossOrigin: boolean) =>
  (servers && build === 'emulated') || (crossOrigin && build === 'browser');

function rootOf(build: Build, second: boolean): string {
  if (build === 'emulated') return second ? 'dist-emulated-servers' : 'dist-emulated';
  return second ? 'dist-servers' : 'dist';
}

export const test = base.extend<Fixtures & AppOptions, WorkerFixtures>({
  build: ['browser', { option: true }],
  // On a phone the web view's origin is never the servers': the device tests run so too.
  servers: [true, { option: true }],
  crossOrigin: [false, { option: true }],
  phoneProfile: [undefined, { option: true }],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright asks for the pattern
  serversPort: [async ({}, use) => use(await freePort()), { scope: 'worker' }],
  launchOptions: [
    async ({ launchOptions, serversPort }, use) => {
      const { host } = new URL(DEVICE_SERVERS);
      const args = [...(launchOptions.args ?? []), `--host-rules=MAP ${host} 127.0.0.1:${serversPort}`];
      await use({ ...launchOptions, args });
    },
    { scope: 'worker' },
  ],
  demo: async ({ build, servers, crossOrigin, serversPort }, use) => {
    const second = onSecondOrigin(build, servers, crossOrigin);
    const demo = await startDemoServer({
      root: rootOf(build, second),
      alsoOn: second ? serversPort : undefined,
      simpleCors: build === 'browser',
      log: () => {},
    });
    await use(demo);
    await demo.close();
  },
  ctx: async ({ demo }, use) => {
    await use(demo.ctx);
  },
  app: async ({ page, demo, build, servers, crossOrigin, phoneProfile }, use) => {
    if (build === 'emulated' && phoneProfile)
      // Stored where the phone keeps its settings, before the phone first reads them; a
      // download's storage prompt answered already, as after the first one.
      await page.addInitScript((name) => {
        const key = 'emulated-phone-controls';
        const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
        if (stored.profile) return;
        const conditions = {
          scannerModule: true,
          scannerInstall: true,
          preciseGrant: true,
          magnetometer: true,
          validated: true,
          locationServices: true,
        };
        stored.profile = { name, ...conditions };
        stored.storage = { held: true, onRequest: 'grant', refusals: 0 };
        localStorage.setItem(key, JSON.stringify(stored));
      }, phoneProfile);
    // `npm run coverage:device` collects Chromium's JavaScript coverage of the device runs.
    // The counts of a document are gone once another replaces it, so they are taken before
    // each navigation the test makes (goto, reload) as well as at the end.
    const dir = build === 'emulated' ? process.env.CAPACITOR_COVERAGE : undefined;
    const taken: { url: string; functions: unknown[] }[] = [];
    let take = async () => {};
    if (dir) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: true });
      take = async () => {
        const { result } = await cdp.send('Profiler.takePreciseCoverage');
        for (const { url, functions } of result)
          if (url.includes('/assets/')) taken.push({ url: new URL(url).pathname, functions });
      };
      for (const name of ['goto', 'reload'] as const) {
        const navigate = page[name].bind(page) as (...a: unknown[]) => Promise<unknown>;
        Object.assign(page, {
          [name]: async (...a: unknown[]) => {
            await take().catch(() => {});
            return navigate(...a);
          },
        });
      }
    }
    await use(
      new AppDriver(
        page,
        demo,
        build,
        onSecondOrigin(build, servers, crossOrigin) ? DEVICE_SERVERS : demo.url,
      ),
    );
    if (dir) {
      await take().catch(() => {});
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, `${randomUUID()}.json`), JSON.stringify(taken));
    }
  },
});

export { expect };
