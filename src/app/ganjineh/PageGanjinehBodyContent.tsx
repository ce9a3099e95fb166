import { memo } from 'preact/compat';
import { useEffect, useRef } from 'preact/hooks';
import { usePageEvents } from '../../frame/hooks';
import { adUpdateTime } from '../../services/index';
import { downloads, reading } from './reading';
import { BASMALA, type SuraText, type ZiyaratText } from './xml';

/** Leaving the page stops the recitation and rewinds it. */
function stopRecitation(page: HTMLElement): void {
  const player = page.querySelector<HTMLAudioElement>('#adeiyehplayer');
  if (!player) return;
  player.pause();
  player.currentTime = 0;
}

export function PageGanjinehBodyContent() {
  usePageEvents('ganjinehbody', { beforehide: stopRecitation });
  const r = reading.value;
  return (
    <div class="ganjinehbody-content">
      {r.kind === 'sura' && <SuraLines key={r.seq} sura={r.sura} />}
      {r.kind === 'ziyarat' && <ZiyaratBody key={r.seq} ziyarat={r.ziyarat} />}
    </div>
  );
}

const SuraLines = memo(function SuraLines({ sura }: { sura: SuraText }) {
  return (
    <div class="reading sura-text" lang="ar">
      {sura.basmala && <div class="aya basmala">{BASMALA}</div>}
      {sura.verses.map((v) => (
        <div key={v.index} class="aya">
          {v.text}
          <span class="ayanumber">{`\uFD3F${v.index}\uFD3E`}</span>
        </div>
      ))}
    </div>
  );
});

function ZiyaratBody({ ziyarat }: { ziyarat: ZiyaratText }) {
  return (
    <>
      <Player ziyaratKey={ziyarat.key} />
      <ZiyaratLines ziyarat={ziyarat} />
    </>
  );
}

// Lines don't redraw while the player's source or progress changes, so the highlight that
// adUpdateTime puts on them stays.
const ZiyaratLines = memo(function ZiyaratLines({ ziyarat }: { ziyarat: ZiyaratText }) {
  return (
    <div class="reading ziyarat-text">
      <div class="aya ziyarat-title">{ziyarat.name}</div>
      {ziyarat.parts.map((p, i) => [
        <div key={`a${i}`} class="aya" lang="ar" data-time={p.time}>
          {p.text}
        </div>,
        <div key={`p${i}`} class="perTranslate">
          {p.pertext}
        </div>,
      ])}
    </div>
  );
});

function Player({ ziyaratKey }: { ziyaratKey: string }) {
  const r = reading.value;
  const src = r.kind === 'ziyarat' ? r.src : '';
  const progress = downloads.value[ziyaratKey];
  const player = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    // A changed <source> takes effect only when the player loads again.
    if (src) player.current?.load();
  }, [src]);
  const downloading = progress !== undefined;
  return (
    <div class="audioplayer">
      {downloading && (
        <div class="download-progress">
          <span>
            در حال دانلود فایل صوتی
            {progress !== null && ` ${Math.round(progress * 100).toLocaleString('fa-IR')}٪`}
          </span>
          <progress max={1} value={progress ?? undefined} aria-label="پیشرفت دانلود" />
        </div>
      )}
      {/* biome-ignore lint/a11y/useMediaCaption: the lines on the page are the recitation's text */}
      <audio
        id="adeiyehplayer"
        ref={player}
        controls
        preload="metadata"
        onTimeUpdate={(e) => adUpdateTime(e.currentTarget)}
      >
        <source type="audio/mp3" src={src} />
      </audio>
    </div>
  );
}
