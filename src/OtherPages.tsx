// The pages after home, in the order of the page table. Their code comes in four chunks
// (laterPages/), and each page is built in a task of its own, in that order: one chunk holding
// all eighteen, evaluated and built at once, held the main thread for a quarter of a second
// right after home's show, and a tap then waited.
// First, so that the pages' own styles come after the frame's, as they did in one sheet.
import './styles/pages.css';
import type { ComponentType, VNode } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { DynamicPage, SubPage } from './frame/pages';
import type { PageId } from './frame/pageTable';
import { loadAgain } from './services/loadAgain';
import { nextTask } from './services/nextTask';

interface LaterPage {
  id: PageId;
  title: string;
  /** the dynamic page's header, whose button leads nowhere */
  dynamic?: boolean;
  content: () => Promise<ComponentType>;
}

/** Each chunk asked for once, all of them as soon as home has shown. */
const once = <T,>(load: () => Promise<T>) => {
  let p: Promise<T> | undefined;
  return () => {
    p ??= loadAgain(load, 'pages');
    return p;
  };
};
const chunk = {
  first: once(() => import('./laterPages/pages1')),
  second: once(() => import('./laterPages/pages2')),
  third: once(() => import('./laterPages/pages3')),
  fourth: once(() => import('./laterPages/pages4')),
};

const PAGES: LaterPage[] = [
  {
    id: 'messages',
    title: 'پیام ها',
    content: () => chunk.first().then((m) => m.PageMessagesContent),
  },
  {
    id: 'compass',
    title: 'قبله نما',
    content: () => chunk.first().then((m) => m.PageCompassContent),
  },
  {
    id: 'ganjineh',
    title: 'گنجینه',
    content: () => chunk.first().then((m) => m.PageGanjinehContent),
  },
  {
    id: 'help',
    title: 'درخواست کمک',
    content: () => chunk.first().then((m) => m.PageHelpContent),
  },
  {
    id: 'nazri',
    title: 'غذای حضرتی',
    content: () => chunk.first().then((m) => m.PageNazriContent),
  },
  {
    id: 'quran',
    title: 'قرآن',
    content: () => chunk.second().then((m) => m.PageQuranContent),
  },
  {
    id: 'adeiyeh',
    title: 'ادعیه',
    content: () => chunk.second().then((m) => m.PageAdeiyehContent),
  },
  {
    id: 'ganjinehbody',
    title: 'ادعیه',
    content: () => chunk.second().then((m) => m.PageGanjinehBodyContent),
  },
  {
    id: 'prayer',
    title: 'اوقات شرعی',
    content: () => chunk.second().then((m) => m.PagePrayerContent),
  },
  {
    id: 'gallery',
    title: 'گالری',
    content: () => chunk.third().then((m) => m.PageGalleryContent),
  },
  {
    id: 'gallerybody',
    title: 'تصاویر',
    content: () => chunk.third().then((m) => m.PageGalleryBodyContent),
  },
  {
    id: 'about',
    title: 'درباره ما',
    content: () => chunk.third().then((m) => m.PageAboutContent),
  },
  {
    id: 'weeklytodo',
    title: 'برنامه های ساروند',
    content: () => chunk.third().then((m) => m.PageWeeklyTodoContent),
  },
  {
    id: 'register',
    title: 'عضویت',
    content: () => chunk.fourth().then((m) => m.PageRegisterContent),
  },
  {
    id: 'live',
    title: 'پخش زنده',
    content: () => chunk.fourth().then((m) => m.PageLiveContent),
  },
  {
    id: 'poll',
    title: 'نظرسنجی',
    content: () => chunk.fourth().then((m) => m.PagePollContent),
  },
  {
    id: 'update',
    title: 'بروزرسانی',
    content: () => chunk.fourth().then((m) => () => <m.PageDynamicContent pageId="update" />),
  },
  {
    id: 'dynamic',
    title: '',
    dynamic: true,
    content: () => chunk.fourth().then((m) => () => <m.PageDynamicContent pageId="dynamic" />),
  },
];

/**
 * The first date format loads the list of locales, the locale's data and the time zones, a
 * long task on a phone's CPU: each is loaded here in a task of its own, before the pages
 * that format dates are evaluated and built.
 */
const DATE_DATA = [
  () => Intl.DateTimeFormat.supportedLocalesOf('fa-IR'),
  () => new Intl.DateTimeFormat('fa-IR', { timeZone: 'Asia/Tehran' }).format(0),
  () => new Intl.DateTimeFormat('fa-IR-u-ca-persian', { dateStyle: 'long' }).format(0),
];

export function OtherPages({ onBuilt }: { onBuilt: () => void }) {
  // The pages' elements, each made once: a page built is not drawn again when the next one is
  // (the same element leaves its part of the tree as it is), so each task builds one page.
  const [built, setBuilt] = useState<VNode[]>([]);
  useEffect(() => {
    let stopped = false;
    // The four chunks are asked for at once, so that the network fetches them side by side
    // (and a visitor whose connection drops right after the start still gets every page);
    // each is evaluated as it comes.
    for (const ask of Object.values(chunk)) void ask();
    void (async () => {
      for (const load of DATE_DATA) {
        await nextTask();
        try {
          load();
        } catch {
          // A phone without that data formats without it, at the pages' own cost.
        }
      }
      // Built in page order, one page a task.
      const pages: VNode[] = [];
      for (const p of PAGES) {
        const Content = await p.content();
        await nextTask();
        if (stopped) return;
        const Page = p.dynamic ? DynamicPage : SubPage;
        pages.push(
          <Page key={p.id} id={p.id} title={p.title}>
            <Content />
          </Page>,
        );
        setBuilt([...pages]);
      }
    })();
    return () => {
      stopped = true;
    };
  }, []);
  // Every page's module has registered its handlers during its first render.
  useLayoutEffect(() => {
    if (built.length === PAGES.length) onBuilt();
  }, [built.length]);
  return <>{built}</>;
}
