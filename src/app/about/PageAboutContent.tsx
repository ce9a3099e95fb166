import { signal } from '@preact/signals';
import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { ABOUT_NODE, getNodeBody } from '../../requests/nodes';
import { checkConnection, failBack, OFFLINE_EMPTY, pageVisits } from '../../services/index';
import { ServerMarkup } from '../../services/ServerMarkup';
import './about.css';

/** The text shown in the box, as the server sent it; kept when the page is shown without network. */
const text = signal('');

/** Offline before any text has come: the page says so instead of staying blank. */
const offline = signal(false);

const visits = pageVisits('about');

async function load(): Promise<void> {
  const visit = visits.begin();
  offline.value = false;
  if (!checkConnection()) {
    offline.value = text.value === '';
    return;
  }
  text.value = '';
  visit.busy();
  const answer = await visit.keep(getNodeBody(ABOUT_NODE, visit.signal));
  if (!answer.ok) {
    failBack('about', 'مشکل در دریافت اطلاعات');
    return;
  }
  text.value = answer.data;
  visit.idle();
}

export function PageAboutContent() {
  usePageEvents('about', {
    beforeshow: () => {
      applyColour('about', GREEN);
      void load();
    },
  });
  return (
    <div class="about-content">
      <ServerMarkup id="contentBox" class="node-text" markup={text.value} />
      {offline.value && <p class="empty-state">{OFFLINE_EMPTY}</p>}
    </div>
  );
}
