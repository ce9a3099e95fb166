// Start-up: the platform and the common services first, then the root view, which
// builds every page and starts the frame once all modules have registered.
import { render } from 'preact';
import './styles/index.css';
import { App } from './App';
import { initPlatform } from './platform/index';

void initPlatform().then(() => {
  const root = document.getElementById('content');
  if (root) render(<App />, root);
});
