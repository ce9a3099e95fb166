// The survey server: the active surveys and the answers sent back.
import { asText, getJSON, isObject, listOf, type Outcome, postJSON } from './http';
import { readNumber as num } from './numbers';
import { servers } from './servers';

export interface SurveyChoice {
  priority: number;
  /** markup */
  text: string;
}

export interface SurveyQuestion {
  priority: number;
  /** markup */
  text: string;
  choices: SurveyChoice[];
}

export interface Survey {
  id: number;
  active: boolean;
  questions: SurveyQuestion[];
}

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

function readChoice(v: unknown): SurveyChoice | undefined {
  if (!isObject(v)) return undefined;
  const priority = num(v.priority);
  if (priority === undefined) return undefined;
  return { priority, text: asText(v.choice_txt) ?? '' };
}

function readQuestion(v: unknown): SurveyQuestion | undefined {
  if (!isObject(v)) return undefined;
  const priority = num(v.priority);
  if (priority === undefined) return undefined;
  return { priority, text: asText(v.question_txt) ?? '', choices: listOf(v.choices, readChoice) ?? [] };
}

function readSurvey(v: unknown): Survey | undefined {
  if (!isObject(v)) return undefined;
  const id = num(v.id);
  if (id === undefined) return undefined;
  return {
    id,
    active: num(v.active) === 1,
    questions: listOf(v.question_arr, readQuestion) ?? [],
  };
}

/** Only `data.survey` of the feed is read. */
export function readSurveyFeed(json: unknown): Survey[] | undefined {
  if (!isObject(json) || !isObject(json.data)) return undefined;
  return listOf(json.data.survey, readSurvey);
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
