import { describe, expect, it } from 'vitest';
import { lunarTableState, lunarTableWarning, officialTableEnd } from './lunarTableEnd';

describe('the end of the official lunar table', () => {
  it('is the first day after its last whole month', () => {
    expect(officialTableEnd()).toBe('2026-06-16');
  });

  it.each([
    ['2025-12-01', 'ok'],
    ['2025-12-15', 'ending'],
    ['2026-06-15', 'ending'],
    ['2026-06-16', 'ended'],
    ['2026-12-26', 'ended'],
  ])('on %s is %s', (day, state) => {
    expect(lunarTableState(day).state).toBe(state);
  });

  it('gives the build a warning that names the file and the day it ends', () => {
    expect(lunarTableWarning('2025-12-01')).toBeUndefined();
    expect(lunarTableWarning('2026-03-01')).toMatch(/iranLunarMonths\.ts\) ends on 2026-06-16, in 107 days/);
    expect(lunarTableWarning('2026-07-01')).toMatch(/ended on 2026-06-16/);
  });
});
