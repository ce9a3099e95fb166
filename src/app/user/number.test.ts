import { describe, expect, it } from 'vitest';
import { cutNumber, nationalNumber } from './number';

describe('a mobile number as typed', () => {
  it.each([
    ['9151234567', '9151234567'],
    ['09151234567', '9151234567'],
    ['۰۹۱۵۱۲۳۴۵۶۷', '9151234567'],
    ['+989151234567', '9151234567'],
    ['+۹۸ ۹۱۵ ۱۲۳ ۴۵۶۷', '9151234567'],
    ['00989151234567', '9151234567'],
    ['989151234567', '9151234567'],
    ['0915-123-4567', '9151234567'],
    // What the service must judge itself stays as typed.
    ['12345', '12345'],
    ['', ''],
  ])('%s is sent as %s', (typed, sent) => {
    expect(nationalNumber(typed)).toBe(sent);
  });

  it('cuts only digits past the ten after the prefix', () => {
    expect(cutNumber('09151234567')).toBeNull();
    expect(cutNumber('+989151234567')).toBeNull();
    expect(cutNumber('91512345678')).toBe('9151234567');
    expect(cutNumber('091512345678')).toBe('09151234567');
    expect(cutNumber('+98 9151234567 8')).toBe('+989151234567');
  });
});
