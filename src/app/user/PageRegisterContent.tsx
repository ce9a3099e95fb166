import { applyColour, BLUE, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';

export function PageRegisterContent() {
  usePageEvents('register', {
    beforeshow: () => applyColour('register', BLUE),
    hide: () => applyColour('register', GREEN),
  });
  return <div class="register-content" />;
}
