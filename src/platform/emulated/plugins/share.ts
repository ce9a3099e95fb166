// @capacitor/share, following SharePlugin.java: text or an http(s) address go into the
// system's chooser; closing it without a choice rejects with "Share canceled", a choice
// resolves with the chosen app's package name.
import type { NativePlugin } from '../runtime';

export interface SharedItem {
  title: string;
  text: string;
  dialogTitle: string;
}

export const shareSeen = {
  shared: [] as SharedItem[],
  /** the package the visitor picks in the chooser; null: the chooser is closed */
  target: 'com.android.messaging' as string | null,
};

export const share: NativePlugin = {
  id: 'Share',
  methods: {
    canShare(call) {
      call.resolve({ value: true });
    },
    share(call) {
      let text = call.getString('text');
      const url = call.getString('url');
      const files = call.data.files;
      if (text === undefined && url === undefined && !(Array.isArray(files) && files.length > 0))
        return call.reject('Must provide a URL or Message or files');
      const isHttp = url !== undefined && /^https?:/i.test(url);
      if (url !== undefined && !isHttp && !url.startsWith('file:')) return call.reject('Unsupported url');
      if (text !== undefined && isHttp) text = `${text} ${url}`;
      const item = {
        title: call.getString('title') ?? '',
        text: text ?? url ?? '',
        dialogTitle: call.getString('dialogTitle') ?? 'Share',
      };
      if (shareSeen.target === null) return call.reject('Share canceled');
      shareSeen.shared.push(item);
      call.resolve({ activityType: shareSeen.target });
    },
  },
};
