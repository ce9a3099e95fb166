// The installer package opener on @capacitor-community/file-opener.
import { FileOpener } from '@capacitor-community/file-opener';
import type { PackageOpener } from '../definitions';
import { uri } from './files';

export function createOpener(): PackageOpener {
  return {
    async open({ path, mimeType }) {
      try {
        await FileOpener.open({ filePath: await uri(path), contentType: mimeType });
        return { opened: true };
      } catch {
        return { opened: false };
      }
    },
  };
}
