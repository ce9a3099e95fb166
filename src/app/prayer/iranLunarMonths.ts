// The first day of each lunar (hijri) month in Iran's official calendar, as a Gregorian date
// (the day that begins at the midnight after the evening the month's crescent counts from).
//
// Sources:
// - The official calendar of Iran prepared by the Calendar Center of the Geophysics Institute,
//   University of Tehran (published yearly with the Public Culture Council's approval), for the
//   solar years 1399 to 1405, including its corrections after the fact where the crescent was
//   seen (or not) on another evening than the calendar had forecast (Shawwal 1443).
// - Announcements of the Leader's Office on the crescent of Shawwal: 1 Shawwal 1442 is
//   Thursday 23 Ordibehesht 1400; 1 Shawwal 1445 is Wednesday 22 Farvardin 1403; 1 Shawwal 1446
//   is Monday 11 Farvardin 1404; and, by its crescent-watch committee, 1 Shawwal 1447 is
//   Saturday 1 Farvardin 1405.
// - The official calendar of 1405 (as reported on 8 Aban 1404): Eid al-Adha (10 Dhu al-Hijja
//   1447) on Wednesday 6 Khordad 1405 and Tasua (9 Muharram 1448) on Wednesday 3 Tir 1405;
//   Dhu al-Qa'da 1447 then holds 29 days, as the 58 days from 1 Shawwal to 1 Dhu al-Hijja leave
//   no other count.
//
// The table ends with the first day of Muharram 1448 (16 June 2026, from Tasua on 3 Tir 1405):
// the later months of 1448 in the official calendar of 1405 were not at hand when it was last
// extended. The build warns half a year before the table ends (scripts/lunar-table.ts).
//
// Each row is one hijri year: the first days of its months in order. The table covers the days
// from its first entry up to the day before its last entry; the last entry only closes the month
// before it. To extend it, add the months of the next year from the new official calendar (and
// correct a month after an announcement that differs from it); the unit tests check that every
// month holds 29 or 30 days.
export const IRAN_MONTH_STARTS: Readonly<Record<number, readonly string[]>> = {
  1442: [
    '2020-08-21',
    '2020-09-19',
    '2020-10-18',
    '2020-11-17',
    '2020-12-16',
    '2021-01-15',
    '2021-02-13',
    '2021-03-15',
    '2021-04-14',
    '2021-05-13',
    '2021-06-12',
    '2021-07-12',
  ],
  1443: [
    '2021-08-10',
    '2021-09-08',
    '2021-10-08',
    '2021-11-07',
    '2021-12-06',
    '2022-01-04',
    '2022-02-03',
    '2022-03-04',
    '2022-04-03',
    '2022-05-03',
    '2022-06-01',
    '2022-07-01',
  ],
  1444: [
    '2022-07-30',
    '2022-08-29',
    '2022-09-28',
    '2022-10-27',
    '2022-11-26',
    '2022-12-25',
    '2023-01-23',
    '2023-02-22',
    '2023-03-23',
    '2023-04-22',
    '2023-05-21',
    '2023-06-20',
  ],
  1445: [
    '2023-07-19',
    '2023-08-18',
    '2023-09-17',
    '2023-10-17',
    '2023-11-15',
    '2023-12-15',
    '2024-01-13',
    '2024-02-11',
    '2024-03-12',
    '2024-04-10',
    '2024-05-10',
    '2024-06-08',
  ],
  1446: [
    '2024-07-07',
    '2024-08-06',
    '2024-09-05',
    '2024-10-05',
    '2024-11-03',
    '2024-12-03',
    '2025-01-02',
    '2025-01-31',
    '2025-03-02',
    '2025-03-31',
    '2025-04-29',
    '2025-05-28',
  ],
  1447: [
    '2025-06-27',
    '2025-07-26',
    '2025-08-25',
    '2025-09-24',
    '2025-10-23',
    '2025-11-22',
    '2025-12-22',
    '2026-01-21',
    '2026-02-19',
    '2026-03-21',
    '2026-04-19',
    '2026-05-18',
  ],
  1448: ['2026-06-16'],
};
