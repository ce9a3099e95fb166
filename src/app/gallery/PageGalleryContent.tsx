import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';

export function PageGalleryContent() {
  usePageEvents('gallery', {
    beforeshow: () => applyColour('gallery', GREEN),
    hide: () => applyColour('gallery', GREEN),
  });
  return <div class="gallery-content" />;
}
