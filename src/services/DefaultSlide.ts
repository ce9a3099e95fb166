import { navigate } from '../frame/router';

/** Changes to "#" + page id with the standard animation, adding one history entry; returns at once. */
export function DefaultSlide(ref: string): void {
  navigate(ref);
}
