import { describe, expect, it } from 'vitest';
import { persianCount } from './digits';

describe('persianCount', () => {
  it.each([0, 7, 50, 999, 1000, 99_950, 1_234_567, 100_000_000])('%i as the fa-IR locale writes it', (n) => {
    expect(persianCount(n)).toBe(n.toLocaleString('fa-IR'));
  });
});
