// @capacitor/file-transfer, following FileTransferPlugin.kt and FileTransferErrors.kt: the
// body goes straight to the file; "progress" events at most every 100 ms and a final one;
// errors carry the plugin's codes, with the HTTP status in the error's data. Before
// Android 11 (R) a download first asks for the storage permission (isStoragePermissionGranted),
// and a refusal fails with code 6 (permissionCallback); the state follows Bridge.java as the
// location's does: "prompt-with-rationale" after one refusal, "denied" after two.
import { controls, seen, setControl } from '../phone';
import { profile } from '../profile';
import type { NativePlugin, Runtime } from '../runtime';
import { pathOf } from '../storage';

const code = (n: number) => `OS-PLUG-FLTR-${String(n).padStart(4, '0')}`;
const PROGRESS_UPDATE_INTERVAL = 100;

interface Line {
  bytes?: number;
  contentLength?: number;
  lengthComputable?: boolean;
  done?: boolean;
  error?: 'connection' | 'http' | 'transfer';
  httpStatus?: number;
  message?: string;
  body?: string;
}

export function fileTransfer(runtime: Runtime): NativePlugin {
  const storageState = () => {
    const { held, refusals } = controls().storage;
    return held ? 'granted' : refusals === 0 ? 'prompt' : refusals === 1 ? 'prompt-with-rationale' : 'denied';
  };
  /** The storage prompt where Android still shows one; whether the permission is held after. */
  const askStorage = (): boolean => {
    const st = controls().storage;
    if (st.held) return true;
    if (st.refusals >= 2) return false;
    seen.permissionRequests += 1;
    const held = st.onRequest === 'grant';
    setControl('storage', { ...st, held, refusals: held ? 0 : st.refusals + 1 });
    return held;
  };
  return {
    id: 'FileTransfer',
    methods: {
      checkPermissions(call) {
        call.resolve({ publicStorage: storageState() });
      },
      async downloadFile(call) {
        const url = call.getString('url');
        const path = call.getString('path');
        const invalid = "The method's input parameters aren't valid.";
        if (!url)
          return call.reject('URL is required', code(4), { code: code(4), message: 'URL is required' });
        if (!path)
          return call.reject('Path is required', code(4), { code: code(4), message: 'Path is required' });
        const fail = (n: number, message: string, extra: Record<string, unknown> = {}) =>
          call.reject(message, code(n), { code: code(n), message, source: url, target: path, ...extra });
        if (!/^https?:\/\//.test(url)) return fail(5, `Invalid server URL was provided - ${url}`);
        if (!path.startsWith('file://') && !path.startsWith('/')) return fail(4, invalid);
        if (profile().sdk < 30 && !askStorage())
          return fail(6, 'Unable to perform operation, user denied permission request.');
        const forced = controls().downloadFailure;
        if (forced !== null) return fail(forced, `The operation failed with an error - code ${forced}`);
        const progress = call.getBoolean('progress', false);
        let res: Response;
        try {
          res = await fetch('/__phone/download', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              url,
              path: pathOf(path),
              timeoutMs: call.getNumber('readTimeout') ?? 60_000,
            }),
          });
        } catch {
          return fail(8, 'Failed to connect to server.');
        }
        const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
        let buffered = '';
        let last = 0;
        let pending: ReturnType<typeof setTimeout> | undefined;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          buffered += value;
          let nl = buffered.indexOf('\n');
          while (nl >= 0) {
            const line = JSON.parse(buffered.slice(0, nl)) as Line;
            buffered = buffered.slice(nl + 1);
            nl = buffered.indexOf('\n');
            if (line.done || line.error) clearTimeout(pending);
            if (line.error === 'connection') return fail(8, 'Failed to connect to server.');
            if (line.error === 'http') {
              if (line.httpStatus === 304)
                return fail(9, 'The server responded with HTTP 304 – Not Modified.', { httpStatus: 304 });
              return fail(10, line.message ?? '', {
                httpStatus: line.httpStatus,
                body: line.body,
                exception: line.message,
              });
            }
            if (line.error === 'transfer')
              return fail(11, `The operation failed with an error - ${line.message}`, {
                exception: line.message,
              });
            const report = (bytes: number, contentLength: number, lengthComputable: boolean) =>
              runtime.notify('FileTransfer', 'progress', {
                type: 'download',
                url,
                bytes,
                contentLength,
                lengthComputable,
              });
            if (line.done) {
              if (progress) report(line.bytes ?? 0, line.bytes ?? 0, true);
              return call.resolve({ path });
            }
            const now = Date.now();
            clearTimeout(pending);
            if (!progress) continue;
            const send = () => {
              last = Date.now();
              report(line.bytes ?? 0, line.contentLength ?? 0, line.lengthComputable ?? false);
            };
            // At most one report per interval; one held back goes out when the body pauses.
            if (now - last >= PROGRESS_UPDATE_INTERVAL) send();
            else pending = setTimeout(send, PROGRESS_UPDATE_INTERVAL - (now - last));
          }
        }
        fail(11, 'The operation failed with an error - connection closed');
      },
    },
  };
}
