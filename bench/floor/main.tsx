// The framework floor of the start-up benchmark: one Preact component with a signal. It
// announces its show from its mount effect, where the app's root view shows home.
import { useSignal } from '@preact/signals';
import { render } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

function Home() {
  const taps = useSignal(0);
  useLayoutEffect(() => {
    const el = document.getElementById('main')!;
    el.dispatchEvent(new CustomEvent('page:show', { bubbles: true, detail: { page: 'main' } }));
  }, []);
  return (
    <main id="main">
      <button type="button" onClick={() => taps.value++}>
        {taps}
      </button>
    </main>
  );
}

render(<Home />, document.getElementById('content')!);
