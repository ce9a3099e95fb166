import { signal } from '@preact/signals';
import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { isOnAir } from '../../requests/live';
import { servers } from '../../requests/servers';
import { logFailure } from '../../services/failure';
import { confirmDialog } from '../../services/nativealert';
import { closePlayer, playStream, prepareHls } from './player';
import './live.css';

const BROADCASTS = [
  { caption: 'پخش زنده حرم حضرت نیلوار (ع)', path: '/hls/haram.m3u8', picture: 'img/live/nilvar.jpg' },
  { caption: 'پخش زنده حرم امامزاده کامرن (ع)', path: '/hls/kamren.m3u8', picture: 'img/live/kamren.jpg' },
  { caption: 'پخش زنده حرم امامزاده ترویش (ع)', path: '/hls/tarvesh.m3u8', picture: 'img/live/tarvesh.jpg' },
  { caption: 'پخش زنده مراسمات', path: '/hls/marasem.m3u8', picture: 'img/live/marasem.jpg' },
];

const OFF_AIR = 'این برنامه اکنون پخش نمی‌شود';
const OFF_AIR_QUESTION = 'این برنامه اکنون پخش نمی‌شود؛ با این حال پخش آن را امتحان می‌کنید؟';

// Each tile keeps the look of its last finished check; nothing resets it between visits.
const onAir = BROADCASTS.map(() => signal(true));

/** All four checks at once; each answer, however late, sets only its own tile. */
function checkAll(page: HTMLElement): void {
  page.querySelectorAll<HTMLElement>('.live-tile').forEach((tile, i) => {
    const url = tile.dataset.stream;
    const look = onAir[i];
    if (!url || !look) return;
    void isOnAir(url).then((yes) => {
      look.value = yes;
    });
  });
}

export function PageLiveContent() {
  usePageEvents('live', {
    init: () => void prepareHls()?.catch(logFailure('loading the stream player')),
    beforeshow: (page) => {
      applyColour('live', GREEN);
      checkAll(page);
    },
    beforehide: () => closePlayer(),
  });
  return (
    <div class="live-content">
      {BROADCASTS.map((b, i) => {
        const url = servers.live(b.path);
        const on = onAir[i]!.value;
        return (
          <a
            key={b.path}
            class={`live-tile ripple${on ? '' : ' offair'}`}
            href={url}
            data-stream={url}
            data-onair={on ? 'yes' : 'no'}
            aria-describedby={on ? undefined : `offair-${i}`}
            onClick={(e) => {
              e.preventDefault();
              const stream = e.currentTarget.dataset.stream ?? url;
              // A grey tile says so first; the visitor may still try it.
              if (on) playStream(stream, b.caption);
              else confirmDialog(OFF_AIR_QUESTION, 'امتحان پخش', () => playStream(stream, b.caption));
            }}
          >
            <img loading="lazy" class="live-picture" src={b.picture} alt="" width={640} height={360} />
            <img loading="lazy" class="live-playbtn" src="img/live/playbtn.svg" alt="" hidden={!on} />
            {!on && (
              <span id={`offair-${i}`} class="live-offair">
                {OFF_AIR}
              </span>
            )}
            <span class="live-caption">{b.caption}</span>
          </a>
        );
      })}
    </div>
  );
}
