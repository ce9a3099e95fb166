import { act, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../platform/definitions';
import { setPlatformForTests } from '../../platform/index';
import { GROUP_SIZE, PageGanjinehBodyContent } from './PageGanjinehBodyContent';
import { reading, setRecitationSource, showSura, showZiyarat } from './reading';
import { parseXml, readSura, readZiyarat } from './xml';

// A ziyarat file in the shipped form, with English and indexes that must never show.
const ZIYARAT = parseXml(`<?xml version="1.0" encoding="utf-8" ?>
<adeiyeh>
  <nilvar name="زیارت نمونه">
    <part index="7" time="0" text="بِسْمِ اللَّهِ" pertext="به نام خدا" engtext="In the name of God" />
    <part index="8" time="5" text="اَلسَّلَامُ عَلَيْكَ" pertext="" engtext="Peace be upon you" />
  </nilvar>
</adeiyeh>`);

const SURAS = parseXml(`<quran>
  <sura index="1" name="الفاتحة"><aya index="1" text="بِسْمِ اللَّهِ" /><aya index="2" text="الْحَمْدُ لِلَّهِ" /></sura>
  <sura index="9" name="التوبة"><aya index="1" text="بَرَاءَةٌ" /></sura>
  <sura index="2" name="البقرة"><aya index="1" text="الم" bismillah="BISMILLAH-ATTRIBUTE" /></sura>
</quran>`);

function mount() {
  document.body.innerHTML =
    '<section id="ganjinehbody"><header><h1 class="page-title">ادعیه</h1></header></section>';
  return render(<PageGanjinehBodyContent />, { container: document.getElementById('ganjinehbody')! });
}
const title = () => document.querySelector('.page-title')!.textContent;
const lines = (c: ParentNode) => [...c.querySelectorAll('.aya')].map((l) => l.textContent);

describe('reading page', () => {
  beforeEach(() => {
    reading.value = { kind: 'empty', seq: 0 };
    setPlatformForTests({ id: 'android' } as Platform);
  });
  afterEach(() => setPlatformForTests(undefined));

  it('starts as an empty block', () => {
    const { container } = mount();
    expect(container.querySelector('.ganjinehbody-content')!.children).toHaveLength(0);
  });

  it.each([
    ['1', 'الفاتحة', ['بِسْمِ اللَّهِ﴿1﴾', 'الْحَمْدُ لِلَّهِ﴿2﴾']],
    ['2', 'البقرة', ['بسم الله الرحمن الرحیم', 'الم﴿1﴾']],
    ['9', 'التوبة', ['بَرَاءَةٌ﴿1﴾']],
  ])('sura %s: its lines, each verse followed by its mark, and its name as title', (index, name, want) => {
    const { container } = mount();
    act(() => showSura(readSura(SURAS, index)!));
    expect(lines(container)).toEqual(want);
    expect(title()).toBe(name);
    const mark = container.querySelector('.aya:not(.basmala) .ayanumber')!;
    expect(mark.textContent).toBe('\uFD3F1\uFD3E');
    expect(container.textContent).not.toContain('BISMILLAH');
  });

  it('a long sura: every verse in runs, one Tab stop, and a verse opened by key keeps focus', async () => {
    const n = 2 * GROUP_SIZE + 2;
    const ayas = Array.from({ length: n }, (_, i) => `<aya index="${i + 1}" text="آية ${i + 1}" />`).join('');
    const long = parseXml(`<quran><sura index="3" name="آل عمران">${ayas}</sura></quran>`);
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(
            `<quran><sura index="3" name="x"><aya index="${GROUP_SIZE + 2}" text="ترجمه" /></sura></quran>`,
          ),
      ),
    );
    const keyValue = { get: async () => ({ value: null }), set: async () => {} };
    setPlatformForTests({ id: 'android', keyValue } as unknown as Platform);
    try {
      const { container } = mount();
      act(() => showSura(readSura(long, '3')!));
      const verse = (k: number) => container.querySelector<HTMLElement>(`.aya[data-verse="${k}"]`)!;
      const stops = () =>
        [...container.querySelectorAll<HTMLElement>('.sura-text *')].filter((e) => e.tabIndex >= 0);
      expect(
        [...container.querySelectorAll('.verse-group')].map((g) => g.querySelectorAll('.aya').length),
      ).toEqual([GROUP_SIZE, GROUP_SIZE, 2]);
      expect(lines(container).slice(1)).toEqual(
        Array.from({ length: n }, (_, i) => `آية ${i + 1}\uFD3F${i + 1}\uFD3E`),
      );
      expect(stops()).toEqual([verse(1)]);
      const first = verse(1);
      // Down from the first run into the second, then Enter on it.
      const target = GROUP_SIZE + 2;
      verse(1).focus();
      for (let k = 1; k < target; k++)
        act(() => void fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' }));
      expect(document.activeElement).toBe(verse(target));
      expect(stops()).toEqual([verse(target)]);
      await act(async () => void fireEvent.keyDown(verse(target), { key: 'Enter' }));
      expect(verse(target).getAttribute('aria-expanded')).toBe('true');
      expect(document.activeElement).toBe(verse(target));
      expect(verse(target).nextElementSibling!.className).toBe('verse-translation');
      await vi.waitFor(() => expect(verse(target).nextElementSibling!.textContent).toBe('ترجمه'));
      expect(stops().filter((e) => e.classList.contains('aya'))).toEqual([verse(target)]);
      // The other runs are the same elements as before.
      expect(verse(1)).toBe(first);
      act(() => void fireEvent.keyDown(verse(target), { key: 'ArrowUp' }));
      expect(document.activeElement).toBe(verse(target - 1));
      expect(stops().filter((e) => e.classList.contains('aya'))).toEqual([verse(target - 1)]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a ziyarat: the player first with an empty mp3 source, the title, then two lines per part', () => {
    const { container } = mount();
    act(() => showSura(readSura(SURAS, '2')!));
    act(() => showZiyarat(readZiyarat(ZIYARAT, 'nilvar')!));
    expect(title()).toBe('ادعیه');
    const body = container.querySelector('.ganjinehbody-content')!;
    expect(body.firstElementChild!.className).toBe('audioplayer');
    const player = body.querySelector<HTMLAudioElement>('.audioplayer > audio#adeiyehplayer')!;
    expect(player.controls).toBe(true);
    const source = player.querySelectorAll('source');
    expect(source).toHaveLength(1);
    expect(source[0]!.getAttribute('type')).toBe('audio/mp3');
    expect(source[0]!.getAttribute('src')).toBe('');
    const rows = [...body.querySelectorAll('.reading > *')].map((el) => [
      el.className,
      el.textContent,
      el.getAttribute('data-time'),
    ]);
    expect(rows).toEqual([
      ['aya ziyarat-title', 'زیارت نمونه', null],
      ['aya', 'بِسْمِ اللَّهِ', '0'],
      ['perTranslate', 'به نام خدا', null],
      ['aya', 'اَلسَّلَامُ عَلَيْكَ', '5'],
      ['perTranslate', '', null],
    ]);
    expect(body.textContent).not.toMatch(/God|Peace|[78]/);
    expect(body.querySelector('[index]')).toBeNull();
  });

  it('the recitation reaches only the player of the same ziyarat', () => {
    const { container } = mount();
    act(() => showZiyarat(readZiyarat(ZIYARAT, 'nilvar')!));
    act(() => setRecitationSource('tarvesh', 'blob:tarvesh'));
    const src = () => container.querySelector('#adeiyehplayer source')?.getAttribute('src');
    expect(src()).toBe('');
    act(() => setRecitationSource('nilvar', 'blob:nilvar'));
    expect(src()).toBe('blob:nilvar');
    act(() => showSura(readSura(SURAS, '1')!));
    act(() => setRecitationSource('nilvar', 'blob:late'));
    expect(container.querySelector('#adeiyehplayer')).toBeNull();
    expect(reading.value.kind).toBe('sura');
  });
});
