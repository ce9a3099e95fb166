// Follows the recitation: the Arabic line whose start time was reached last is highlighted
// and kept in view, unless the visitor scrolled in the last few seconds.
const HIGHLIGHT = 'highlightAdeiyeh';
const USER_SCROLL_GRACE_MS = 4000;
let lastUserScroll = 0;
let lastAutoScroll = 0;

function noteScroll(): void {
  // Scrolls we caused ourselves are not the visitor's.
  if (Date.now() - lastAutoScroll > 800) lastUserScroll = Date.now();
}

let listening = false;
function listen(): void {
  if (listening) return;
  listening = true;
  for (const type of ['wheel', 'touchmove', 'keydown'] as const) {
    window.addEventListener(type, noteScroll, { passive: true, capture: true });
  }
}

export function adUpdateTime(player: HTMLMediaElement): void {
  listen();
  const page = player.closest('.page') ?? document;
  const lines = page.querySelectorAll<HTMLElement>('[data-time]');
  const t = player.currentTime;
  let reached: HTMLElement | null = null;
  let best = Number.NEGATIVE_INFINITY;
  for (const line of lines) {
    const at = Number(line.dataset.time);
    // The latest start time not after the playback position; document order breaks ties.
    if (Number.isFinite(at) && at <= t && at >= best) {
      best = at;
      reached = line;
    }
  }
  for (const line of page.querySelectorAll(`.${HIGHLIGHT}`)) {
    if (line !== reached) line.classList.remove(HIGHLIGHT);
  }
  if (!reached || reached.classList.contains(HIGHLIGHT)) return;
  reached.classList.add(HIGHLIGHT);
  if (Date.now() - lastUserScroll > USER_SCROLL_GRACE_MS) {
    lastAutoScroll = Date.now();
    const smooth = !globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    reached.scrollIntoView?.({ block: 'center', behavior: smooth ? 'smooth' : 'auto' });
  }
}
