import { signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { PageMainContent, PanelContent } from './app/home/PageMainContent';
import { MainPage } from './frame/mainPage';
import { PAGE_IDS } from './frame/pageTable';
import { startFrame } from './frame/router';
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

const RETRY_MS = [1000, 2000, 4000, 8000, 15000];

/** Loads the other pages' chunk, again and again if the network fails it. */
function loadOtherPages(attempt = 0): Promise<OtherPagesView> {
  return import('./OtherPages').then(
    (m) => m.OtherPages,
    (e: unknown) => {
      console.error('pages not loaded', e);
      return new Promise<OtherPagesView>((resolve) => {
        const again = () => {
          clearTimeout(timer);
          window.removeEventListener('online', again);
          resolve(loadOtherPages(attempt + 1));
        };
        const timer = setTimeout(again, RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]);
        window.addEventListener('online', again);
      });
    },
  );
}

/** The other pages' view, once its chunk is here; only `LaterPages` redraws when it comes. */
const otherPages = signal<OtherPagesView | null>(null);

function LaterPages({ onBuilt }: { onBuilt: () => void }) {
  const Pages = otherPages.value;
  return Pages ? <Pages onBuilt={onBuilt} /> : null;
}

export function App({ onStarted }: { onStarted?: () => void }) {
  const [othersBuilt] = useState(deferred);
  // Home's modules have registered their handlers during their first render, so the root
  // view, finished last, can start the frame; the other pages follow in their own chunk,
  // asked for only once home is shown.
  useLayoutEffect(() => {
    startFrame(PAGE_IDS, othersBuilt.promise);
    onStarted?.();
    void loadOtherPages().then((view) => {
      otherPages.value = view;
    });
  }, []);
  return (
    <>
      <MainPage id="main" panel={<PanelContent />}>
        <PageMainContent />
      </MainPage>
      <LaterPages onBuilt={othersBuilt.resolve} />
      <Toasts />
      <Alerts />
      <Spinner />
    </>
  );
}
