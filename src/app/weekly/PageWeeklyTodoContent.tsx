import { signal } from '@preact/signals';
import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { failBack } from '../../requests/http';
import { getNodeBody, WEEKLY_NODE } from '../../requests/nodes';
import { checkConnection, simpleSpinner } from '../../services/index';
import { MARKUP_BOX, sanitizeHtml } from '../../services/sanitize';
import './weekly.css';

/** The sanitized programme; kept when the page is shown without network. */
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
  text.value = sanitizeHtml(answer.data);
  simpleSpinner('stop');
}

export function PageWeeklyTodoContent() {
  usePageEvents('weeklytodo', {
    beforeshow: () => {
      applyColour('weeklytodo', GREEN);
      void load();
    },
  });
  return (
    // Sanitized server markup.
    <div
      class={`weeklytodo-content node-text ${MARKUP_BOX}`}
      dangerouslySetInnerHTML={{ __html: text.value }}
    />
  );
}
