// Persian keyboards type Persian digits (U+06F0..U+06F9), Arabic ones Arabic-Indic digits
// (U+0660..U+0669); the service and the local checks expect Latin digits.

/** The text with every Persian and Arabic-Indic digit replaced by its Latin digit. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** The text with every Latin digit replaced by its Persian digit, for numbers in Persian text. */
export function persianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

/**
 * A whole number as Persian text writes it, its thousands grouped by "٬": what
 * `toLocaleString('fa-IR')` gives, without the locale data that its first call loads (a
 * tenth of a second on a phone).
 */
export function persianCount(n: number): string {
  return persianDigits(String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u066c'));
}
