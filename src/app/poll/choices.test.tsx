import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHOICES_PART, CHOICES_STEP, Question } from './PagePollContent';

const question = (n: number) => ({
  priority: 1,
  text: 'کدام؟',
  choices: Array.from({ length: n }, (_, c) => ({ priority: c + 1, text: `گزینه ${c + 1}` })),
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a question of many choices', () => {
  it.each([
    [100_000, CHOICES_PART, 'گزینه‌های بیشتر (۹۹٬۹۵۰ گزینه دیگر)'],
    [25, 25, null],
  ])('of %i draws its first %i a few a frame, then offers more', async (n, first, more) => {
    const { container } = render(<Question q={question(n)} />);
    const lines = () => container.querySelectorAll('.choiceContainer').length;
    const button = () => container.querySelector('.poll-more')?.textContent ?? null;
    // The first frame holds only a few lines, and no count that is about to change.
    expect(lines()).toBe(Math.min(n, CHOICES_STEP));
    expect(button()).toBeNull();
    for (let i = 0; i < 10; i++)
      await act(async () => {
        await vi.runAllTimersAsync();
      });
    expect(lines()).toBe(first);
    expect(button()).toBe(more);
  });
});
