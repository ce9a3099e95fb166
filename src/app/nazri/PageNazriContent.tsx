import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';

export function PageNazriContent() {
  usePageEvents('nazri', {
    beforeshow: () => applyColour('nazri', GREEN),
    hide: () => applyColour('nazri', GREEN),
  });
  return <div class="nazri-content" />;
}
