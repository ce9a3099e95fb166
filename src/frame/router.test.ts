import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The address listeners of the routers of earlier cases, which would follow this case's changes too. */
const following: EventListenerOrEventListenerObject[] = [];
const listen = window.addEventListener.bind(window);
window.addEventListener = ((type: string, l: EventListenerOrEventListenerObject, o?: unknown) => {
  if (type === 'hashchange') following.push(l);
  listen(type, l, o as AddEventListenerOptions);
}) as typeof window.addEventListener;

// The router keeps its state in the module: each case loads a fresh one.
async function freshFrame(ids: string[]) {
  for (const l of following.splice(0)) window.removeEventListener('hashchange', l);
  vi.resetModules();
  document.body.innerHTML = '';
  history.replaceState(null, '', '#');
  const add = (id: string) => {
    const el = document.createElement('section');
    el.id = id;
    document.body.append(el);
  };
  add(ids[0]!);
  const router = await import('./router');
  const shown: string[] = [];
  document.addEventListener('page:show', (e) => shown.push(e.detail.page));
  return { router, shown, add };
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a frame whose other pages come later', () => {
  beforeEach(() => {
    vi.useRealTimers();
  });

  it('shows home at once, and a page asked for meanwhile once the others are built', async () => {
    const { router, shown, add } = await freshFrame(['main', 'quran']);
    const built = deferred();
    router.startFrame(['main', 'quran'], built.promise);
    expect(shown).toEqual(['main']);
    router.navigate('quran');
    await settle();
    expect(router.currentPage()).toBe('main');
    add('quran');
    built.resolve();
    await settle();
    await vi.waitFor(() => expect(shown).toEqual(['main', 'quran']));
    expect(document.getElementById('main')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('starts at the bare address without rewriting it, and back to it leads home', async () => {
    const { router, shown, add } = await freshFrame(['main', 'quran']);
    add('quran');
    // Without animations, nothing of this case is left to finish during the next one.
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    const replace = vi.spyOn(history, 'replaceState');
    router.startFrame(['main', 'quran']);
    expect(replace).not.toHaveBeenCalled();
    router.navigate('quran');
    await vi.waitFor(() => expect(router.currentPage()).toBe('quran'));
    router.goBack();
    await vi.waitFor(() => expect(shown.slice(0, 3)).toEqual(['main', 'quran', 'main']));
    expect(router.currentPage()).toBe('main');
    vi.unstubAllGlobals();
  });

  it('opens a deep link one step after home once the pages are there', async () => {
    const { router, shown, add } = await freshFrame(['main', 'quran']);
    history.replaceState(null, '', '#quran');
    const built = deferred();
    router.startFrame(['main', 'quran'], built.promise);
    expect(location.hash).toBe('#main');
    add('quran');
    built.resolve();
    await settle();
    expect(shown).toEqual(['main', 'quran']);
    expect(location.hash).toBe('#quran');
    router.goBack();
    await vi.waitFor(() => expect(router.currentPage()).toBe('main'));
  });
});

describe('a change of page', () => {
  beforeEach(() => {
    vi.useRealTimers();
    // Without animations: each case's change is complete when it returns.
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
  });

  async function threePages() {
    const f = await freshFrame(['main', 'quran', 'ganjinehbody']);
    for (const id of ['quran', 'ganjinehbody']) {
      f.add(id);
      const h1 = document.createElement('h1');
      h1.textContent = id;
      const button = document.createElement('button');
      button.id = `${id}-button`;
      document.getElementById(id)!.append(h1, button);
    }
    f.router.startFrame(['main', 'quran', 'ganjinehbody']);
    return f;
  }
  const nextFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

  it("is made in the caller's task once its own work is done, with its events in order", async () => {
    const { router, shown } = await threePages();
    const log: string[] = [];
    for (const e of ['beforehide', 'beforeshow', 'hide', 'show'] as const)
      document.addEventListener(`page:${e}`, (ev) => log.push(`${e} ${ev.detail.page}`));
    // The caller's views draw what it has put into the page in a microtask: that comes first.
    queueMicrotask(() => log.push('drawn'));
    router.navigate('quran');
    expect(router.currentPage()).toBe('main');
    let timer = false;
    setTimeout(() => {
      timer = true;
    }, 0);
    await new Promise<void>((r) => queueMicrotask(() => queueMicrotask(r)));
    expect(timer).toBe(false);
    expect(router.currentPage()).toBe('quran');
    expect(log).toEqual(['drawn', 'beforehide main', 'beforeshow quran', 'hide main', 'show quran']);
    expect(location.hash).toBe('#quran');
    await settle();
    // The address's own event finds the change made: nothing fires twice.
    expect(shown.slice(-2)).toEqual(['main', 'quran']);
    router.goBack();
    await vi.waitFor(() => expect(router.currentPage()).toBe('main'));
    vi.unstubAllGlobals();
  });

  it('adds one history entry holding its place, without rewriting it, and back and forward follow it', async () => {
    const { router } = await threePages();
    await settle();
    const replace = vi.spyOn(history, 'replaceState');
    const entries = history.length;
    router.navigate('quran');
    await vi.waitFor(() => expect(router.currentPage()).toBe('quran'));
    router.navigate('#ganjinehbody');
    await vi.waitFor(() => expect(router.currentPage()).toBe('ganjinehbody'));
    await settle();
    expect([history.length - entries, history.state?.depth, location.hash]).toEqual([2, 2, '#ganjinehbody']);
    // Going to the address's fragment instead scrolls to the page's element, a layout of its own,
    // and its entry's place was written after it.
    expect(replace).not.toHaveBeenCalled();
    replace.mockRestore();
    router.goBack();
    await vi.waitFor(() => expect(router.currentPage()).toBe('quran'));
    history.forward();
    await vi.waitFor(() => expect(router.currentPage()).toBe('ganjinehbody'));
    router.goBack();
    router.goBack();
    await vi.waitFor(() => expect(router.currentPage()).toBe('main'));
    vi.unstubAllGlobals();
  });

  it("gives the new page's heading focus by its first frame, unless the visitor has put it elsewhere there", async () => {
    const { router } = await threePages();
    router.navigate('quran');
    await nextFrame();
    expect(document.activeElement?.textContent).toBe('quran');
    router.navigate('ganjinehbody');
    await Promise.resolve();
    document.getElementById('ganjinehbody-button')!.focus();
    await nextFrame();
    expect(document.activeElement?.id).toBe('ganjinehbody-button');
    vi.unstubAllGlobals();
  });

  it('moves no focus to a page already left, and one asked for by a page event waits for its turn', async () => {
    const { router } = await threePages();
    router.navigate('quran');
    router.navigate('ganjinehbody');
    await nextFrame();
    expect(document.activeElement?.textContent).toBe('ganjinehbody');
    // A page's before-show that sends the visitor on: the second change follows the first.
    const off = () => document.removeEventListener('page:beforeshow', onward);
    const onward = (e: CustomEvent<{ page: string }>) => {
      if (e.detail.page === 'quran') router.navigate('main');
    };
    document.addEventListener('page:beforeshow', onward);
    router.navigate('quran');
    await Promise.resolve();
    expect(router.currentPage()).toBe('quran');
    off();
    await vi.waitFor(() => expect(router.currentPage()).toBe('main'));
    vi.unstubAllGlobals();
  });
});
