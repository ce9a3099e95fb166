import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { WEEKLY_NODE } from '../../requests/nodes';
import { OFFLINE_EMPTY } from '../../services/index';
import { ServerMarkup } from '../../services/ServerMarkup';
import { nodeText } from '../nodeText';
import './weekly.css';

const { text, offline, load } = nodeText('weeklytodo', WEEKLY_NODE);

export function PageWeeklyTodoContent() {
  usePageEvents('weeklytodo', {
    beforeshow: () => {
      applyColour('weeklytodo', GREEN);
      void load();
    },
  });
  return (
    <>
      <ServerMarkup class="weeklytodo-content node-text" markup={text.value} />
      {offline.value && <p class="empty-state">{OFFLINE_EMPTY}</p>}
    </>
  );
}
