// Downloads on @capacitor/file-transfer, written straight to the file; progress from its
// "progress" events for this address.
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DownloadError, type Downloader } from '../definitions';
import { errorText, numericCode } from './errors';
import { uri } from './files';

/** The Android release the web view's user agent names ("Android 8.0.0;"), if it does. */
function androidVersion(): number | undefined {
  const m = /Android (\d+)/.exec(navigator.userAgent);
  return m ? Number(m[1]) : undefined;
}

export function createDownloader(): Downloader {
  return {
    // FileTransferPlugin.kt asks for READ/WRITE_EXTERNAL_STORAGE before Android 11 (R);
    // Plugin.java's checkPermissions, which its JavaScript does not declare, tells the state.
    async storageAccess() {
      const version = androidVersion();
      if (version !== undefined && version >= 11) return { granted: true, final: true };
      const plugin = FileTransfer as unknown as {
        checkPermissions(): Promise<{ publicStorage?: string }>;
      };
      const { publicStorage } = await plugin.checkPermissions();
      return { granted: publicStorage === 'granted', final: publicStorage === 'denied' };
    },
    async download({ url, path, onProgress }) {
      const target = await uri(path);
      const dir = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
      if (dir)
        await Filesystem.mkdir({ path: dir, directory: Directory.External, recursive: true }).catch(() => {});
      // The last report tells how far the transfer came, against the largest length announced.
      let last: { bytes: number; announced: number } | undefined;
      const listener = await FileTransfer.addListener('progress', (p) => {
        if (p.url !== url) return;
        const total = p.lengthComputable ? p.contentLength : 0;
        last = { bytes: p.bytes, announced: Math.max(last?.announced ?? 0, total) };
        onProgress?.({ loaded: p.bytes, total });
      });
      try {
        await FileTransfer.downloadFile({ url, path: target, progress: true });
        return { path, ...last };
      } catch (e) {
        throw new DownloadError(numericCode(e), errorText(e));
      } finally {
        await listener.remove();
      }
    },
  };
}
