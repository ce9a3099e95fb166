// The pages after home, in the order of the page table. Each page's code is a chunk of its
// own, and each page is built in a task of its own, in that order: one chunk holding all
// eighteen, evaluated and built at once, held the main thread for a quarter of a second
// right after home's show, and a tap then waited.
// First, so that the pages' own styles come after the frame's, as they did in one sheet.
import './styles/pages.css';
import type { ComponentType } from 'preact';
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

const PAGES: LaterPage[] = [
  {
    id: 'messages',
    title: 'پیام ها',
    content: () => import('./app/messages/PageMessagesContent').then((m) => m.PageMessagesContent),
  },
  {
    id: 'compass',
    title: 'قبله نما',
    content: () => import('./app/compass/PageCompassContent').then((m) => m.PageCompassContent),
  },
  {
    id: 'ganjineh',
    title: 'گنجینه',
    content: () => import('./app/ganjineh/PageGanjinehContent').then((m) => m.PageGanjinehContent),
  },
  {
    id: 'help',
    title: 'درخواست کمک',
    content: () => import('./app/help/PageHelpContent').then((m) => m.PageHelpContent),
  },
  {
    id: 'nazri',
    title: 'غذای حضرتی',
    content: () => import('./app/nazri/PageNazriContent').then((m) => m.PageNazriContent),
  },
  {
    id: 'quran',
    title: 'قرآن',
    content: () => import('./app/ganjineh/PageQuranContent').then((m) => m.PageQuranContent),
  },
  {
    id: 'adeiyeh',
    title: 'ادعیه',
    content: () => import('./app/ganjineh/PageAdeiyehContent').then((m) => m.PageAdeiyehContent),
  },
  {
    id: 'ganjinehbody',
    title: 'ادعیه',
    content: () => import('./app/ganjineh/PageGanjinehBodyContent').then((m) => m.PageGanjinehBodyContent),
  },
  {
    id: 'prayer',
    title: 'اوقات شرعی',
    content: () => import('./app/prayer/PagePrayerContent').then((m) => m.PagePrayerContent),
  },
  {
    id: 'gallery',
    title: 'گالری',
    content: () => import('./app/gallery/PageGalleryContent').then((m) => m.PageGalleryContent),
  },
  {
    id: 'gallerybody',
    title: 'تصاویر',
    content: () => import('./app/gallery/PageGalleryBodyContent').then((m) => m.PageGalleryBodyContent),
  },
  {
    id: 'about',
    title: 'درباره ما',
    content: () => import('./app/about/PageAboutContent').then((m) => m.PageAboutContent),
  },
  {
    id: 'weeklytodo',
    title: 'برنامه های ساروند',
    content: () => import('./app/weekly/PageWeeklyTodoContent').then((m) => m.PageWeeklyTodoContent),
  },
  {
    id: 'register',
    title: 'عضویت',
    content: () => import('./app/user/PageRegisterContent').then((m) => m.PageRegisterContent),
  },
  {
    id: 'live',
    title: 'پخش زنده',
    content: () => import('./app/live/PageLiveContent').then((m) => m.PageLiveContent),
  },
  {
    id: 'poll',
    title: 'نظرسنجی',
    content: () => import('./app/poll/PagePollContent').then((m) => m.PagePollContent),
  },
  {
    id: 'update',
    title: 'بروزرسانی',
    content: () =>
      import('./app/update/PageDynamicContent').then((m) => () => <m.PageDynamicContent pageId="update" />),
  },
  {
    id: 'dynamic',
    title: '',
    dynamic: true,
    content: () =>
      import('./app/update/PageDynamicContent').then((m) => () => <m.PageDynamicContent pageId="dynamic" />),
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
  const [built, setBuilt] = useState<ComponentType[]>([]);
  useEffect(() => {
    let stopped = false;
    const contents = PAGES.map(() => {
      let resolve!: (view: ComponentType) => void;
      const promise = new Promise<ComponentType>((r) => {
        resolve = r;
      });
      return { promise, resolve };
    });
    // Asked for one a task (asking for them all at once took a task of its own), so that
    // the network fetches them side by side; each chunk is evaluated as it comes.
    void (async () => {
      for (const load of DATE_DATA) {
        await nextTask();
        try {
          load();
        } catch {
          // A phone without that data formats without it, at the pages' own cost.
        }
      }
      for (const [i, p] of PAGES.entries()) {
        await nextTask();
        if (stopped) return;
        void loadAgain(p.content, `page ${p.id}`).then(contents[i]!.resolve);
      }
    })();
    // Built in page order, one page a task.
    void (async () => {
      const views: ComponentType[] = [];
      for (const c of contents) {
        const view = await c.promise;
        await nextTask();
        if (stopped) return;
        views.push(view);
        setBuilt([...views]);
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
  return (
    <>
      {built.map((Content, i) => {
        const { id, title, dynamic } = PAGES[i]!;
        const Page = dynamic ? DynamicPage : SubPage;
        return (
          <Page key={id} id={id} title={title}>
            <Content />
          </Page>
        );
      })}
    </>
  );
}
