// Home's frame: the main page with its header, and the place of its side panel. Kept apart
// from the other pages' frame, which comes with their own chunk.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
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

/**
 * The header's markup, put in by the browser's parser at once like the tile menu: built
 * element by element, home's static elements were most of the view's work before home's show
 * on a phone's CPU. Only the button's `aria-expanded` changes, set below.
 */
const HEADER =
  '<h1 class="visually-hidden">صفحه اصلی</h1><button type="button" id="panelbtn" class="ripple" aria-label="منو" aria-controls="panel" aria-expanded="false"></button>';

/** A tap on the panel's button, heard on the header. */
function onHeaderClick(e: MouseEvent): void {
  if ((e.target as Element).closest('#panelbtn')) openPanel();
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
  const open = panelOpen.value;
  const header = useRef<HTMLElement>(null);
  const shown = useRef(false);
  useLayoutEffect(() => {
    // The markup says closed: nothing to write until the panel first opens.
    if (!open && !shown.current) return;
    shown.current = true;
    header.current?.querySelector('#panelbtn')?.setAttribute('aria-expanded', String(open));
  }, [open]);
  return (
    <section id={id} class="page mainpage" aria-label="صفحه اصلی">
      <header
        id="mainheader"
        class="mainheader"
        ref={header}
        onClick={onHeaderClick}
        dangerouslySetInnerHTML={{ __html: HEADER }}
      />
      <div class="PageContent">
        {children}
        {panel}
      </div>
    </section>
  );
}
