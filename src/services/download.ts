import { DownloadError, type DownloadProgress } from '../platform/definitions';
import { platform } from '../platform/index';

const running = new Map<string, { promise: Promise<void>; listeners: Set<(p: DownloadProgress) => void> }>();

/**
 * Downloads `url` to `path` so that nothing incomplete is ever found at `path`: the file is
 * written under a temporary name and renamed when complete. A second call for the same path
 * while it downloads joins that download. Rejects with `DownloadError`.
 */
export function downloadSafely(
  url: string,
  path: string,
  onProgress?: (p: DownloadProgress) => void,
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
    try {
      await downloader.download({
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
    await files.rename({ from: temp, to: path });
  })().finally(() => running.delete(path));
  running.set(path, { promise, listeners });
  return promise;
}
