// Home's frame: the main page with its header, and the place of its side panel. Kept apart
// from the other pages' frame, which comes with their own chunk.
import type { ComponentChildren } from 'preact';
import { usePageEvents } from './hooks';
import type { PageId } from './pageTable';
import { closePanel, openPanel, panelOpen } from './panel';

/** A page's scrolling box; `scroller` makes it a Tab stop, so that the keyboard scrolls a text without controls. */
export function PageContent({ children, scroller }: { children?: ComponentChildren; scroller?: string }) {
  return scroller ? (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reached by Tab to be scrolled
    <section class="PageContent" tabIndex={0} aria-label={scroller}>
      {children}
    </section>
  ) : (
    <div class="PageContent">{children}</div>
  );
}

export function MainPage({
  id,
  children,
  panel,
}: {
  id: PageId;
  children?: ComponentChildren;
  panel?: ComponentChildren;
}) {
  // The panel closes whenever the page that holds it is left.
  usePageEvents(id, { beforehide: closePanel });
  return (
    <section id={id} class="page mainpage" aria-label="صفحه اصلی">
      <header id="mainheader" class="mainheader">
        <h1 class="visually-hidden">صفحه اصلی</h1>
        <button
          type="button"
          id="panelbtn"
          class="ripple"
          aria-label="منو"
          aria-controls="panel"
          aria-expanded={panelOpen.value}
          onClick={openPanel}
        ></button>
      </header>
      <PageContent>
        {children}
        {panel}
      </PageContent>
    </section>
  );
}
