import { usePageEvents } from '../../frame/hooks';
import type { PageRef } from '../../frame/pageTable';
import { isBrowserBuild } from '../../platform/index';
import { servers } from '../../requests/servers';
import { afterFirstFrame } from '../../services/afterFirstFrame';
import { DefaultSlide } from '../../services/DefaultSlide';
import { panelUser, readUserProfile } from '../../services/profile';
import './home.css';

interface Tile {
  name: string;
  label: string;
  /** the word under the icon: the label or a part of it, so that the spoken name holds it */
  word?: string;
  tap: () => void;
}

const go = (ref: PageRef) => () => DefaultSlide(ref);

// What only a tap on a site or the QR tile runs: its code stays out of the start-up script
// (the root view fetches it with the notices once home has been painted).
const site = (address: () => string, title: string) => () =>
  void import('../../services/redirect').then((m) => m.redirect.initialize(address(), title));
const scan = () => void import('../../services/barcodeScan').then((m) => m.barcodeScan());

/**
 * The tile menu, row by row; each tile bears its name, its icon "img/icon/<name>.svg" (a symbol
 * written into the index page) and a short word under it, so that nobody has to guess what an
 * icon does.
 */
const ROWS: Tile[][] = [
  [
    { name: 'quran', label: 'گنجینه', tap: go('#ganjineh') },
    { name: 'help', label: 'درخواست کمک', word: 'کمک', tap: go('#help') },
    { name: 'gheble', label: 'قبله نما', word: 'قبله', tap: go('#compass') },
    { name: 'msg', label: 'پیام ها', tap: go('#messages') },
    { name: 'poll', label: 'نظرسنجی', tap: go('#poll') },
  ],
  [
    { name: 'live', label: 'پخش زنده', tap: go('#live') },
    { name: 'gallery', label: 'گالری', tap: go('#gallery') },
    { name: 'tour', label: 'تور مجازی', tap: site(servers.tour, 'تور مجازی') },
    { name: 'program', label: 'برنامه های ساروند', word: 'برنامه ها', tap: go('#weeklytodo') },
  ],
  [
    { name: 'qrcode', label: 'اسکن کد QR', word: 'کد QR', tap: scan },
    { name: 'nazri', label: 'غذای حضرتی', tap: go('#nazri') },
    {
      name: 'ghobur',
      label: 'جستجوی قبور',
      word: 'قبور',
      tap: site(servers.graves, 'جستجوی قبور'),
    },
    {
      name: 'payment',
      label: 'پرداخت نذورات',
      word: 'نذورات',
      tap: site(servers.donations, 'پرداخت نذورات'),
    },
  ],
];

const inMarkup = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * The tile menu's rows as markup, put in by the browser's parser at once: built element by
 * element by the view, its seventy-odd elements were most of home's first render on a phone's
 * CPU. Nothing in it changes but the qibla tile's `hidden`, which the init handler sets. Each
 * icon is a symbol of the index page (scripts/home-pictures.ts): no request of its own to wait
 * for on a phone network, and no picture for the browser to build; the styles size it.
 */
const MENU = ROWS.map(
  (row, i) =>
    `<div id="row${i + 1}" class="menu-row">${row
      .map(
        (t) =>
          `<button type="button" class="tile ripple" data-name="${t.name}" aria-label="${inMarkup(t.label)}" title="${inMarkup(t.label)}"${
            // The qibla tile exists only where there is a compass: hidden until the build is known.
            t.name === 'gheble' ? ' hidden' : ''
          }><svg class="tile-icon" viewBox="0 0 64 64" aria-hidden="true" focusable="false"><use href="#tile-${t.name}"/></svg><span class="tile-name">${inMarkup(t.word ?? t.label)}</span></button>`,
      )
      .join('')}</div>`,
).join('');

/**
 * Home's content as markup, like the menu in it: as elements of the view, it was the larger
 * part of home's first render. The background is a symbol of the index page like the tile
 * icons (as a picture it was a document of its own to build before home's first paint), laid
 * as the styles' "cover" from the top would lay it. The prayer widget fills `#today` and
 * `#owghat` from its own chunk.
 */
const CONTENT = `<svg class="home-backdrop" viewBox="0 0 450 1000" preserveAspectRatio="xMidYMin slice" aria-hidden="true" focusable="false"><use href="#home-background"/></svg><div id="owghatWidget"><div id="today"></div><div id="weather" hidden></div><div id="owghat"></div></div><nav id="mainmenu" aria-label="خدمات">${MENU}</nav>`;

const TAPS = new Map(ROWS.flat().map((t) => [t.name, t.tap]));

/** A tap on a tile, heard once on home's content. */
function onMenuClick(e: MouseEvent): void {
  const tile = (e.target as Element).closest<HTMLElement>('.tile[data-name]');
  if (tile && !tile.hidden) TAPS.get(tile.dataset.name!)?.();
}

const PRAYER_WIDGET_HIDE_MS = 1000;
let widgetHide: ReturnType<typeof setTimeout> | undefined;

export function PageMainContent() {
  usePageEvents('main', {
    init: () => {
      // The panel is closed at start: its reading of the store (the first one opens it and
      // fetches the platform's layer, which is slow) waits until home has been drawn. A task
      // queued from here ran before the parser had reached home's pictures, and held up
      // home's first frame, which waits for them.
      afterFirstFrame(() => {
        void readUserProfile().then((profile) => {
          if (profile) panelUser.value = profile.username;
        });
      });
    },
  });
  usePageEvents('main', {
    init: (page) => {
      const qibla = page.querySelector<HTMLElement>('.tile[data-name="gheble"]');
      if (qibla) qibla.hidden = isBrowserBuild();
    },
    // Home shown again before the hide: the widget stays (its show unhides it).
    beforeshow: () => clearTimeout(widgetHide),
    beforehide: () => {
      clearTimeout(widgetHide);
      widgetHide = setTimeout(() => {
        for (const w of document.querySelectorAll<HTMLElement>('.prayer-widget')) w.hidden = true;
      }, PRAYER_WIDGET_HIDE_MS);
    },
  });
  return <div class="main-content" onClick={onMenuClick} dangerouslySetInnerHTML={{ __html: CONTENT }} />;
}
