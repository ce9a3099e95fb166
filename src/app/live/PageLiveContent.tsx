import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';

export function PageLiveContent() {
  usePageEvents('live', {
    beforeshow: () => applyColour('live', GREEN),
  });
  return <div class="live-content" />;
}
