import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calBearing } from './calBearing';
import { nativealert } from './nativealert';
import { simpleSpinner } from './simpleSpinner';
import { timer } from './timer';
import { toast } from './toast';
import { Alerts, SPINNER_DELAY_MS, Spinner, Toasts } from './views';

describe('simpleSpinner', () => {
  it('is not counted: one stop after two starts hides it, a stop while hidden does nothing', () => {
    render(<Spinner />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => simpleSpinner('stop'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => {
      simpleSpinner('start');
      simpleSpinner('start');
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => simpleSpinner('stop'));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('the busy indicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is a progress bar at once, drawn only once the wait has lasted, and anew for each wait', () => {
    const { container } = render(<Spinner />);
    const drawn = () => [
      screen.getByRole('progressbar', { name: 'در حال بارگذاری' }).classList.contains('seen'),
      container.querySelectorAll('.spinner-wheel').length,
    ];
    act(() => simpleSpinner('start'));
    expect(drawn()).toEqual([false, 0]);
    act(() => {
      vi.advanceTimersByTime(SPINNER_DELAY_MS - 1);
    });
    expect(drawn()).toEqual([false, 0]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(drawn()).toEqual([true, 1]);
    // A wait that ends before it would be seen is never drawn.
    act(() => simpleSpinner('stop'));
    act(() => simpleSpinner('start'));
    expect(drawn()).toEqual([false, 0]);
    act(() => simpleSpinner('stop'));
    act(() => {
      vi.runAllTimers();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('nativealert', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('returns at once and runs its operation once, only after dismissal', () => {
    render(<Alerts />);
    const op = vi.fn();
    act(() => nativealert('متن', op));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('متن');
    act(() => {
      vi.runAllTimers();
    });
    expect(op).not.toHaveBeenCalled();
    act(() => {
      fireEvent.click(screen.getByRole('button'));
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    act(() => {
      vi.runAllTimers();
    });
    expect(op).toHaveBeenCalledTimes(1);
  });

  it('shows alerts asked for together one after the other', () => {
    render(<Alerts />);
    act(() => {
      nativealert('یک');
      nativealert('دو');
    });
    expect(screen.getByRole('alertdialog').textContent).toContain('یک');
    act(() => {
      fireEvent.click(screen.getByRole('button'));
    });
    expect(screen.getByRole('alertdialog').textContent).toContain('دو');
  });
});

describe('toast', () => {
  it('stacks several notices in a row in a status region', () => {
    render(<Toasts />);
    act(() => {
      toast('اول');
      toast('دوم');
    });
    expect(screen.getByRole('status').textContent).toBe('اولدوم');
  });
});

describe('timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds the button disabled for the full time, then enables it and runs the operation', () => {
    const button = document.createElement('button');
    document.body.append(button);
    const op = vi.fn();
    timer(180, button, op);
    expect(button.disabled).toBe(true);
    // Leaving and showing the page again does not touch the element.
    button.closest('body')?.append(button);
    // It shows the time left, counting down in Persian digits.
    expect(button.dataset.left).toBe('۳:۰۰');
    vi.advanceTimersByTime(61_000);
    expect(button.dataset.left).toBe('۱:۵۹');
    vi.advanceTimersByTime(118_999);
    expect(button.disabled).toBe(true);
    expect(button.dataset.left).toBe('۰:۰۱');
    expect(op).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(button.disabled).toBe(false);
    expect(button.dataset.left).toBeUndefined();
    expect(op).toHaveBeenCalledTimes(1);
  });
});

describe('calBearing', () => {
  it.each([
    ['Tehran', 35.6892, 51.389, 218],
    ['London', 51.5074, -0.1278, 119],
    ['Jakarta', -6.2088, 106.8456, 295],
    ['due north of the Kaaba', 30, 39.8262, 180],
  ])('gives about the known bearing from %s to the Kaaba', (_name, lat, lon, expected) => {
    expect(calBearing(lat, lon, 'kabe')).toBeCloseTo(expected, -0.5);
  });

  it('agrees for numbers and decimal texts', () => {
    expect(calBearing('35.6892', '51.3890', 'kabe')).toBe(calBearing(35.6892, 51.389, 'kabe'));
    expect(calBearing('34.6', '54.49', 'haram')).toBe(calBearing(34.6, 54.49, 'haram'));
  });

  it('gives 0 at the target itself', () => {
    expect(calBearing(21.4225, 39.8262, 'kabe')).toBe(0);
  });
});
