import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { nativealert } from './nativealert';
import { simpleSpinner } from './simpleSpinner';
import { toast } from './toast';
import { Alerts, Spinner, Toasts } from './views';

// The views come after the first paint; the services are used from the start.
describe('what is asked of the views before they are there', () => {
  it('is shown once they come: the alert, the notice and the busy indicator', () => {
    vi.useFakeTimers();
    nativealert('پیش از آمدن');
    toast('اعلان زود');
    simpleSpinner('start');
    render(
      <>
        <Toasts />
        <Alerts />
        <Spinner />
      </>,
    );
    expect(screen.getByRole('alertdialog').textContent).toContain('پیش از آمدن');
    expect(screen.getByRole('status').textContent).toBe('اعلان زود');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button'));
      simpleSpinner('stop');
      vi.runAllTimers();
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    vi.useRealTimers();
  });
});
