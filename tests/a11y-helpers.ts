// Measurements taken inside the page for the accessibility tests.
import type { Page } from '@playwright/test';

export interface ContrastMiss {
  what: string;
  text: string;
  ratio: number;
  needed: number;
  colour: string;
  background: string;
}

/**
 * The contrast of every visible element with text of the shown page against
 * the background it is drawn on (translucent layers composed), with the WCAG AA level it needs.
 */
export function contrastMisses(page: Page): Promise<ContrastMiss[]> {
  return page.evaluate(() => {
    type RGBA = [number, number, number, number];
    const parse = (c: string): RGBA | undefined => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return undefined;
      const p = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
    };
    const over = (top: RGBA, under: RGBA): RGBA => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    /** The colour under an element, or undefined when a picture or gradient lies under it. */
    const backgroundOf = (el: Element): RGBA | undefined => {
      const layers: RGBA[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        const bg = parse(s.backgroundColor) ?? [0, 0, 0, 0];
        if (s.backgroundImage !== 'none' && bg[3] < 1) return undefined;
        layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let c: RGBA = [255, 255, 255, 1];
      for (const layer of layers.reverse()) c = over(layer, c);
      return c;
    };
    const lum = ([r, g, b]: RGBA) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const root = document.querySelector('section.page.active') ?? document.body;
    // Every element that draws text of its own, not only headers and buttons.
    const targets = [...root.querySelectorAll('*')].filter(
      (el) =>
        el.matches('input[type=submit]') ||
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    );
    const misses: ContrastMiss[] = [];
    for (const el of targets) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (el.closest('[aria-hidden=true], [inert]')) continue;
      // Controls that can't be used now are exempt from the contrast rule.
      if (el.matches(':disabled, [aria-disabled=true], .leaflet-disabled')) continue;
      const text = (el.textContent ?? '').trim();
      if (!text) continue;
      const s = getComputedStyle(el);
      const fg = parse(s.color);
      const bg = backgroundOf(el);
      if (!fg || !bg) continue;
      const shown = over(fg, bg);
      const [l1, l2] = [lum(shown), lum(bg)].sort((a, b) => b - a) as [number, number];
      const ratio = (l1 + 0.05) / (l2 + 0.05);
      const size = Number.parseFloat(s.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      if (ratio < needed)
        misses.push({
          what: `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')}`,
          text: text.slice(0, 30),
          ratio: Math.round(ratio * 100) / 100,
          needed,
          colour: s.color,
          background: `rgb(${bg.slice(0, 3).map(Math.round).join(' ')})`,
        });
    }
    return misses;
  });
}

/**
 * Text of the shown page that lies outside the screen's width, and whether the document
 * scrolls sideways. Content inside a sideways scroller or a slider (reachable by a swipe) counts as shown.
 */
export function outsideWidth(page: Page): Promise<{ scrolls: boolean; outside: string[] }> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const root = document.querySelector('section.page.active');
    const outside: string[] = [];
    // Reachable by a swipe: inside a slider, or a box that really scrolls sideways. A page's
    // content box scrolls up and down only (its overflow-x computes to auto all the same).
    const reachable = (el: Element) => {
      for (let e = el.parentElement; e && e !== root; e = e.parentElement) {
        if (e.classList.contains('swiper')) return true;
        if (e.classList.contains('PageContent')) continue;
        const o = getComputedStyle(e).overflowX;
        if ((o === 'auto' || o === 'scroll') && e.scrollWidth > e.clientWidth + 1) return true;
      }
      return false;
    };
    for (const el of root?.querySelectorAll('*') ?? []) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!ownText) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('[aria-hidden=true], [inert], [hidden]')) continue;
      if ((r.right > width + 1 || r.left < -1) && !reachable(el))
        outside.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 20)}" ${Math.round(r.left)}..${Math.round(r.right)}`,
        );
    }
    return { scrolls: document.documentElement.scrollWidth > width + 1, outside };
  });
}
