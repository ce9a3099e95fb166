import { signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { PageMainContent, PanelContent } from './app/home/PageMainContent';
import { useAfterFirstPaint } from './frame/hooks';
import { MainPage } from './frame/mainPage';
import { PAGE_IDS } from './frame/pageTable';
import { startFrame } from './frame/router';
import { loadAgain } from './services/loadAgain';
import { Alerts } from './services/nativealert';
import { Spinner } from './services/simpleSpinner';
import { Toasts } from './services/toast';

type OtherPagesView = ComponentType<{ onBuilt: () => void }>;

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The other pages' view, once its chunk is here; only `LaterPages` redraws when it comes. */
const otherPages = signal<OtherPagesView | null>(null);

function LaterPages({ onBuilt }: { onBuilt: () => void }) {
  const Pages = otherPages.value;
  return Pages ? <Pages onBuilt={onBuilt} /> : null;
}

export function App({ onStarted }: { onStarted?: () => void }) {
  const [othersBuilt] = useState(deferred);
  // Notices, alerts and the busy indicator show nothing at start; they hold what is asked
  // of them in signals, and come in once home has been painted.
  const painted = useAfterFirstPaint();
  // Home's modules have registered their handlers during their first render, so the root
  // view, finished last, can start the frame; the other pages follow in their own chunk,
  // asked for only once home is shown.
  useLayoutEffect(() => {
    startFrame(PAGE_IDS, othersBuilt.promise);
    onStarted?.();
    void loadAgain(() => import('./OtherPages'), 'pages').then((m) => {
      otherPages.value = m.OtherPages;
    });
  }, []);
  return (
    <>
      <MainPage id="main" panel={<PanelContent />}>
        <PageMainContent />
      </MainPage>
      <LaterPages onBuilt={othersBuilt.resolve} />
      {painted && <Toasts />}
      {painted && <Alerts />}
      {painted && <Spinner />}
    </>
  );
}
