// The icon badge on @capawesome/capacitor-badge.
import { Badge } from '@capawesome/capacitor-badge';
import type { Badge as BadgeFacility } from '../definitions';

export function createBadge(): BadgeFacility {
  return {
    clear: () => Badge.clear(),
    increase: () => Badge.increase(),
    set: ({ count }) => Badge.set({ count }),
  };
}
