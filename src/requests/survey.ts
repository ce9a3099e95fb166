// The survey server: the active surveys and the answers sent back.
import { getJSON, type Outcome, postJSON } from './http';
import { readSurveyFeed, type Survey } from './readSurvey';
import { servers } from './servers';

export type { Survey, SurveyChoice, SurveyQuestion } from './readSurvey';
export { readSurveyFeed } from './readSurvey';

export interface SurveyReport {
  report: [
    {
      type: 'survey';
      timestamp: string;
      stand_id: '1';
      data: { survey_id: number; answer: number[] };
    },
  ];
}

export function getSurveys(signal?: AbortSignal): Promise<Outcome<Survey[]>> {
  return getJSON(servers.survey('/api/cms/data/changes'), {
    timeout: 15000,
    read: readSurveyFeed,
    failureText: 'خطا در دریافت اطلاعات',
    signal,
  });
}

/** Local date and time, every number without leading zeros: "2026-3-5 9:7:2". */
export function reportTimestamp(d: Date): string {
  return (
    `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ` +
    `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
  );
}

export function surveyReport(surveyId: number, answer: number[], at: Date): SurveyReport {
  return {
    report: [
      {
        type: 'survey',
        timestamp: reportTimestamp(at),
        stand_id: '1',
        data: { survey_id: surveyId, answer },
      },
    ],
  };
}

export const REPORT_FAILED = 'خطا در ارسال اطلاعات';

/** Only the status of the answer is used. */
export function sendSurveyReport(report: SurveyReport, signal?: AbortSignal): Promise<Outcome<void>> {
  return postJSON<void>(servers.survey('/api/cms/data/report'), report, {
    failureText: REPORT_FAILED,
    signal,
  });
}
