import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';

export function PageHelpContent() {
  usePageEvents('help', {
    beforeshow: () => applyColour('help', GREEN),
    hide: () => applyColour('help', GREEN),
  });
  return <div class="help-content" />;
}
