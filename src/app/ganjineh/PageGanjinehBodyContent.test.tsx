import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '../../platform/definitions';
import { setPlatformForTests } from '../../platform/index';
import { PageGanjinehBodyContent } from './PageGanjinehBodyContent';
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
