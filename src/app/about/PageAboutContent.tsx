import { signal } from '@preact/signals';
import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { failBack } from '../../requests/http';
import { ABOUT_NODE, getNodeBody } from '../../requests/nodes';
import { checkConnection, OFFLINE_EMPTY, simpleSpinner } from '../../services/index';
import { sanitizeHtml } from '../../services/sanitize';
import './about.css';

/** The sanitized text shown in the box; kept when the page is shown without network. */
const text = signal('');

/** Offline before any text has come: the page says so instead of staying blank. */
const offline = signal(false);

async function load(): Promise<void> {
  offline.value = false;
  if (!checkConnection()) {
    offline.value = text.value === '';
    return;
  }
  text.value = '';
  simpleSpinner('start');
  const answer = await getNodeBody(ABOUT_NODE);
  if (!answer.ok) {
    failBack('مشکل در دریافت اطلاعات');
    return;
  }
  text.value = sanitizeHtml(answer.data);
  simpleSpinner('stop');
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
      {/* Sanitized server markup. */}
      <div id="contentBox" class="node-text" dangerouslySetInnerHTML={{ __html: text.value }} />
      {offline.value && <p class="empty-state">{OFFLINE_EMPTY}</p>}
    </div>
  );
}
