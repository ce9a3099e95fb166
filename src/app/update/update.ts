// The self-update: read the configuration, then open the package already on the phone or
// download it with progress and hand it to the phone's installer.
import { signal } from '@preact/signals';
import { currentPage } from '../../frame/router';
import { DownloadError, type DownloadProgress } from '../../platform/definitions';
import { isBrowserBuild, platform } from '../../platform/index';
import { getUpdateConfig, type UpdateConfig } from '../../requests/update';
import { webAddress } from '../../services/address';
import { downloadSafely } from '../../services/download';
import { confirmDialog, DefaultSlide, failBack, logFailure, nativealert } from '../../services/index';

export const APK_MIME = 'application/vnd.android.package-archive';
/** Our own code for a package whose SHA-256 differs from the configuration's. */
export const CHECKSUM_MISMATCH = 900;

/** The percentage shown, or null before the first report. */
export const percent = signal<number | null>(null);

/** Everything after the last "/", query text included; the whole address when it has none. */
export function fileNameOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/** A name that stays a file inside "updates/". */
export function isSafeFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('\\') && !name.includes('\0');
}

/**
 * A configuration the app can act on: its address is a web address (it goes to the system
 * browser as it is) and names a file that stays inside "updates/".
 */
export function isUsable(config: UpdateConfig): boolean {
  return webAddress(config.url) !== undefined && isSafeFileName(fileNameOf(config.url));
}

/**
 * loaded ÷ total (or ÷ totalSize when the report has none) × 100, halves up, not capped. In
 * whole numbers: 23 of 40 is 57.5 exactly and shows 58, which 23 / 40 * 100 in floating point
 * (57.49999…) would not.
 */
export function progressPercent(p: DownloadProgress, totalSize: number): number | null {
  const whole = p.total > 0 ? p.total : totalSize;
  if (!(whole > 0)) return null;
  const { loaded } = p;
  const n = 200 * loaded + whole;
  // Byte counts are whole: ⌊(100·loaded + whole/2) / whole⌋ = ⌊(200·loaded + whole) / (2·whole)⌋.
  if (Number.isSafeInteger(n) && Number.isSafeInteger(whole) && n >= 0)
    return (n - (n % (2 * whole))) / (2 * whole);
  return Math.floor((loaded / whole) * 100 + 0.5);
}

export const UPDATE_FAILED = 'خطا در بروزرسانی خودکار';

function failedDownload(code: number, url: string): void {
  nativealert(`${UPDATE_FAILED}، کد خطا: ${code}`);
  // An address the browser refuses (not http or https) leaves only the alert.
  void platform()
    .systemBrowser.open({ url })
    .catch((e: unknown) => console.warn('update address not opened', e));
}

async function matches(path: string, sha256: string | undefined): Promise<boolean> {
  if (!sha256) return true;
  const files = platform().files!;
  try {
    return (await files.sha256({ path })).hex.toLowerCase() === sha256;
  } catch {
    return false;
  }
}

async function update(config: UpdateConfig): Promise<void> {
  const p = platform();
  const { url } = config;
  const name = fileNameOf(url);
  // The browser build has no file store: the browser itself downloads the package.
  if (isBrowserBuild() || !p.files || !p.opener) {
    await p.systemBrowser.open({ url });
    return;
  }
  const target = `updates/${name}`;
  if ((await p.files.exists({ path: target })).exists) {
    if (await matches(target, config.sha256)) {
      void p.opener.open({ path: target, mimeType: APK_MIME }).then(({ opened }) => {
        if (opened) void recordInstalled(url);
      });
      return;
    }
    // An older package under the same name: replace it rather than install it.
    await p.files.remove({ path: target }).catch(logFailure('removing the old package'));
  }
  try {
    await downloadSafely(
      encodeURI(url),
      target,
      (report) => {
        const n = progressPercent(report, config.totalSize);
        if (n !== null) percent.value = n;
      },
      config.totalSize,
    );
  } catch (e) {
    failedDownload(e instanceof DownloadError ? e.code : 1, url);
    return;
  }
  if (!(await matches(target, config.sha256))) {
    await p.files.remove({ path: target }).catch(logFailure('removing the old package'));
    failedDownload(CHECKSUM_MISMATCH, url);
    return;
  }
  const { opened } = await p.opener.open({ path: target, mimeType: APK_MIME });
  if (opened) await recordInstalled(url);
  if (opened) await p.app?.exit();
  else await p.systemBrowser.open({ url });
}

/** Before-show of "update": the page offers no way back. */
export function removeLinks(page: HTMLElement): void {
  for (const link of page.querySelectorAll('a, .backbtn')) link.remove();
  percent.value = null;
}

/** Show of "update": one configuration request and at most one download. */
export async function showUpdate(): Promise<void> {
  const answer = await getUpdateConfig();
  if (!answer.ok || !isUsable(answer.data)) {
    failBack('update', 'خطا در دریافت اطلاعات');
    return;
  }
  await update(answer.data);
}

/** How long after start-up the background check waits, so that it never slows the start. */
export const CHECK_DELAY_MS = 2000;

/** Key-value store key: the `url` of the package this installation last handed to the installer. */
export const INSTALLED_URL_KEY = 'updateurl';

async function recordInstalled(url: string): Promise<void> {
  await platform()
    .keyValue.set({ key: INSTALLED_URL_KEY, value: url })
    .catch((e: unknown) => console.warn('installed update not recorded', e));
}

/** Whether the configuration names a package this installation has not installed. */
async function isNewer(config: UpdateConfig): Promise<boolean> {
  if (config.version !== undefined) {
    const { build } = await platform().buildInfo.build();
    return config.version > build;
  }
  // The documented configuration has no version: a `url` other than the one last installed
  // is newer. A fresh installation is the newest: it records the `url` without offering.
  const { value } = await platform().keyValue.get({ key: INSTALLED_URL_KEY });
  if (value === null) {
    await recordInstalled(config.url);
    return false;
  }
  return value !== config.url;
}

/** Offers the update when the server has a newer package than the one installed. */
export async function checkForUpdate(): Promise<void> {
  // Already there: nothing to offer.
  if (currentPage() === 'update') return;
  const answer = await getUpdateConfig();
  if (!answer.ok || !isUsable(answer.data)) return;
  if (!(await isNewer(answer.data)) || currentPage() === 'update') return;
  confirmDialog('نسخه تازه‌ای از برنامه آماده است. هم‌اکنون بروزرسانی شود؟', 'بروزرسانی', () =>
    DefaultSlide('update'),
  );
}

export function scheduleUpdateCheck(): void {
  if (isBrowserBuild()) return;
  setTimeout(() => {
    // In the background: a failure stays silent, but is logged.
    checkForUpdate().catch((e: unknown) => console.warn('update check failed', e));
  }, CHECK_DELAY_MS);
}
