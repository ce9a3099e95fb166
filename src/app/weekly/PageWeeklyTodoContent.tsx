import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';

export function PageWeeklyTodoContent() {
  usePageEvents('weeklytodo', {
    beforeshow: () => applyColour('weeklytodo', GREEN),
  });
  return <div class="weeklytodo-content" />;
}
