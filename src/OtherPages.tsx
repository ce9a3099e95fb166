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
import { warmFormats } from './laterPages/intl';
import { loadAgain } from './services/loadAgain';
import { nextTask } from './services/nextTask';
import { settings } from './settings';

interface LaterPage {
  id: PageId;
  title: string;
  /** the dynamic page's header, whose button leads nowhere */
  dynamic?: boolean;
  content: () => Promise<ComponentType>;
  /**
   * What building the page computes, made beforehand a step a task, where one render would
   * hold the page up: each step's result is kept by the module for the render.
   */
  prepare?: () => Promise<readonly (() => unknown)[]>;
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
    prepare: () => chunk.second().then((m) => m.prayerSteps),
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
    prepare: () => chunk.third().then((m) => m.markupSteps),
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

export function OtherPages({ onBuilt }: { onBuilt: () => void }) {
  // The pages' elements, each made once: a page built is not drawn again when the next one is
  // (the same element leaves its part of the tree as it is), so each task builds one page.
  const [built, setBuilt] = useState<VNode[]>([]);
  useEffect(() => {
    let stopped = false;
    // The formats' tables first, off the page (laterPages/intl.ts): a chunk may format a
    // date as it is evaluated. Then the four chunks are asked for in the next few tasks, so
    // that the network fetches them side by side (and a visitor whose connection drops right
    // after the start still gets every page); each is evaluated as it comes. Four, not more:
    // every further split adds chunks of the modules the pages share, each one more request
    // on a first visit.
    const formats = warmFormats(settings.shrineTimeZone, nextTask);
    void formats.then(async () => {
      // A task each: asking for a chunk adds a link for each of its files to the page.
      for (const ask of Object.values(chunk)) {
        await nextTask();
        void ask();
      }
    });
    void (async () => {
      await formats;
      // After the first chunk's ask above, in a task of its own.
      await nextTask();
      // Built in page order, one page a task.
      const pages: VNode[] = [];
      for (const p of PAGES) {
        const Content = await p.content();
        for (const step of (await p.prepare?.()) ?? []) {
          await nextTask();
          if (stopped) return;
          step();
        }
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
