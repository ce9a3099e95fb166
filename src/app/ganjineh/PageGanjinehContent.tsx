import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import './ganjineh.css';

export function PageGanjinehContent() {
  usePageEvents('ganjineh', {
    beforeshow: () => applyColour('ganjineh', GREEN),
  });
  return (
    <div class="ganjineh-content">
      <nav class="treasury-menu" aria-label="گنجینه">
        <a class="treasury-entry ripple" href="#quran">
          <BookIcon />
          <span class="treasury-label">قرآن</span>
        </a>
        <a class="treasury-entry ripple" href="#adeiyeh">
          <HandsIcon />
          <span class="treasury-label">ادعیه</span>
        </a>
      </nav>
    </div>
  );
}

function BookIcon() {
  return (
    <svg class="treasury-icon" viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path d="M24 12c-5-4-12-4-17-3v27c5-1 12-1 17 3 5-4 12-4 17-3V9c-5-1-12-1-17 3z" fill="none" />
      <path d="M24 12v27" fill="none" />
      <path d="M24 22l3 3-3 3-3-3z" class="fill" />
    </svg>
  );
}

function HandsIcon() {
  return (
    <svg class="treasury-icon" viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path d="M22 40c-6-2-11-7-12-14l-1-9c0-2 3-2 3 0l1 7" fill="none" />
      <path d="M26 40c6-2 11-7 12-14l1-9c0-2-3-2-3 0l-1 7" fill="none" />
      <path d="M24 8l2.2 4.5 5 .7-3.6 3.5.9 5-4.5-2.4-4.5 2.4.9-5-3.6-3.5 5-.7z" class="fill" />
    </svg>
  );
}
