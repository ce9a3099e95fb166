import { signal } from '@preact/signals';
import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { failBack } from '../../requests/http';
import { ABOUT_NODE, getNodeBody } from '../../requests/nodes';
import { checkConnection, simpleSpinner } from '../../services/index';
import { MARKUP_BOX, sanitizeHtml } from '../../services/sanitize';
import './about.css';

/** The sanitized text shown in the box; kept when the page is shown without network. */
const text = signal('');

async function load(): Promise<void> {
  if (!checkConnection()) return;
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
      <div
        id="contentBox"
        class={`node-text ${MARKUP_BOX}`}
        dangerouslySetInnerHTML={{ __html: text.value }}
      />
    </div>
  );
}
