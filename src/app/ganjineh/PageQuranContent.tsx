import { signal } from '@preact/signals';
import { usePageEvents } from '../../frame/hooks';
import { platform } from '../../platform/index';
import { DefaultSlide, simpleSpinner, toast } from '../../services/index';
import { showSura } from './reading';
import { QURAN_FILE, readShippedXml, readSura, type SuraEntry, suraList, UNREADABLE } from './xml';

const TANZIL = 'https://tanzil.net';

const suras = signal<SuraEntry[]>([]);

async function buildList(): Promise<void> {
  simpleSpinner('start');
  try {
    const list = suraList(await readShippedXml(QURAN_FILE));
    suras.value = list;
  } catch {
    toast(UNREADABLE);
  } finally {
    simpleSpinner('stop');
  }
}

export async function openSura(index: string): Promise<void> {
  simpleSpinner('start');
  try {
    const sura = readSura(await readShippedXml(QURAN_FILE), index);
    if (!sura) throw new Error(`no sura ${index}`);
    showSura(sura);
    DefaultSlide('#ganjinehbody');
  } catch {
    // The reading page stays as it was.
    toast(UNREADABLE);
  } finally {
    simpleSpinner('stop');
  }
}

export function PageQuranContent() {
  usePageEvents('quran', { init: () => void buildList() });
  return (
    <div class="quran-content">
      <ul
        class="sura-list"
        onClick={(e) => {
          const entry = (e.target as Element).closest<HTMLElement>('[data-index]');
          if (entry?.dataset.index) void openSura(entry.dataset.index);
        }}
      >
        {suras.value.map((s) => (
          <li key={s.index}>
            <button type="button" class="sura-entry ripple" data-index={s.index}>
              {s.name}
            </button>
          </li>
        ))}
      </ul>
      {suras.value.length > 0 && (
        <p class="tanzil-credit">
          متن قرآن کریم از{' '}
          <a
            href={TANZIL}
            target="_blank"
            rel="noopener"
            onClick={(e) => {
              // The web view on the phone would otherwise leave the app.
              e.preventDefault();
              void platform().systemBrowser.open({ url: TANZIL });
            }}
          >
            Tanzil.net
          </a>{' '}
          (نسخه ساده ۱.۰.۲)
        </p>
      )}
    </div>
  );
}
