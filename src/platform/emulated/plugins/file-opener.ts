// @capacitor-community/file-opener, following FileOpenerPlugin.java: a file:// path must
// exist; the activity that opens it may be missing (code "8").
import { controls, EXTERNAL_FILES, seen } from '../phone';
import type { NativePlugin } from '../runtime';
import { fs, pathOf } from '../storage';

export const fileOpener: NativePlugin = {
  id: 'FileOpener',
  methods: {
    async open(call) {
      const filePath = call.getString('filePath') ?? '';
      const path = pathOf(filePath);
      if ((await fs('stat', { path })).type !== 'file') return call.reject('File not found', '9');
      const relative = path.startsWith(`${EXTERNAL_FILES}/`) ? path.slice(EXTERNAL_FILES.length + 1) : path;
      seen.opened.push({ path: relative, mimeType: call.getString('contentType') ?? '' });
      if (!controls().openerResult)
        return call.reject('Activity not found: No Activity found to handle Intent', '8');
      call.resolve();
    },
  },
};
