// @capacitor/filesystem, following FilesystemPlugin.kt and FilesystemErrors.kt: a path is
// resolved against its directory (EXTERNAL: the app's external files folder) or taken as an
// absolute file:// address; errors carry the plugin's codes and texts.
import { EXTERNAL_FILES } from '../phone';
import type { NativePlugin, PluginCall } from '../runtime';
import { fs, pathOf } from '../storage';

const code = (n: number) => `OS-PLUG-FILE-${String(n).padStart(4, '0')}`;
const ROOTS: Record<string, string> = {
  EXTERNAL: EXTERNAL_FILES,
  DATA: '/data/user/0/com.nilvar.app/files',
  CACHE: '/data/user/0/com.nilvar.app/cache',
  EXTERNAL_CACHE: '/storage/emulated/0/Android/data/com.nilvar.app/cache',
};

function resolve(call: PluginCall, pathKey = 'path', dirKey = 'directory'): string | undefined {
  const path = call.getString(pathKey);
  if (path === undefined) return undefined;
  const dir = call.getString(dirKey);
  if (!dir) return path.startsWith('file://') || path.startsWith('/') ? pathOf(path) : undefined;
  const root = ROOTS[dir];
  if (!root) return undefined;
  return `${root}/${path.replace(/^\/+/, '')}`.replace(/\/+$/, '');
}

/** Uri.fromFile(): each segment percent-encoded. */
const fileUri = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;

/** bytes readFile can hand over in one piece */
const READ_LIMIT = 8 * 1024 * 1024;

const invalid = (call: PluginCall) =>
  call.reject(`The '${call.methodName}' input parameters aren't valid.`, code(5));
const missing = (call: PluginCall, path: string) =>
  call.reject(`'${call.methodName}' failed because file at '${path}' does not exist.`, code(8));

export const filesystem: NativePlugin = {
  id: 'Filesystem',
  methods: {
    getUri(call) {
      const path = resolve(call);
      if (path === undefined) return invalid(call);
      call.resolve({ uri: fileUri(path) });
    },
    async stat(call) {
      const path = resolve(call);
      if (path === undefined) return invalid(call);
      const s = await fs('stat', { path });
      if (s.missing) return missing(call, path);
      call.resolve({ type: s.type, size: s.size, ctime: Date.now(), mtime: Date.now(), uri: fileUri(path) });
    },
    async mkdir(call) {
      const path = resolve(call);
      if (path === undefined) return invalid(call);
      const r = await fs('mkdir', { path, recursive: call.getBoolean('recursive', false) });
      if (r.exists)
        return call.reject(`Directory at '${path}' already exists, cannot be overwritten.`, code(10));
      if (r.noParent)
        return call.reject(
          'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
          code(11),
        );
      call.resolve();
    },
    async deleteFile(call) {
      const path = resolve(call);
      if (path === undefined) return invalid(call);
      if ((await fs('delete', { path })).missing) return missing(call, path);
      call.resolve();
    },
    async rename(call) {
      const from = resolve(call, 'from', 'directory');
      const to = resolve(call, 'to', call.has('toDirectory') ? 'toDirectory' : 'directory');
      if (from === undefined || to === undefined) return invalid(call);
      if ((await fs('rename', { path: from, to })).missing) return missing(call, from);
      call.resolve();
    },
    async writeFile(call) {
      const path = resolve(call);
      const data = call.getString('data');
      if (path === undefined || data === undefined) return invalid(call);
      const base64 = call.getString('encoding') ? btoa(unescape(encodeURIComponent(data))) : data;
      await fs('write', { path, data: base64 });
      call.resolve({ uri: fileUri(path) });
    },
    async readFile(call) {
      const path = resolve(call);
      if (path === undefined) return invalid(call);
      const s = await fs('stat', { path });
      if (s.missing) return missing(call, path);
      // The whole file as one base64 text, in the plugin and again in the bridge's message:
      // a phone's heap gives out long before an installer package's size.
      if ((s.size ?? 0) > READ_LIMIT)
        return call.reject(
          `'readFile' failed with: java.lang.OutOfMemoryError: Failed to allocate`,
          code(13),
        );
      const r = await fs('read', { path });
      if (r.missing) return missing(call, path);
      call.resolve({ data: r.data });
    },
    // Chunks of base64 data as callbacks kept alive; an empty chunk ends the file.
    async readFileInChunks(call) {
      const path = resolve(call);
      const size = call.getNumber('chunkSize');
      if (path === undefined || !size || size <= 0) return invalid(call);
      call.keepAlive = true;
      // Whole multiples of three bytes, so that every chunk is base64 of its own.
      const step = Math.max(3, size - (size % 3));
      for (let offset = 0; ; offset += step) {
        const r = await fs('readChunk', { path, offset, size: step });
        if (r.missing) {
          call.keepAlive = false;
          return missing(call, path);
        }
        if (!r.data) break;
        call.resolve({ data: r.data });
      }
      call.keepAlive = false;
      call.resolve({ data: '' });
    },
  },
};
