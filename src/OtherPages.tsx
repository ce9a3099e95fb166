// The pages after home, in the order of the page table. They come in a chunk of their own,
// built right after home's first show, so that start-up runs only what home needs.
// First, so that the pages' own styles come after the frame's, as they did in one sheet.
import './styles/pages.css';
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
import { PageLiveContent } from './app/live/PageLiveContent';
import { PageMessagesContent } from './app/messages/PageMessagesContent';
import { PageNazriContent } from './app/nazri/PageNazriContent';
import { PagePollContent } from './app/poll/PagePollContent';
import { PagePrayerContent } from './app/prayer/PagePrayerContent';
import { PageDynamicContent } from './app/update/PageDynamicContent';
import { PageRegisterContent } from './app/user/PageRegisterContent';
import { PageWeeklyTodoContent } from './app/weekly/PageWeeklyTodoContent';
import { DynamicPage, SubPage } from './frame/pages';

export function OtherPages({ onBuilt }: { onBuilt: () => void }) {
  // Every module below has registered its handlers during this first render.
  useLayoutEffect(onBuilt, []);
  return (
    <>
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
    </>
  );
}
