import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { PageContent } from './mainPage';
import type { PageId, PopupId } from './pageTable';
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
      <h1 class="page-title">{title || <span class="visually-hidden">صفحه</span>}</h1>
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

export function PagePopup({ id }: { id: PopupId }) {
  return (
    <div
      class="popup-overlay"
      hidden
      onClick={(e) => {
        if (e.target === e.currentTarget) closePopup(id);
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
      <PageContent scroller={`محتوای ${title}`}>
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
