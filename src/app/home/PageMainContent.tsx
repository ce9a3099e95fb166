import { signal } from '@preact/signals';
import { usePageEvents } from '../../frame/hooks';
import type { PageRef } from '../../frame/pageTable';
import { isBrowserBuild } from '../../platform/index';
import { servers } from '../../requests/servers';
// Not through the services' index: that would bring every service into the start-up script.
import { barcodeScan } from '../../services/barcodeScan';
import { DefaultSlide } from '../../services/DefaultSlide';
import { logout } from '../../services/logout';
import { panelUser, readUserProfile } from '../../services/profile';
import { redirect } from '../../services/redirect';
import './home.css';

interface Tile {
  name: string;
  label: string;
  tap: () => void;
}

const go = (ref: PageRef) => () => DefaultSlide(ref);

/** The tile menu, row by row; each tile bears its name and its icon "img/icon/<name>.svg". */
const ROWS: Tile[][] = [
  [
    { name: 'quran', label: 'گنجینه', tap: go('#ganjineh') },
    { name: 'help', label: 'درخواست کمک', tap: go('#help') },
    { name: 'gheble', label: 'قبله نما', tap: go('#compass') },
    { name: 'msg', label: 'پیام ها', tap: go('#messages') },
    { name: 'poll', label: 'نظرسنجی', tap: go('#poll') },
  ],
  [
    { name: 'live', label: 'پخش زنده', tap: go('#live') },
    { name: 'gallery', label: 'گالری', tap: go('#gallery') },
    { name: 'tour', label: 'تور مجازی', tap: () => redirect.initialize(servers.tour(), 'تور مجازی') },
    { name: 'program', label: 'برنامه های ساروند', tap: go('#weeklytodo') },
  ],
  [
    { name: 'qrcode', label: 'اسکن کد QR', tap: () => barcodeScan() },
    { name: 'nazri', label: 'غذای حضرتی', tap: go('#nazri') },
    { name: 'ghobur', label: 'جستجوی قبور', tap: () => redirect.initialize(servers.graves(), 'جستجوی قبور') },
    {
      name: 'payment',
      label: 'پرداخت نذورات',
      tap: () => redirect.initialize(servers.donations(), 'پرداخت نذورات'),
    },
  ],
];

/** The qibla tile exists only where there is a compass: hidden until the build is known. */
const qiblaShown = signal(false);

const PRAYER_WIDGET_HIDE_MS = 1000;
let widgetHide: ReturnType<typeof setTimeout> | undefined;

export function PageMainContent() {
  usePageEvents('main', {
    init: () => {
      // The panel is closed at start: its reading of the store (the first one opens it,
      // which is slow) need not hold up the first show.
      setTimeout(() => {
        void readUserProfile().then((profile) => {
          if (profile) panelUser.value = profile.username;
        });
      }, 0);
    },
  });
  usePageEvents('main', {
    init: () => {
      qiblaShown.value = !isBrowserBuild();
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
  return (
    <div class="main-content">
      <div id="owghatWidget">
        <div id="today" />
        <div id="weather" hidden />
        <div id="owghat" />
      </div>
      <nav id="mainmenu" aria-label="خدمات">
        {ROWS.map((row, i) => (
          <div id={`row${i + 1}`} class="menu-row" key={i}>
            {row.map((t) => (
              <button
                type="button"
                key={t.name}
                class="tile ripple"
                data-name={t.name}
                aria-label={t.label}
                title={t.label}
                hidden={t.name === 'gheble' && !qiblaShown.value}
                onClick={t.tap}
              >
                {/* Lazy even on screen: the requests then start after the first layout instead of
                    inside the start-up task, and the icons arrive no later. */}
                <img
                  src={`img/icon/${t.name}.svg`}
                  alt=""
                  width="64"
                  height="64"
                  loading="lazy"
                  draggable={false}
                />
              </button>
            ))}
          </div>
        ))}
      </nav>
    </div>
  );
}

export function PanelContent() {
  const user = panelUser.value;
  return (
    <>
      <div id="panelhead">
        <span id="UserPhoneNumber" dir="ltr" hidden={user === null}>
          {user ?? ''}
        </span>
      </div>
      <ul id="panelbody">
        <li id="login" hidden={user !== null}>
          <button type="button" class="ripple" onClick={() => DefaultSlide('#register')}>
            <PanelIcon d="M10 17l5-5-5-5M15 12H3M14 4h5a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1h-5" />
            ورود به بخش کاربری
          </button>
        </li>
        <li id="logout" hidden={user === null}>
          <button type="button" class="ripple" onClick={logout}>
            <PanelIcon d="M15 17l5-5-5-5M20 12H8M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5" />
            خروج
          </button>
        </li>
        <li>
          <button type="button" class="ripple" onClick={() => DefaultSlide('#messages')}>
            <PanelIcon d="M4 6h16v12H4zM4.5 6.5L12 13l7.5-6.5" />
            پیام ها
          </button>
        </li>
        <li>
          <button type="button" class="ripple" onClick={() => DefaultSlide('#about')}>
            <PanelIcon d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7.5v.5" />
            درباره ما
          </button>
        </li>
      </ul>
    </>
  );
}

function PanelIcon({ d }: { d: string }) {
  return (
    <svg class="panel-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
