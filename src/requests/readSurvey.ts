// The survey feed's shape. Also run in the parsing worker.
import { asText, isObject, listOf } from './check';
import { readNumber as num } from './numbers';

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
