// Start-up, from the script inlined in the index page: the platform is chosen (without
// waiting for its layer, see platform/deferred.ts), then the root view builds
// home alone and shows it from its mount effect, once home's modules have registered their
// handlers. Once home has been drawn the other pages are fetched, in four chunks, and built one
// a task; the frame follows the address once they are there. The sanitizer and the platform's
// layer, the notices, alerts and side panel are loaded then too; the background worker once
// the page has loaded.
import { render } from 'preact';
import './styles/index.css';
import { App } from './App';
import { initPlatform, loadPlatformLayer } from './platform/index';
import { afterFirstFrame } from './services/afterFirstFrame';
import { loadAgain } from './services/loadAgain';
import { settings } from './settings';

const p = initPlatform();
// The sanitizer follows right after the first page's first frame, before any server markup can
// arrive; its code too, which home does not need. So does the platform's layer.
const afterStart = () => {
  void loadAgain(() => import('./services/sanitize'), 'sanitizer').then((m) => m.sanitizerReady());
  loadPlatformLayer();
  // The phone's own text size reaches the web view only through its text zoom.
  if (p.id !== 'browser') void import('./platform/capacitor/text-zoom').then((m) => m.followPhoneTextSize());
};
const root = document.getElementById('content');
if (root) render(<App onStarted={() => afterFirstFrame(afterStart)} />, root);

// The background worker lives with the content; it is registered once the page has loaded,
// so that its precaching never competes with start-up. A failure is ignored.
if ('serviceWorker' in navigator) {
  const script = settings.contentServer
    ? `${settings.contentServer}/sw.js`
    : new URL('sw.js', document.baseURI).href;
  const register = () => {
    navigator.serviceWorker
      .register(script)
      .then(() => console.debug('Service Worker Registered'))
      .catch(() => {});
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
