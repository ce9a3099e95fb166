// The self-update: read the configuration, then open the package already on the phone or
// download it with progress and hand it to the phone's installer.
import { signal } from '@preact/signals';
import { currentPage, goBack, navigate } from '../../frame/router';
import { DownloadError, type DownloadProgress } from '../../platform/definitions';
import { isBrowserBuild, platform } from '../../platform/index';
import { servers } from '../../requests/servers';
import { getUpdateConfig, type UpdateConfig } from '../../requests/update';
import { webAddress } from '../../services/address';
import { downloadSafely, ShortDownload } from '../../services/download';
import { confirmDialog, DefaultSlide, failBack, logFailure, nativealert } from '../../services/index';

export const APK_MIME = 'application/vnd.android.package-archive';
/** Our own code for a package whose SHA-256 differs from the configuration's. */
export const CHECKSUM_MISMATCH = 900;
/** Our own code for a package that fell short of the length its answer announced. */
export const SHORT_PACKAGE = 901;

/** The percentage shown, or null before the first report. */
export const percent = signal<number | null>(null);

/** What the page says once the update has gone as far as it can, with a way back. */
export const outcome = signal<string | null>(null);

export const OUTCOME = {
  network: 'بسته بروزرسانی دریافت نشد. نشانی آن در مرورگر گوشی باز شد تا از آنجا دریافت شود.',
  checksum: 'بسته دریافت‌شده با بسته اعلام‌شده یکسان نبود و نصب نشد.',
  short: 'بسته بروزرسانی کامل دریافت نشد و نصب نشد.',
  opener: 'برنامه نصب باز نشد. نشانی بسته در مرورگر گوشی باز شد.',
  browser: 'بسته بروزرسانی در مرورگر دریافت می‌شود.',
  failed: 'بروزرسانی انجام نشد.',
} as const;

/** The way back from the update page: the page it came from, or home when it was the first. */
export function leaveUpdate(): void {
  if (history.length > 1) goBack();
  else navigate('main');
}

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
 * browser as it is) and names a file that stays inside "updates/". A phone installs what it
 * downloads, so there the package comes over https, or from the update server itself.
 */
export function isUsable(config: UpdateConfig, device = !isBrowserBuild()): boolean {
  const url = webAddress(config.url);
  if (url === undefined || !isSafeFileName(fileNameOf(config.url))) return false;
  if (!device) return true;
  const u = new URL(url);
  return u.protocol === 'https:' || u.hostname === new URL(servers.update('/')).hostname;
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

function inBrowser(url: string): void {
  // An address the browser refuses (not http or https) leaves only the alert.
  void platform()
    .systemBrowser.open({ url })
    .catch((e: unknown) => console.warn('update address not opened', e));
}

/**
 * A download that failed on the way is tried by the system browser; a package that came
 * whole but wrong (or short of its own length) is never handed to it: the browser would
 * fetch the same package.
 */
function failedDownload(code: number, url: string, why: keyof typeof OUTCOME): void {
  nativealert(`${UPDATE_FAILED}، کد خطا: ${code}`);
  outcome.value = OUTCOME[why];
  if (why === 'network') inBrowser(url);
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
    outcome.value = OUTCOME.browser;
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
      // `totalSize` is for progress only: whether the package is whole, the answer's own
      // length and the checksum tell.
      (report) => {
        const n = progressPercent(report, config.totalSize);
        if (n !== null) percent.value = n;
      },
    );
  } catch (e) {
    if (e instanceof ShortDownload) failedDownload(SHORT_PACKAGE, url, 'short');
    else failedDownload(e instanceof DownloadError ? e.code : 1, url, 'network');
    return;
  }
  if (!(await matches(target, config.sha256))) {
    await p.files.remove({ path: target }).catch(logFailure('removing the rejected package'));
    failedDownload(CHECKSUM_MISMATCH, url, 'checksum');
    return;
  }
  const { opened } = await p.opener.open({ path: target, mimeType: APK_MIME });
  if (opened) {
    await recordInstalled(url);
    await p.app?.exit();
    return;
  }
  outcome.value = OUTCOME.opener;
  await p.systemBrowser.open({ url });
}

/** Before-show of "update": the page offers no way back. */
export function removeLinks(page: HTMLElement): void {
  for (const link of page.querySelectorAll('a, .backbtn')) link.remove();
  percent.value = null;
  outcome.value = null;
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

/**
 * Key-value store key: the `url` of the package this installation last handed to the
 * installer. Still written, for what reads it; the offer no longer goes by it.
 */
export const INSTALLED_URL_KEY = 'updateurl';

async function recordInstalled(url: string): Promise<void> {
  await platform()
    .keyValue.set({ key: INSTALLED_URL_KEY, value: url })
    .catch((e: unknown) => console.warn('installed update not recorded', e));
}

/** The figures of a version text ("1.4.2" → [1, 4, 2]). */
const figures = (v: string): number[] => v.split('.').map((n) => Number.parseInt(n, 10) || 0);

/** Whether version `a` comes after `b`, figure by figure ("1.10" after "1.9"). */
export function isLaterVersion(a: string, b: string): boolean {
  const x = figures(a);
  const y = figures(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/**
 * The configured package's version: its `version` (a build number), else the last run of
 * figures in its file name ("nilvar-1.4.apk" → "1.4", "app-2.apk" → "2"); undefined when
 * neither tells.
 */
export function packageVersion(config: UpdateConfig): { build: number } | { version: string } | undefined {
  if (config.version !== undefined) return { build: config.version };
  const name = fileNameOf(config.url).replace(/\.apk$/i, '');
  const runs = name.match(/\d+(?:\.\d+)*/g);
  const last = runs?.[runs.length - 1];
  if (last === undefined) return undefined;
  return last.includes('.') ? { version: last } : { build: Number(last) };
}

/**
 * Whether the configured package is newer than the installed build: a build number against
 * the build number, a dotted version against the version name.
 */
export async function isNewer(config: UpdateConfig): Promise<boolean> {
  const offered = packageVersion(config);
  if (offered === undefined) {
    console.info('update package names no version; not offered');
    return false;
  }
  const installed = await platform().buildInfo.build();
  if ('build' in offered) return offered.build > installed.build;
  return isLaterVersion(offered.version, installed.version);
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
