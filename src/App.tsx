import { signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { PageMainContent } from './app/home/PageMainContent';
import { MainPage } from './frame/mainPage';
import { PAGE_IDS } from './frame/pageTable';
import { startFrame } from './frame/router';
import { afterFirstFrame } from './services/afterFirstFrame';
import { loadAgain } from './services/loadAgain';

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

/** The views nothing on screen shows at start, once their chunk is here. */
const laterViews = signal<typeof import('./LaterViews') | null>(null);

const HomePanel = () => {
  const views = laterViews.value;
  return views && <views.HomePanel />;
};

const Overlays = () => {
  const views = laterViews.value;
  return views && <views.Overlays />;
};

export function App({ onStarted }: { onStarted?: () => void }) {
  const [othersBuilt] = useState(deferred);
  // Home's modules register their handlers in their layout effects, which run before the
  // root view's, so the root view can start the frame here; the other pages follow in their
  // own chunk, asked for once home is shown and drawn.
  useLayoutEffect(() => {
    startFrame(PAGE_IDS, othersBuilt.promise);
    onStarted?.();
    afterFirstFrame(() => {
      void loadAgain(() => import('./OtherPages'), 'pages').then((m) => {
        otherPages.value = m.OtherPages;
      });
    });
  }, []);
  // Notices, alerts, the busy indicator and the closed panel show nothing at start: their
  // code is fetched once home has been painted, and what is asked of them before that waits
  // in the services' signals.
  useEffect(() => {
    void loadAgain(() => import('./LaterViews'), 'views').then((m) => {
      laterViews.value = m;
    });
  }, []);
  return (
    <>
      <MainPage id="main" panel={<HomePanel />}>
        <PageMainContent />
      </MainPage>
      <LaterPages onBuilt={othersBuilt.resolve} />
      <Overlays />
    </>
  );
}
