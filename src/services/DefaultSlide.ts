import type { PageId, PageRef } from '../frame/pageTable';
import { navigate } from '../frame/router';

/** Changes to "#" + page id with the standard animation, adding one history entry; returns at once. */
export function DefaultSlide(ref: PageId | PageRef): void {
  navigate(ref);
}
