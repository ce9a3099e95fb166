import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';

export function PageGanjinehContent() {
  usePageEvents('ganjineh', {
    beforeshow: () => applyColour('ganjineh', GREEN),
  });
  return <div class="ganjineh-content" />;
}
