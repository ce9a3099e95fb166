// Start-up: the platform and the common services first, then the root view, which
// builds every page and starts the frame once all modules have registered.
import { render } from 'preact';
import './styles/index.css';
import { App } from './App';
import { initPlatform } from './platform/index';
import { sanitizerReady } from './services/sanitize';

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
