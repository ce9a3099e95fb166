import { signal } from '@preact/signals';
import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { failBack } from '../../requests/http';
import { getNodeBody, WEEKLY_NODE } from '../../requests/nodes';
import { checkConnection, simpleSpinner } from '../../services/index';
import { ServerMarkup } from '../../services/ServerMarkup';
import './weekly.css';

/** The programme as the server sent it; kept when the page is shown without network. */
const text = signal('');

async function load(): Promise<void> {
  if (!checkConnection()) return;
  text.value = '';
  simpleSpinner('start');
  const answer = await getNodeBody(WEEKLY_NODE);
  if (!answer.ok) {
    failBack('مشکل در دریافت اطلاعات');
    return;
  }
  text.value = answer.data;
  simpleSpinner('stop');
}

export function PageWeeklyTodoContent() {
  usePageEvents('weeklytodo', {
    beforeshow: () => {
      applyColour('weeklytodo', GREEN);
      void load();
    },
  });
  return <ServerMarkup class="weeklytodo-content node-text" markup={text.value} />;
}
