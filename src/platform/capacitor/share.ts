// The phone's share sheet on @capacitor/share. Closing the sheet without a choice rejects
// with "Share canceled"; that is the visitor's answer, not a failure.
import { Share } from '@capacitor/share';
import type { ShareSheet } from '../definitions';

export function createShareSheet(): ShareSheet {
  return {
    async share({ title, text }) {
      try {
        await Share.share({ title, text, dialogTitle: title });
        return { shared: true };
      } catch (e) {
        if ((e as { message?: unknown })?.message === 'Share canceled') return { shared: false };
        throw e;
      }
    },
  };
}
