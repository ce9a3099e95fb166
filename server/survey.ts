// The survey server: the feed of surveys (only `data.survey` matters to the app) and the
// report endpoint, whose status a test can choose.
import type { DemoApp } from './app';
import type { DemoContext } from './scenario';

export interface SurveyChoiceFixture {
  priority: number;
  choice_txt: string;
}
export interface SurveyQuestionFixture {
  priority: number;
  question_txt: string;
  choices: SurveyChoiceFixture[];
}
export interface SurveyFixture {
  id: number;
  active: number | string;
  title?: string;
  question_arr: SurveyQuestionFixture[];
}

declare module './scenario' {
  interface Scenario {
    survey?: {
      /** replaces the sample surveys */
      surveys?: SurveyFixture[];
      /** status of the report's answer (default 200) */
      reportStatus?: number;
    };
  }
}

const fiveLevels = (first: number) =>
  ['عالی', 'خوب', 'متوسط', 'ضعیف', 'خیلی ضعیف'].map((t, i) => ({ priority: first + i, choice_txt: t }));

export const sampleSurveys: SurveyFixture[] = [
  {
    id: 12,
    active: 1,
    title: 'خدمات زائرسرا',
    question_arr: [
      {
        priority: 1,
        question_txt: 'برخورد <b>خادمان</b> حرم با شما چگونه بود؟',
        choices: fiveLevels(11),
      },
      {
        priority: 2,
        question_txt: 'پاکیزگی صحن‌ها و رواق‌ها را چگونه ارزیابی می‌کنید؟',
        choices: fiveLevels(21),
      },
      {
        priority: 3,
        question_txt: 'آیا اطلاع‌رسانی برنامه‌های مراسم به‌موقع بود؟',
        choices: [
          { priority: 31, choice_txt: 'بله، کاملاً' },
          { priority: 32, choice_txt: 'تا حدودی' },
          { priority: 33, choice_txt: 'خیر' },
        ],
      },
    ],
  },
  {
    id: 15,
    active: '1',
    title: 'اپلیکیشن',
    question_arr: [
      {
        priority: 1,
        question_txt: 'از کدام بخش اپلیکیشن بیشتر استفاده می‌کنید؟',
        choices: [
          { priority: 1, choice_txt: 'پخش زنده' },
          { priority: 2, choice_txt: 'قرآن و ادعیه' },
          { priority: 3, choice_txt: 'قبله نما' },
          { priority: 4, choice_txt: 'غذای حضرتی' },
        ],
      },
      {
        priority: 2,
        question_txt: 'سرعت بارگذاری صفحات <i>در حرم</i> چگونه است؟',
        choices: [
          { priority: 1, choice_txt: 'سریع' },
          { priority: 2, choice_txt: 'قابل قبول' },
          { priority: 3, choice_txt: 'کند' },
        ],
      },
    ],
  },
  {
    id: 9,
    active: 0,
    title: 'نظرسنجی ایام نوروز',
    question_arr: [
      {
        priority: 1,
        question_txt: 'برنامه‌های ویژه نوروز را چگونه ارزیابی می‌کنید؟',
        choices: fiveLevels(1),
      },
    ],
  },
];

export function register(app: DemoApp, ctx: DemoContext): void {
  app.get('/api/cms/data/changes', (c) =>
    c.json({
      status: 'ok',
      data: { survey: ctx.scenario.survey?.surveys ?? sampleSurveys, news: [] },
    }),
  );
  app.post('/api/cms/data/report', (c) => {
    const status = ctx.scenario.survey?.reportStatus ?? 200;
    if (status === 204 || status === 205) return c.body(null, status);
    return c.json({ status: status === 200 ? 'ok' : 'queued' }, status as 200);
  });
}
