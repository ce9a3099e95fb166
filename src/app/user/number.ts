// A mobile number as people type it: "09151234567", "+98 915 123 4567", "00989151234567", in
// Persian or Latin digits. The service takes the ten digits after the country code; the
// prefix is dropped here, so what goes on the wire is what it always was.
import { latinDigits } from '../../services/index';

const MAX_DIGITS = 10;

/** The typed text in Latin digits without the spaces, dashes and brackets people put in. */
function cleaned(text: string): string {
  return latinDigits(text).replace(/[\s\-()\u200c\u200f\u200e]/g, '');
}

/** The prefix in front of the national number: "+98", "0098", or a trunk "0". */
export function splitNumber(text: string): { prefix: string; national: string } {
  const t = cleaned(text);
  for (const prefix of ['+98', '0098'])
    if (t.startsWith(prefix)) return { prefix, national: t.slice(prefix.length) };
  // "98" and ten digits: the country code typed without its plus.
  if (/^989\d{9}$/.test(t)) return { prefix: '98', national: t.slice(2) };
  if (t.startsWith('0')) return { prefix: '0', national: t.slice(1) };
  return { prefix: '', national: t };
}

/** The number as the service expects it (ten digits from 9 on, when typed right). */
export function nationalNumber(text: string): string {
  return splitNumber(text).national;
}

/** The field's text with at most ten digits after its prefix; null when nothing had to go. */
export function cutNumber(text: string): string | null {
  const { prefix, national } = splitNumber(text);
  if (national.length <= MAX_DIGITS) return null;
  return prefix + national.slice(0, MAX_DIGITS);
}
