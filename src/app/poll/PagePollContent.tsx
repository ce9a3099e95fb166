import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';

export function PagePollContent() {
  usePageEvents('poll', {
    beforeshow: () => applyColour('poll', GREEN),
  });
  return <div class="poll-content" />;
}
