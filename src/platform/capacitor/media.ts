// Pictures saved to the gallery with @capacitor-community/media. Its Android side saves
// only into an existing album, named by its identifier: the app's album is found, or made
// and then found, before each save.
import { Media } from '@capacitor-community/media';
import type { ScreenshotSaver } from '../definitions';
import { errorText } from './errors';

export const ALBUM = 'نیلوار';

async function albumIdentifier(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
  let id = await find();
  if (id === undefined) {
    await Media.createAlbum({ name: ALBUM }).catch(() => {});
    id = await find();
  }
  if (id === undefined) throw new Error('no album for the picture');
  return id;
}

export function createScreenshotSaver(): ScreenshotSaver {
  return {
    async save({ dataUrl, fileName }) {
      try {
        // The plugin adds the extension of the picture's type itself.
        await Media.savePhoto({
          path: dataUrl,
          albumIdentifier: await albumIdentifier(),
          fileName: fileName.replace(/\.[a-z0-9]+$/i, ''),
        });
      } catch (e) {
        throw new Error(errorText(e));
      }
    },
  };
}
