import { signal } from '@preact/signals';
import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { failBack } from '../../requests/http';
import { ABOUT_NODE, getNodeBody } from '../../requests/nodes';
import { checkConnection, simpleSpinner } from '../../services/index';
import { ServerMarkup } from '../../services/ServerMarkup';
import './about.css';

/** The text shown in the box, as the server sent it; kept when the page is shown without network. */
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
  text.value = answer.data;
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
      <ServerMarkup id="contentBox" class="node-text" markup={text.value} />
    </div>
  );
}
