// @capacitor-community/media, following MediaPlugin.java (not in gallery mode): albums are
// folders of the app's external media folder; savePhoto refuses a picture without an
// existing album identifier, and names the file after `fileName` plus the type's extension.
import { controls, EXTERNAL_MEDIA, seen } from '../phone';
import type { NativePlugin } from '../runtime';

const albums = new Set<string>();
const ALBUMS_KEY = 'emulated-phone-albums';
const load = () => {
  if (albums.size === 0)
    for (const a of JSON.parse(localStorage.getItem(ALBUMS_KEY) ?? '[]') as string[]) albums.add(a);
};
const store = () => localStorage.setItem(ALBUMS_KEY, JSON.stringify([...albums]));

export const media: NativePlugin = {
  id: 'Media',
  methods: {
    getAlbums(call) {
      load();
      call.resolve({
        albums: [...albums].map((name) => ({ name, identifier: `${EXTERNAL_MEDIA}/${name}` })),
      });
    },
    getAlbumsPath(call) {
      call.resolve({ path: EXTERNAL_MEDIA });
    },
    createAlbum(call) {
      load();
      const name = call.getString('name');
      if (name === undefined) return call.reject('Album name must be given!', 'argumentError');
      if (albums.has(name)) return call.reject('Album already exists', 'filesystemError');
      albums.add(name);
      store();
      call.resolve();
    },
    savePhoto(call) {
      load();
      const path = call.getString('path');
      if (path === undefined) return call.reject('Input file path is required', 'argumentError');
      let extension = 'jpg';
      if (path.startsWith('data:')) {
        const mime = /^data:([^;,]+)/.exec(path)?.[1] ?? '';
        const known: Record<string, string> = {
          'image/jpeg': 'jpg',
          'image/png': 'png',
          'image/webp': 'webp',
        };
        if (!known[mime]) return call.reject('Cannot identify media type to save image.', 'argumentError');
        extension = known[mime];
      }
      const album = call.getString('albumIdentifier');
      if (album === undefined) return call.reject('Album identifier required', 'argumentError');
      const name = album.startsWith(`${EXTERNAL_MEDIA}/`) ? album.slice(EXTERNAL_MEDIA.length + 1) : '';
      if (!albums.has(name))
        return call.reject('Album identifier does not exist, use getAlbums() to get', 'argumentError');
      const shot = controls().screenshot;
      // The copy into the album fails like a full storage would.
      if (!shot.ok)
        return call.reject(shot.error ?? 'Error occurred: java.io.IOException', 'filesystemError');
      const fileName = call.getString('fileName') ?? `IMG_${Date.now()}`;
      seen.savedPictures += 1;
      seen.gallery.push({ album: name, fileName: `${fileName}.${extension}` });
      call.resolve({ filePath: `${album}/${fileName}.${extension}` });
    },
  },
};

export function clearAlbums(): void {
  albums.clear();
}
