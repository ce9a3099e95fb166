import { signal } from '@preact/signals';
import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { getNodeBody, WEEKLY_NODE } from '../../requests/nodes';
import { checkConnection, failBack, OFFLINE_EMPTY, pageVisits } from '../../services/index';
import { ServerMarkup } from '../../services/ServerMarkup';
import './weekly.css';

/** The programme as the server sent it; kept when the page is shown without network. */
const text = signal('');

/** Offline before any text has come: the page says so instead of staying blank. */
const offline = signal(false);

const visits = pageVisits('weeklytodo');

async function load(): Promise<void> {
  const visit = visits.begin();
  offline.value = false;
  if (!checkConnection()) {
    offline.value = text.value === '';
    return;
  }
  text.value = '';
  visit.busy();
  const answer = await visit.keep(getNodeBody(WEEKLY_NODE, visit.signal));
  if (!answer.ok) {
    failBack('weeklytodo', 'مشکل در دریافت اطلاعات');
    return;
  }
  text.value = answer.data;
  visit.idle();
}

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
