// The recitation of a ziyarat: found on the phone, or downloaded once into "sound/" and
// played from there; it is never streamed from the server.

import { DownloadError } from '../../platform/definitions';
import { platform } from '../../platform/index';
import { servers } from '../../requests/servers';
import { downloadSafely } from '../../services/download';
import { nativealert, persianDigits, showFailure, toast } from '../../services/index';
import { setDownloadFailure, setDownloadProgress, setRecitationSource } from './reading';

const NOT_PLAYABLE = 'فایل صوتی قابل پخش نیست';

export const soundPath = (key: string) => `sound/${key}.mp3`;
/** Already percent-encoded as a whole address. */
export const soundLink = (key: string) => servers.content(`/app/sound/${encodeURIComponent(key)}.mp3`);

/** Keys whose download this module is running; a second opening only follows it. */
const running = new Set<string>();

async function giveSource(key: string): Promise<void> {
  const { url } = await platform().files!.playableUrl({ path: soundPath(key) });
  setRecitationSource(key, url);
}

/** Device builds only. Called right after the reading page has been filled with that ziyarat. */
export async function attachRecitation(key: string): Promise<void> {
  const files = platform().files!;
  const path = soundPath(key);
  let found = false;
  try {
    found = (await files.exists({ path })).exists;
  } catch {
    // A failed test counts as an absent file.
  }
  if (found) {
    await giveSource(key).catch(showFailure(NOT_PLAYABLE, 'notice'));
    return;
  }
  if (running.has(key)) return;
  running.add(key);
  setDownloadFailure(key, undefined);
  toast('در حال دانلود فایل صوتی');
  setDownloadProgress(key, null);
  try {
    await downloadSafely(soundLink(key), path, ({ loaded, total }) => {
      // A late progress event must not bring back the progress bar of a finished download.
      if (running.has(key)) setDownloadProgress(key, total > 0 ? Math.min(1, loaded / total) : null);
    });
  } catch (e) {
    const code = e instanceof DownloadError ? e.code : 1;
    setDownloadFailure(key, code);
    nativealert(`خطا در دریافت فایل صوتی: کد ${persianDigits(code)}`);
    return;
  } finally {
    running.delete(key);
    setDownloadProgress(key, undefined);
  }
  toast('فایل صوتی آماده پخش');
  await giveSource(key).catch(showFailure(NOT_PLAYABLE, 'notice'));
}
