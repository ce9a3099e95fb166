import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { usePageEvents } from './hooks';
import type { PageId, PopupId } from './pageTable';
import { closePanel, openPanel, panelOpen } from './panel';
import { closePopup } from './popup';
import { Portal } from './portal';
import { goBack } from './router';

export function PageHeader({ title }: { title: string }) {
  return (
    <header class="PageHeader" data-role="header">
      <h1 class="page-title">{title}</h1>
      <button type="button" class="backbtn ripple" aria-label="بازگشت" onClick={goBack}>
        <BackIcon />
      </button>
    </header>
  );
}

/** Same look as the page header; its button leads nowhere. */
export function DynamicPageHeader({ title }: { title: string }) {
  return (
    <header class="DynamicPageHeader" data-role="header">
      <h1 class="page-title">{title}</h1>
      <button type="button" class="backbtn ripple" aria-label="بازگشت" onClick={(e) => e.preventDefault()}>
        <BackIcon />
      </button>
    </header>
  );
}

function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" />
    </svg>
  );
}

export function PageContent({ children }: { children?: ComponentChildren }) {
  return <div class="PageContent">{children}</div>;
}

export function PagePopup({ id }: { id: PopupId }) {
  return (
    <div
      class="popup-overlay"
      hidden
      onClick={(e) => {
        if (e.target === e.currentTarget) closePopup(id);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') closePopup(id);
      }}
    >
      <div id={id} class="PagePopup" role="dialog" aria-modal="true" tabIndex={-1}>
        <button type="button" class="popup-close ripple" aria-label="بستن" onClick={() => closePopup(id)}>
          ×
        </button>
        <div class="popup-body" />
      </div>
    </div>
  );
}

/** Renders a module's children into its page's popup body. */
export function PopupContent({ pageId, children }: { pageId: PageId; children: ComponentChildren }) {
  const [target, setTarget] = useState<HTMLElement | null>(null);
  useEffect(() => {
    setTarget(document.querySelector<HTMLElement>(`#${pageId}popup > .popup-body`));
  }, [pageId]);
  return target ? <Portal into={target}>{children}</Portal> : null;
}

interface PageProps {
  id: PageId;
  title: string;
  children?: ComponentChildren;
}

export function SubPage({ id, title, children }: PageProps) {
  return (
    <section id={id} class="page subpage" aria-label={title}>
      <PageHeader title={title} />
      <PageContent>
        {children}
        <PagePopup id={`${id}popup`} />
      </PageContent>
    </section>
  );
}

export function DynamicPage({ id, title, children }: PageProps) {
  return (
    <section id={id} class="page subpage dynamicpage" aria-label={title || 'صفحه'}>
      <DynamicPageHeader title={title} />
      <PageContent>
        {children}
        <PagePopup id={`${id}popup`} />
      </PageContent>
    </section>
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
        <button
          type="button"
          id="panelbtn"
          class="ripple"
          aria-label="منو"
          aria-controls="panel"
          aria-expanded={panelOpen.value}
          onClick={openPanel}
        >
          <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
            <path
              d="M4 7h16M4 12h16M4 17h16"
              stroke="currentColor"
              stroke-width="2.2"
              stroke-linecap="round"
            />
          </svg>
        </button>
      </header>
      <PageContent>
        {children}
        <SidePanel id="panel">{panel}</SidePanel>
      </PageContent>
    </section>
  );
}

/** Slides in from the right over the page; closes on a tap outside or a swipe to the right. */
export function SidePanel({ id, children }: { id: string; children?: ComponentChildren }) {
  const open = panelOpen.value;
  const start = useRef<{ x: number; y: number } | null>(null);
  const panelRef = useRef<HTMLElement>(null);
  // Nothing in the closed panel is seen before it opens: its content is built once the first
  // page has been painted, not before it.
  const [built, setBuilt] = useState(open);
  useEffect(() => setBuilt(true), []);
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
        {built || open ? children : null}
      </nav>
    </>
  );
}
