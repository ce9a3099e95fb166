import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { WidgetArea } from './widget';

/** Animation callbacks wait here until the test draws a frame. */
let frames: FrameRequestCallback[] = [];

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-20T08:00:00Z') });
  frames = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  document.body.innerHTML = '<div id="main"><div id="today"></div><div id="owghat"></div></div>';
});

afterEach(() => {
  // Unmounted while the clock is still fake: an effect's frame wait set on the real one would
  // fire after the test environment has gone.
  cleanup();
  vi.clearAllTimers();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** The tasks due now, as many as they queue: no frame comes between them. */
const tasks = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

async function frame() {
  const due = frames;
  frames = [];
  await act(() => {
    for (const cb of due) cb(performance.now());
  });
  await tasks();
}

const drawn = () => ({
  today: document.querySelector('#today .today-solar') !== null,
  times: document.querySelectorAll('#owghat td').length,
  next: document.querySelector('#owghat .prayer-widget') !== null,
});

it('draws the day, the times and the next call in frames of their own', async () => {
  render(<WidgetArea />, { container: document.body.appendChild(document.createElement('div')) });
  await tasks();
  await tasks();
  expect(drawn()).toEqual({ today: true, times: 0, next: false });
  await frame();
  await tasks();
  expect(drawn()).toEqual({ today: true, times: 5, next: false });
  await frame();
  expect(drawn()).toEqual({ today: true, times: 5, next: true });
  expect(document.querySelector('#owghat .prayer-widget')?.textContent).toMatch(/دیگر$/);
});

it.each([
  ['once it has come', 'comes'],
  ['or, a face that cannot come, once the wait is over', 'never'],
] as const)('draws the times in their bold face %s', async (_, face) => {
  let arrive = () => {};
  const asked: string[] = [];
  const fonts = {
    load: (font: string) => {
      asked.push(font);
      return new Promise<FontFace[]>((resolve) => {
        arrive = () => resolve([]);
      });
    },
  };
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  try {
    render(<WidgetArea />, { container: document.body.appendChild(document.createElement('div')) });
    await tasks();
    expect(asked).toEqual(['700 1rem Vazirmatn']);
    for (let i = 0; i < 3; i++) await frame();
    expect(drawn()).toEqual({ today: true, times: 0, next: false });
    await act(async () => {
      if (face === 'comes') arrive();
      else await vi.advanceTimersByTimeAsync(1500);
    });
    await tasks();
    await frame();
    expect(drawn()).toEqual({ today: true, times: 5, next: false });
  } finally {
    Reflect.deleteProperty(document, 'fonts');
  }
});
