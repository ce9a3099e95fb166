import { beforeEach, describe, expect, it, vi } from 'vitest';

// The router keeps its state in the module: each case loads a fresh one.
async function freshFrame(ids: string[]) {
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
    // (Routers of earlier cases still listen to the address: only this one's order counts.)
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
