import { act, render, screen } from '@testing-library/preact';
import { expect, it } from 'vitest';
import { Overlays } from './LaterViews';
import { nativealert } from './services/nativealert';
import { nextTask } from './services/nextTask';

it('builds the notices and alerts a task after their chunk, with what was asked of them before', async () => {
  nativealert('پیش از آمدن');
  render(<Overlays />);
  // Not in the task the chunk is evaluated in.
  expect(screen.queryByRole('alertdialog')).toBeNull();
  await act(() => nextTask());
  expect(screen.getByRole('alertdialog').textContent).toContain('پیش از آمدن');
});
