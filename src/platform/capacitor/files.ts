// Files under the app's external files folder, on @capacitor/filesystem.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { sha256 } from '@noble/hashes/sha2';
import type { FileStore } from '../definitions';

export const EXTERNAL = Directory.External;

export const uri = async (path: string) => (await Filesystem.getUri({ path, directory: EXTERNAL })).uri;

/** Bytes per chunk read for hashing: the package never sits in memory whole. */
const CHUNK = 256 * 1024;

/** The blob address handed out last for each path: one copy in memory per file. */
const blobs = new Map<string, string>();
const typeOf = (path: string) => (path.endsWith('.mp3') ? 'audio/mpeg' : 'application/octet-stream');

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function createFiles(): FileStore {
  return {
    async exists({ path }) {
      try {
        await Filesystem.stat({ path, directory: EXTERNAL });
        return { exists: true };
      } catch {
        return { exists: false };
      }
    },
    // Not the local server's address (convertFileSrc): WebViewLocalServer.java answers a
    // byte range with the file from its first byte, so seeking would play the wrong place.
    // The file is read into a blob, which the web view seeks in itself.
    async playableUrl({ path }) {
      const parts: Uint8Array<ArrayBuffer>[] = [];
      await new Promise<void>((resolve, reject) => {
        Filesystem.readFileInChunks({ path, directory: EXTERNAL, chunkSize: CHUNK }, (chunk, err) => {
          if (err) return reject(err);
          const data = chunk?.data;
          if (typeof data !== 'string') return reject(new Error('unexpected chunk'));
          if (data === '') return resolve();
          parts.push(fromBase64(data));
        }).catch(reject);
      });
      const old = blobs.get(path);
      if (old) URL.revokeObjectURL(old);
      const url = URL.createObjectURL(new Blob(parts, { type: typeOf(path) }));
      blobs.set(path, url);
      return { url };
    },
    rename: async ({ from, to }) => {
      await Filesystem.rename({ from, to, directory: EXTERNAL, toDirectory: EXTERNAL });
    },
    remove: async ({ path }) => {
      await Filesystem.deleteFile({ path, directory: EXTERNAL });
    },
    sha256({ path }) {
      // Chunk by chunk into one running digest; an empty chunk ends the file.
      return new Promise((resolve, reject) => {
        const hash = sha256.create();
        Filesystem.readFileInChunks({ path, directory: EXTERNAL, chunkSize: CHUNK }, (chunk, err) => {
          if (err) return reject(err);
          const data = chunk?.data;
          if (typeof data !== 'string') return reject(new Error('unexpected chunk'));
          if (data === '') {
            const hex = [...hash.digest()].map((b) => b.toString(16).padStart(2, '0')).join('');
            return resolve({ hex });
          }
          hash.update(fromBase64(data));
        }).catch(reject);
      });
    },
  };
}
