import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { holdModal } from './modal';
import { closePanel, panelClosed, panelOpen } from './panel';
import './sidePanel.css';

/**
 * Slides in from the right over the page, modal while open; closes on a tap outside, a swipe
 * to the right or Escape.
 */
export function SidePanel({ id, children }: { id: string; children?: ComponentChildren }) {
  const open = panelOpen.value;
  const start = useRef<{ x: number; y: number } | null>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const overlayRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const panel = panelRef.current;
    if (!open || !panel) return;
    const release = holdModal(panel, closePanel, overlayRef.current ? [overlayRef.current] : []);
    panel.focus();
    return () => {
      release();
      panelClosed(panel);
    };
  }, [open]);
  return (
    <>
      <div
        ref={overlayRef}
        class={`panel-overlay${open ? ' open' : ''}`}
        onClick={closePanel}
        aria-hidden="true"
      />
      <div
        id={id}
        ref={panelRef}
        class={`SidePanel${open ? ' open' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label="منوی کناری"
        aria-hidden={!open}
        tabIndex={-1}
        inert={!open}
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
        <nav>{children}</nav>
      </div>
    </>
  );
}
