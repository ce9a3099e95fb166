import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { ABOUT_NODE } from '../../requests/nodes';
import { nodeText } from '../nodeText';
import './about.css';

const { text, load } = nodeText('about', ABOUT_NODE);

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
    </div>
  );
}
