// Logged-in state and position answers for the visitor-service tests, on either build.
import type { Page } from '@playwright/test';
import type { DemoContext } from '../server/scenario';
import { issueSession, type Session } from '../server/sessions';
import { type AppDriver, expect } from './fixtures';

/** Stores a profile for a fresh demo session before the app starts, as a login would. */
export async function logIn(app: AppDriver, ctx: DemoContext, number = '9123456789'): Promise<Session> {
  const s = issueSession(ctx, number);
  const profile = JSON.stringify({
    cookie: `${s.sessname}=${s.sessid}`,
    token: s.token,
    uid: s.uid,
    username: s.username,
  });
  const key = app.isEmulated ? 'secure:capacitor-storage_userprofile' : 'userprofile';
  await app.page.addInitScript(([k, v]) => localStorage.setItem(k as string, v as string), [key, profile]);
  return s;
}

/** The notice of a visitor service asked for without a login. */
export const REGISTER_FIRST = 'جهت استفاده از این سرویس ابتدا ثبت نام نمایید';

/** A day whose food calendar is known: 23 December 2026 is 1405/10/02. */
export const NAZRI_DAY = new Date('2026-12-23T09:00:00+03:30');

/** Starts the app on that day and opens the food page, its calendar drawn. */
export async function openNazri(app: AppDriver): Promise<void> {
  await app.page.clock.setFixedTime(NAZRI_DAY);
  await app.open();
  await app.go('nazri');
  await expect(app.page.locator('#nazridatebox .rmdp-day-picker')).toBeVisible();
}

type Answer = { lat: number; lon: number } | 'fail';

/**
 * The phone's position service. On the browser build the page's geolocation is wrapped so
 * that a test can delay or fail answers and count requests; fixes still come from Chromium.
 */
export class Positions {
  constructor(private readonly app: AppDriver) {}

  static async install(app: AppDriver, first: Answer, delay = 0): Promise<Positions> {
    const page = app.page;
    if (!app.isEmulated) {
      await page.context().grantPermissions(['geolocation']);
      if (first !== 'fail')
        await page.context().setGeolocation({ latitude: first.lat, longitude: first.lon });
      await page.addInitScript(
        ([fail, ms]) => {
          const real = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
          const geo = { fail: fail as boolean, delay: ms as number, requests: 0 };
          (window as unknown as { __geo: typeof geo }).__geo = geo;
          navigator.geolocation.getCurrentPosition = (ok, err, opts) => {
            geo.requests += 1;
            const failNow = geo.fail;
            setTimeout(() => {
              if (failNow) err?.({ code: 2, message: 'position unavailable' } as GeolocationPositionError);
              else real(ok, err, opts);
            }, geo.delay);
          };
        },
        [first === 'fail', delay],
      );
    } else {
      await page.addInitScript(
        ([answer, ms]) => {
          const controls = JSON.parse(localStorage.getItem('emulated-phone-controls') ?? '{}');
          localStorage.setItem(
            'emulated-phone-controls',
            JSON.stringify({ ...controls, position: answer, positionDelay: ms }),
          );
        },
        [first, delay] as const,
      );
    }
    return new Positions(app);
  }

  async set(answer: Answer, delay = 0): Promise<void> {
    const page: Page = this.app.page;
    if (this.app.isEmulated) {
      await page.evaluate(
        ([a, ms]) => {
          window.emulatedPhone.setPosition(a as Answer);
          window.emulatedPhone.setPositionDelay(ms as number);
        },
        [answer, delay] as const,
      );
      return;
    }
    if (answer !== 'fail')
      await page.context().setGeolocation({ latitude: answer.lat, longitude: answer.lon });
    await page.evaluate(
      ([fail, ms]) => {
        const geo = (window as unknown as { __geo: { fail: boolean; delay: number } }).__geo;
        geo.fail = fail as boolean;
        geo.delay = ms as number;
      },
      [answer === 'fail', delay] as const,
    );
  }

  requests(): Promise<number> {
    return this.app.page.evaluate(() =>
      window.emulatedPhone
        ? window.emulatedPhone.positionRequests
        : (window as unknown as { __geo: { requests: number } }).__geo.requests,
    );
  }
}

/** Opens the help page's form and waits until its slider of kinds is ready. */
export async function openHelpForm(page: Page): Promise<void> {
  await page.locator('#helpbtn').click();
  await expect(page.locator('#helppopup')).toBeVisible();
  await expect(page.locator('#helpform .swiper-initialized')).toBeAttached();
}

/** Opens registration the way a visitor does: the panel, then its login entry. */
export async function openRegister(app: AppDriver): Promise<void> {
  await app.page.locator('#panelbtn').click();
  await app.page.getByRole('button', { name: 'ورود به بخش کاربری' }).click();
  await app.expectPage('register');
}
