import type { PageId } from '../frame/pageTable';
import { goBack, isShownOrShowing } from '../frame/router';
import { simpleSpinner } from './simpleSpinner';
import { toast } from './toast';

/**
 * The shared failure behaviour of content pages: while the request's page is shown (or
 * being shown), back one step, the notice, then the indicator off. A failure that arrives
 * after its page was left only shows the notice: it must not move or unblock another page.
 */
export function failBack(pageId: PageId, notice: string): void {
  if (!isShownOrShowing(pageId)) {
    toast(notice);
    return;
  }
  goBack();
  toast(notice);
  simpleSpinner('stop');
}
