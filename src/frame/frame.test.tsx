import { act, fireEvent, render } from '@testing-library/preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { inkFor } from './colour';
import { usePageEvents } from './hooks';
import { clearPageHandlers, firePage, onPage } from './lifecycle';
import { MainPage } from './mainPage';
import { SubPage } from './pages';
import { closePanel, panelOpen } from './panel';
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

describe('page handlers', () => {
  afterEach(clearPageHandlers);

  it('run in registration order until removed, each removal taking only its own', () => {
    render(<section id="poll" />);
    const log: string[] = [];
    const offA = onPage('poll', 'show', () => log.push('a'));
    onPage('poll', 'show', () => log.push('b'));
    // Removing itself while the event runs keeps the next one.
    const offC = onPage('poll', 'show', () => {
      log.push('c');
      offC();
    });
    onPage('poll', 'show', () => log.push('d'));
    document.addEventListener('page:show', (e) => log.push(`event ${e.detail.page}`), { once: true });
    firePage('poll', 'show');
    offA();
    offA();
    firePage('poll', 'show');
    expect(log).toEqual(['a', 'b', 'c', 'd', 'event poll', 'b', 'd']);
  });

  it("are registered before the root view's mount effect, call the latest render's, and go with their module", () => {
    const log: string[] = [];
    let bump = () => {};
    function Module() {
      const [n, setN] = useState(0);
      bump = () => setN(n + 1);
      usePageEvents('main', { init: () => log.push(`init ${n}`) });
      return <section id="main" />;
    }
    function Root({ child }: { child: boolean }) {
      useLayoutEffect(() => firePage('main', 'init'), []);
      return child ? <Module /> : <section id="main" />;
    }
    const view = render(<Root child />);
    expect(log).toEqual(['init 0']);
    bump();
    view.rerender(<Root child />);
    firePage('main', 'init');
    expect(log).toEqual(['init 0', 'init 1']);
    view.rerender(<Root child={false} />);
    firePage('main', 'init');
    expect(log).toEqual(['init 0', 'init 1']);
  });
});

describe("home's frame", () => {
  afterEach(closePanel);

  it('places the panel it is given in its content, and closes it when home is left', () => {
    const { container } = render(
      <MainPage id="main" panel={<p id="panel-entry">entry</p>}>
        <p>home</p>
      </MainPage>,
    );
    expect(container.querySelector('#main .PageContent #panel-entry')?.textContent).toBe('entry');
    fireEvent.click(container.querySelector('#panelbtn')!);
    expect(panelOpen.value).toBe(true);
    expect(container.querySelector('#panelbtn')?.getAttribute('aria-expanded')).toBe('true');
    act(() => firePage('main', 'beforehide'));
    expect(panelOpen.value).toBe(false);
    expect(container.querySelector('#panelbtn')?.getAttribute('aria-expanded')).toBe('false');
  });
});
