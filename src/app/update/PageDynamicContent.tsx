import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';

/** Built twice: in "update" and in "dynamic". */
export function PageDynamicContent({ pageId }: { pageId: 'update' | 'dynamic' }) {
  usePageEvents(pageId, pageId === 'update' ? { beforeshow: () => applyColour('update', GREEN) } : {});
  return <div class="dynamic-content" />;
}
