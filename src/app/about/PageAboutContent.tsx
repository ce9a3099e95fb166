import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { ABOUT_NODE } from '../../requests/nodes';
import { OFFLINE_EMPTY } from '../../services/index';
import { nodeText } from '../nodeText';
import './about.css';

const { text, offline, load } = nodeText('about', ABOUT_NODE);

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
