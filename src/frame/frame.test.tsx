import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { inkFor } from './colour';
import { SubPage } from './pages';
import { closePopup, isPopupOpen, openPopup, popupBody } from './popup';

describe('PagePopup', () => {
  it('is empty at start, opens with a flip over its overlay, and closes on a tap outside', () => {
    const { container } = render(<SubPage id="help" title="درخواست کمک" />);
    const popup = container.querySelector<HTMLElement>('#helppopup')!;
    const overlay = popup.parentElement!;
    expect(popupBody('helppopup')!.childNodes).toHaveLength(0);
    expect(overlay.hidden).toBe(true);
    openPopup('helppopup');
    expect(isPopupOpen('helppopup')).toBe(true);
    expect(popup.classList.contains('flip-in')).toBe(true);
    fireEvent.click(popup);
    expect(isPopupOpen('helppopup')).toBe(true);
    fireEvent.click(overlay);
    expect(isPopupOpen('helppopup')).toBe(false);
  });

  it('closes with its close button and returns focus to where it was', () => {
    const { container } = render(
      <>
        <button type="button" id="opener">
          باز
        </button>
        <SubPage id="nazri" title="غذای حضرتی" />
      </>,
    );
    const opener = container.querySelector<HTMLButtonElement>('#opener')!;
    opener.focus();
    openPopup('nazripopup');
    expect(document.activeElement?.id).toBe('nazripopup');
    fireEvent.click(container.querySelector('#nazripopup .popup-close')!);
    expect(isPopupOpen('nazripopup')).toBe(false);
    expect(document.activeElement).toBe(opener);
    closePopup('nazripopup');
  });
});

describe('inkFor', () => {
  it.each([
    ['#43b281', '#0b2218'],
    ['#005296', '#ffffff'],
  ])('gives %s text that meets the contrast needed: %s', (bg, ink) => {
    expect(inkFor(bg)).toBe(ink);
  });
});
