import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { ABOUT_NODE } from '../../requests/nodes';
import { OFFLINE_EMPTY } from '../../services/index';
import { ServerMarkup } from '../../services/ServerMarkup';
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
      <ServerMarkup id="contentBox" class="node-text" markup={text.value} />
      {offline.value && <p class="empty-state">{OFFLINE_EMPTY}</p>}
    </div>
  );
}
