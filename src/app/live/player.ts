// Full-screen playback of a live stream in the web view: native HLS where the web view
// plays it, hls.js (loaded on demand) where it does not. No full-screen HLS player plugin
// exists for our Capacitor major, so the platform only locks the screen around playback.
import type HlsType from 'hls.js';
import { giveFocusBack, holdModal } from '../../frame/modal';
import { isBrowserBuild, platform } from '../../platform/index';
import { logFailure } from '../../services/failure';
import { nativealert } from '../../services/nativealert';

const HLS_TYPE = 'application/vnd.apple.mpegurl';
export const PLAY_FAILED = 'پخش این برنامه ممکن نشد؛ لحظاتی دیگر دوباره تلاش کنید';

let hlsModule: Promise<typeof HlsType> | undefined;
let playing: { close: () => void } | undefined;

export function hasNativeHls(): boolean {
  return document.createElement('video').canPlayType(HLS_TYPE) !== '';
}

/** Starts loading hls.js ahead of the first tap, where it will be needed. */
export function prepareHls(): Promise<typeof HlsType> | undefined {
  if (hasNativeHls()) return undefined;
  hlsModule ??= import('hls.js/dist/hls.light.mjs').then((m) => m.default);
  return hlsModule;
}

export function closePlayer(): void {
  playing?.close();
}

/**
 * Plays `url` full screen, without controls, closing by itself at the end of the stream.
 * A failure is logged and told. Must be called from the tap, so that full screen is allowed.
 * The player is a modal dialog named `name`; focus goes back where it was when it closes.
 */
export function playStream(url: string, name = 'پخش زنده'): void {
  if (playing) return;
  const opener = document.activeElement;
  const overlay = document.createElement('div');
  overlay.id = 'liveplayer';
  overlay.className = 'live-player';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', name);
  const video = document.createElement('video');
  video.playsInline = true;
  video.autoplay = true;
  video.controls = false;
  video.disablePictureInPicture = true;
  video.dataset.stream = url;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'live-player-close';
  close.setAttribute('aria-label', 'بستن');
  close.textContent = '×';
  overlay.append(video, close);
  document.body.append(overlay);
  let release = () => {};

  let hls: HlsType | undefined;
  let closed = false;
  let wasFullscreen = false;
  const finish = () => {
    if (closed) return;
    closed = true;
    playing = undefined;
    hls?.destroy();
    video.removeAttribute('src');
    video.load();
    overlay.remove();
    release();
    giveFocusBack(opener);
    document.removeEventListener('fullscreenchange', onFullscreenChange);
    if (document.fullscreenElement) void document.exitFullscreen().catch(logFailure('leaving full screen'));
    void platform().streams.end().catch(logFailure('ending the stream'));
  };
  const fail = (message: string) => {
    if (closed) return;
    console.error(`Error! ${message}`);
    finish();
    nativealert(PLAY_FAILED);
  };
  // Leaving full screen (the back gesture, Escape) ends playback, as closing a player would.
  const onFullscreenChange = () => {
    if (document.fullscreenElement === overlay) wasFullscreen = true;
    else if (wasFullscreen) finish();
  };
  document.addEventListener('fullscreenchange', onFullscreenChange);
  playing = { close: finish };
  release = holdModal(overlay, finish);
  close.focus();
  close.addEventListener('click', finish);
  video.addEventListener('ended', finish);
  video.addEventListener('error', () => {
    const e = video.error;
    fail(e?.message || `media error ${e?.code ?? ''}`.trim());
  });

  // In the app the player fills the web view itself: Capacitor's web view ends an element's
  // full screen as soon as it begins (BridgeWebChromeClient), which would close the player.
  if (isBrowserBuild())
    void overlay.requestFullscreen?.({ navigationUI: 'hide' }).catch(logFailure('going full screen'));

  const start = () => {
    if (closed) return;
    void video.play().catch((e: unknown) => {
      // Closing interrupts a pending play(); that is not a failure.
      if (!closed && !(e instanceof DOMException && e.name === 'AbortError')) fail(errorMessage(e));
    });
  };

  void (async () => {
    try {
      await platform().streams.begin({ url });
    } catch (e) {
      console.warn('landscape lock', errorMessage(e));
    }
    if (closed) return;
    if (hasNativeHls()) {
      video.src = url;
      start();
      return;
    }
    let Hls: typeof HlsType;
    try {
      Hls = await (prepareHls() ?? Promise.reject(new Error('no HLS support')));
    } catch (e) {
      fail(errorMessage(e));
      return;
    }
    if (closed) return;
    if (!Hls.isSupported()) {
      fail('HLS is not supported');
      return;
    }
    hls = new Hls({ enableWorker: true, lowLatencyMode: true });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) fail(data.error?.message || data.details);
    });
    hls.on(Hls.Events.MANIFEST_PARSED, start);
    hls.attachMedia(video);
    hls.loadSource(url);
  })();
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
