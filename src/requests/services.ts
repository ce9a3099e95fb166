// The visitor services of a logged-in user: help requests, votive food reservations, and
// the feed of votive food days.

import persian from 'react-date-object/calendars/persian';
import type { UserProfile } from '../services/profile';
import { asText, envelope, getJSON, isObject, listOf, type Outcome, POST_TIMEOUT, postJSON } from './http';
import { servers } from './servers';

/** An answer of the service script: `result` 1 (or "1") is accepted. */
export interface ServiceAnswer {
  result: unknown;
  error: string;
  nid: string;
}

export function readServiceAnswer(json: unknown): ServiceAnswer | undefined {
  if (!isObject(json)) return undefined;
  return { result: json.result, error: asText(json.error) ?? '', nid: asText(json.nid) ?? '' };
}

/** A coordinate as stored in `UserPosition`: a number after a fix, a decimal text after a failure. */
export type Coordinate = number | string;

export interface UserPosition {
  lat: Coordinate;
  long: Coordinate;
}

const SRV = '/app/script/srv.php';

export const HELP_FAILED = 'درخواست شما ارسال نشد، دوباره تلاش کنید';
export const NAZRI_FAILED = 'درخواست رزرو ارسال نشد، دوباره تلاش کنید';
/** Accepted without a code: recorded, yet there is no code to show. */
export const HELP_RECORDED = 'درخواست شما ثبت شد؛ همکاران ما با شما تماس خواهند گرفت';
/** Accepted without an id: the reservation is made, but no receipt can name it. */
export const NAZRI_NO_RECEIPT = 'رزرو شما ثبت شد، اما شماره رسید آن از سرور نرسید.';
export const NAZRI_UNANSWERED =
  'پاسخی از سرور نرسید؛ ممکن است رزرو شما ثبت شده باشد. پیش از رزرو دوباره کمی صبر کنید.';
export const FOOD_DAYS_FAILED = 'روزهای توزیع غذای نذری دریافت نشد';

export function sendHelpRequest(
  position: UserPosition,
  type: string,
  profile: UserProfile,
): Promise<Outcome<ServiceAnswer>> {
  return postJSON(
    servers.content(SRV),
    envelope('help', { lat: position.lat, lon: position.long, type }, profile),
    { read: readServiceAnswer, failureText: HELP_FAILED },
  );
}

export function sendNazriReservation(
  date: string,
  mellicode: string,
  profile: UserProfile,
): Promise<Outcome<ServiceAnswer>> {
  return postJSON(servers.content(SRV), envelope('nazri', { date, mellicode }, profile), {
    read: readServiceAnswer,
    failureText: NAZRI_FAILED,
    unansweredText: NAZRI_UNANSWERED,
  });
}

/** A day of the Persian solar calendar, as numbers. */
export interface PersianDay {
  year: number;
  month: number;
  day: number;
}

/** Persian (U+06F0…) and Arabic-Indic (U+0660…) digits as Latin ones. */
function latinDigits(text: string): string {
  return text.replace(/[۰-۹٠-٩]/g, (d) => String(d.charCodeAt(0) & 0xf));
}

/** Days in a month of the solar hijri year, with the date picker's own leap years. */
export function solarMonthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return persian.isLeap(year) ? 30 : 29;
}

/**
 * "1405/5/07" and "1405/05/7" are the same day, in Latin, Persian or Arabic-Indic digits;
 * anything that is not a real day of the solar hijri calendar is skipped.
 */
export function parseFoodDate(text: string): PersianDay | undefined {
  const m = /^(\d{4})\/(\d{1,3})\/(\d{1,3})$/.exec(latinDigits(text.trim()));
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > solarMonthLength(year, month)) return undefined;
  return { year, month, day };
}

export function readFoodDays(json: unknown): PersianDay[] | undefined {
  return listOf(json, (rec) => {
    if (!isObject(rec)) return undefined;
    const text = asText(rec.admindatefood);
    return text === undefined ? undefined : parseFoodDate(text);
  });
}

/** The food-day feed, within the time-out of a post: a server that never answers must not hold the page. */
export function getFoodDays(signal?: AbortSignal): Promise<Outcome<PersianDay[]>> {
  return getJSON(servers.content('/appsrv/allfoodnode.json'), {
    read: readFoodDays,
    timeout: POST_TIMEOUT,
    failureText: FOOD_DAYS_FAILED,
    signal,
  });
}
