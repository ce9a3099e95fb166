import { useLayoutEffect } from 'preact/hooks';
import { PageAboutContent } from './app/about/PageAboutContent';
import { PageCompassContent } from './app/compass/PageCompassContent';
import { PageGalleryBodyContent } from './app/gallery/PageGalleryBodyContent';
import { PageGalleryContent } from './app/gallery/PageGalleryContent';
import { PageAdeiyehContent } from './app/ganjineh/PageAdeiyehContent';
import { PageGanjinehBodyContent } from './app/ganjineh/PageGanjinehBodyContent';
import { PageGanjinehContent } from './app/ganjineh/PageGanjinehContent';
import { PageQuranContent } from './app/ganjineh/PageQuranContent';
import { PageHelpContent } from './app/help/PageHelpContent';
import { PageMainContent, PanelContent } from './app/home/PageMainContent';
import { PageLiveContent } from './app/live/PageLiveContent';
import { PageMessagesContent } from './app/messages/PageMessagesContent';
import { PageNazriContent } from './app/nazri/PageNazriContent';
import { PagePollContent } from './app/poll/PagePollContent';
import { PagePrayerContent } from './app/prayer/PagePrayerContent';
import { PageDynamicContent } from './app/update/PageDynamicContent';
import { PageRegisterContent } from './app/user/PageRegisterContent';
import { PageWeeklyTodoContent } from './app/weekly/PageWeeklyTodoContent';
import { DynamicPage, MainPage, SubPage } from './frame/pages';
import { startFrame } from './frame/router';
import { Alerts } from './services/nativealert';
import { Spinner } from './services/simpleSpinner';
import { Toasts } from './services/toast';

/** The page table, in order; the first page is shown at start-up. */
export const PAGE_IDS = [
  'main',
  'messages',
  'compass',
  'ganjineh',
  'help',
  'nazri',
  'quran',
  'adeiyeh',
  'ganjinehbody',
  'prayer',
  'gallery',
  'gallerybody',
  'about',
  'weeklytodo',
  'register',
  'live',
  'poll',
  'update',
  'dynamic',
] as const;

export function App({ onStarted }: { onStarted?: () => void }) {
  // Children's modules have registered their handlers during their first render, so
  // everything is in place when the root view, finished last, starts the frame.
  useLayoutEffect(() => {
    startFrame([...PAGE_IDS]);
    onStarted?.();
  }, []);
  return (
    <>
      <MainPage id="main" panel={<PanelContent />}>
        <PageMainContent />
      </MainPage>
      <SubPage id="messages" title="پیام ها">
        <PageMessagesContent />
      </SubPage>
      <SubPage id="compass" title="قبله نما">
        <PageCompassContent />
      </SubPage>
      <SubPage id="ganjineh" title="گنجینه">
        <PageGanjinehContent />
      </SubPage>
      <SubPage id="help" title="درخواست کمک">
        <PageHelpContent />
      </SubPage>
      <SubPage id="nazri" title="غذای حضرتی">
        <PageNazriContent />
      </SubPage>
      <SubPage id="quran" title="قرآن">
        <PageQuranContent />
      </SubPage>
      <SubPage id="adeiyeh" title="ادعیه">
        <PageAdeiyehContent />
      </SubPage>
      <SubPage id="ganjinehbody" title="ادعیه">
        <PageGanjinehBodyContent />
      </SubPage>
      <SubPage id="prayer" title="اوقات شرعی">
        <PagePrayerContent />
      </SubPage>
      <SubPage id="gallery" title="گالری">
        <PageGalleryContent />
      </SubPage>
      <SubPage id="gallerybody" title="تصاویر">
        <PageGalleryBodyContent />
      </SubPage>
      <SubPage id="about" title="درباره ما">
        <PageAboutContent />
      </SubPage>
      <SubPage id="weeklytodo" title="برنامه های ساروند">
        <PageWeeklyTodoContent />
      </SubPage>
      <SubPage id="register" title="عضویت">
        <PageRegisterContent />
      </SubPage>
      <SubPage id="live" title="پخش زنده">
        <PageLiveContent />
      </SubPage>
      <SubPage id="poll" title="نظرسنجی">
        <PagePollContent />
      </SubPage>
      <SubPage id="update" title="بروزرسانی">
        <PageDynamicContent pageId="update" />
      </SubPage>
      <DynamicPage id="dynamic" title="">
        <PageDynamicContent pageId="dynamic" />
      </DynamicPage>
      <Toasts />
      <Alerts />
      <Spinner />
    </>
  );
}
