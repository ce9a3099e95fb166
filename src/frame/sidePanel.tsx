import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { closePanel, panelOpen } from './panel';
import './sidePanel.css';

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
