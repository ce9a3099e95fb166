import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';

export function PageAboutContent() {
  usePageEvents('about', {
    beforeshow: () => applyColour('about', GREEN),
  });
  return <div class="about-content" />;
}
