// Start-up: the platform and the common services first, then the root view, which
// builds every page and starts the frame once all modules have registered.
import { render } from 'preact';
import './styles/index.css';
import { App } from './App';
import { initPlatform } from './platform/index';
import { sanitizerReady } from './services/sanitize';
import { settings } from './settings';

void initPlatform().then((p) => {
  // Zooming is off inside the phone app, whose layout is fixed to the screen; the browser
  // build keeps it so that visitors can enlarge text.
  if (p.id !== 'browser') {
    document
      .querySelector('meta[name="viewport"]')
      ?.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no');
  }
  const root = document.getElementById('content');
  // The sanitizer follows right after the first page, before any server markup can arrive.
  if (root) render(<App onStarted={() => setTimeout(() => void sanitizerReady(), 0)} />, root);
});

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
