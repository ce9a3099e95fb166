// @capawesome/capacitor-badge, following BadgePlugin.java and Badge.java.
import { seen } from '../phone';
import type { NativePlugin } from '../runtime';

export const badge: NativePlugin = {
  id: 'Badge',
  methods: {
    get(call) {
      call.resolve({ count: seen.badge });
    },
    set(call) {
      seen.badge = Math.max(0, call.getNumber('count') ?? 0);
      call.resolve();
    },
    increase(call) {
      seen.badge += 1;
      call.resolve();
    },
    decrease(call) {
      seen.badge = Math.max(0, seen.badge - 1);
      call.resolve();
    },
    clear(call) {
      seen.badge = 0;
      call.resolve();
    },
    isSupported(call) {
      call.resolve({ isSupported: true });
    },
  },
};
