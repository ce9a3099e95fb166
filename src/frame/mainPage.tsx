// Home's frame: the main page with its header and the side panel. Kept apart from the
// other pages' frame, which comes with their own chunk.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useAfterFirstPaint, usePageEvents } from './hooks';
import type { PageId } from './pageTable';
import { closePanel, openPanel, panelOpen } from './panel';

export function PageContent({ children }: { children?: ComponentChildren }) {
  return <div class="PageContent">{children}</div>;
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
  // Nothing of the closed panel is seen before it opens: it is built once the first page
  // has been painted, not before it.
  const painted = useAfterFirstPaint();
  return (
    <section id={id} class="page mainpage" aria-label="صفحه اصلی">
      <header id="mainheader" class="mainheader">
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
        {(painted || panelOpen.value) && <SidePanel id="panel">{panel}</SidePanel>}
      </PageContent>
    </section>
  );
}

/** Slides in from the right over the page; closes on a tap outside or a swipe to the right. */
export function SidePanel({ id, children }: { id: string; children?: ComponentChildren }) {
  const open = panelOpen.value;
  const start = useRef<{ x: number; y: number } | null>(null);
  const panelRef = useRef<HTMLElement>(null);
  useEffect(() => {
    if (open) panelRef.current?.focus();
  }, [open]);
  return (
    <>
      <div class={`panel-overlay${open ? ' open' : ''}`} onClick={closePanel} aria-hidden="true" />
      <nav
        id={id}
        ref={panelRef}
        class={`SidePanel${open ? ' open' : ''}`}
        aria-label="منوی کناری"
        aria-hidden={!open}
        tabIndex={-1}
        inert={!open}
        onKeyDown={(e) => {
          if (e.key === 'Escape') closePanel();
        }}
        onTouchStart={(e) => {
          const t = e.touches[0];
          if (t) start.current = { x: t.clientX, y: t.clientY };
        }}
        onTouchEnd={(e) => {
          const t = e.changedTouches[0];
          const s = start.current;
          start.current = null;
          if (t && s && t.clientX - s.x > 60 && Math.abs(t.clientY - s.y) < 80) closePanel();
        }}
      >
        {children}
      </nav>
    </>
  );
}
