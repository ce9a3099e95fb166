// Browser tests: each test gets its own demo server (its own origin, so its own storage)
// serving one of the two builds, and a page opened on the app.
import { test as base, expect, type Page } from '@playwright/test';
import { type RunningDemo, startDemoServer } from '../server/app';
import type { DemoContext } from '../server/scenario';

export type Build = 'browser' | 'emulated';
export interface AppOptions {
  build: Build;
}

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
  ) {}

  get isEmulated(): boolean {
    return this.build === 'emulated';
  }

  /** Opens the app (optionally at "#" + page id) and waits until the home page has shown. */
  async open(hash = ''): Promise<void> {
    await this.page.goto(`${this.demo.url}/${hash ? `#${hash}` : ''}`);
    await this.expectPage(hash || 'main');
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

export const test = base.extend<Fixtures & AppOptions>({
  build: ['browser', { option: true }],
  demo: async ({ build }, use) => {
    const demo = await startDemoServer({
      root: build === 'emulated' ? 'dist-emulated' : 'dist',
      log: () => {},
    });
    await use(demo);
    await demo.close();
  },
  ctx: async ({ demo }, use) => {
    await use(demo.ctx);
  },
  app: async ({ page, demo, build }, use) => {
    await use(new AppDriver(page, demo, build));
  },
});

export { expect };
