import { isBrowserBuild } from '../../platform/index';
import { DefaultSlide, toast } from '../../services/index';
import { showZiyarat } from './reading';
import { attachRecitation } from './recitation';
import { readShippedXml, readZiyarat, UNREADABLE, ZIYARAT_FILE } from './xml';

const ZIYARAT = [
  { key: 'nilvar', label: 'زیارتنامه حضرت نیلوار (ع)' },
  { key: 'tarvesh', label: 'زیارتنامه امام زاده ترویش (ع)' },
  { key: 'kamren', label: 'زیارتنامه امام زاده کامرن (ع)' },
] as const;

export async function openZiyarat(adeiyehName: string): Promise<void> {
  let ziyarat: ReturnType<typeof readZiyarat>;
  try {
    // No busy indicator for this small file.
    ziyarat = readZiyarat(await readShippedXml(ZIYARAT_FILE), adeiyehName);
    if (!ziyarat) throw new Error(`no ziyarat ${adeiyehName}`);
  } catch {
    toast(UNREADABLE);
    return;
  }
  showZiyarat(ziyarat);
  if (!isBrowserBuild()) void attachRecitation(adeiyehName);
  // At once: the recitation's answer comes while the text is already shown.
  DefaultSlide('#ganjinehbody');
}

export function PageAdeiyehContent() {
  return (
    <div class="adeiyeh-content">
      <ul
        class="ziyarat-list"
        onClick={(e) => {
          const entry = (e.target as Element).closest<HTMLElement>('[data-name]');
          if (entry?.dataset.name) void openZiyarat(entry.dataset.name);
        }}
      >
        {ZIYARAT.map((z) => (
          <li key={z.key}>
            <button type="button" class="ziyarat-entry ripple" data-name={z.key}>
              <span class="ziyarat-mark" aria-hidden="true" />
              {z.label}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
