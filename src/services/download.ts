import { DownloadError, type DownloadProgress, STORAGE_REFUSED } from '../platform/definitions';
import { platform } from '../platform/index';
import { nativealert } from './nativealert';

export const STORAGE_REASON =
  'برای ذخیرهٔ فایل روی گوشی، اجازهٔ دسترسی به حافظه لازم است؛ در پیام بعدی گوشی آن را بپذیرید';

/** The storage prompt is shown at most once a start, after its reason. */
let storageAsked = false;

/** Before a download that would bring the phone's storage prompt: its reason, once. */
async function storageFirst(downloader: NonNullable<ReturnType<typeof platform>['downloader']>) {
  const access = await downloader.storageAccess?.().catch(() => undefined);
  if (!access || access.granted) return;
  if (access.final || storageAsked) throw new DownloadError(STORAGE_REFUSED, 'storage permission refused');
  storageAsked = true;
  await new Promise<void>((resolve) => nativealert(STORAGE_REASON, resolve));
}

/** For tests: a new start. */
export function resetStorageAsked(): void {
  storageAsked = false;
}

const running = new Map<string, { promise: Promise<void>; listeners: Set<(p: DownloadProgress) => void> }>();

/** A transfer that ended before all its bytes came fails as a broken-off one: the plugin's code 11. */
export const SHORT_DOWNLOAD = 11;

/** A transfer the downloader called complete that fell short of the answer's own length (code 11). */
export class ShortDownload extends DownloadError {}

/**
 * Downloads `url` to `path` so that nothing incomplete is ever found at `path`: the file is
 * written under a temporary name and renamed when complete. A second call for the same path
 * while it downloads joins that download. Rejects with `DownloadError`.
 */
export function downloadSafely(
  url: string,
  path: string,
  onProgress?: (p: DownloadProgress) => void,
  /** the size the file must reach, when known beforehand (0: not known) */
  expectedSize = 0,
): Promise<void> {
  const existing = running.get(path);
  if (existing) {
    if (onProgress) existing.listeners.add(onProgress);
    return existing.promise;
  }
  const p = platform();
  const files = p.files;
  const downloader = p.downloader;
  if (!files || !downloader) return Promise.reject(new DownloadError(1, 'no downloader on this build'));
  const listeners = new Set<(pr: DownloadProgress) => void>(onProgress ? [onProgress] : []);
  const temp = `${path}.part`;
  const promise = (async () => {
    await files.remove({ path: temp }).catch(() => {});
    await storageFirst(downloader);
    let result: Awaited<ReturnType<typeof downloader.download>>;
    try {
      result = await downloader.download({
        url,
        path: temp,
        onProgress: (pr) => {
          for (const l of listeners) l(pr);
        },
      });
    } catch (e) {
      await files.remove({ path: temp }).catch(() => {});
      throw e instanceof DownloadError ? e : new DownloadError(1, String(e));
    }
    // A transfer that ends cleanly but early is no complete file: it must not be kept.
    const { bytes, announced = 0 } = result;
    const due = Math.max(announced, expectedSize);
    if (bytes !== undefined && due > 0 && bytes < due) {
      await files.remove({ path: temp }).catch(() => {});
      throw new ShortDownload(SHORT_DOWNLOAD, `download ended at ${bytes} of ${due} bytes`);
    }
    await files.rename({ from: temp, to: path });
  })().finally(() => running.delete(path));
  running.set(path, { promise, listeners });
  return promise;
}
