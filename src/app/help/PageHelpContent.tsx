import { signal } from '@preact/signals';
import markerUrl from 'leaflet/dist/images/marker-icon-2x.png';
import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { PopupContent } from '../../frame/pages';
import { closePopup, openPopup } from '../../frame/popup';
import { isAccepted } from '../../requests/http';
import { sendHelpRequest } from '../../requests/services';
import { nativealert, simpleSpinner, timer, toast } from '../../services/index';
import { REGISTER_FIRST, readUserProfile } from '../../services/profile';
import { HelpForm } from './HelpForm';
import type { MapView } from './map';
import { locate, readUserPosition } from './position';
import './help.css';

const POPUP = 'helppopup';

/** Each tap on the page's button builds a new form; 0 means none yet. */
const formSeq = signal(0);
let map: MapView | null = null;

async function startMap(container: HTMLElement): Promise<void> {
  // The map library loads while the phone looks for a fix.
  const lib = import('./map');
  void import('./slider');
  const { position } = await locate();
  const { createMap } = await lib;
  map = createMap(container, Number(position.lat), Number(position.long));
}

async function refreshPosition(): Promise<void> {
  if (!map) return;
  const { fixed, position } = await locate();
  if (fixed) map.panTo(Number(position.lat), Number(position.long));
}

/** A request under way: a second tap while it runs must not send a second one. */
let sending = false;

async function submit(kind: string): Promise<void> {
  if (sending) return;
  sending = true;
  try {
    await submitOnce(kind);
  } finally {
    sending = false;
  }
}

async function submitOnce(kind: string): Promise<void> {
  simpleSpinner('start');
  let position = await readUserPosition();
  const profile = await readUserProfile();
  if (!profile) {
    closePopup(POPUP);
    toast(REGISTER_FIRST);
    simpleSpinner('stop');
    return;
  }
  // No answer of the position service yet: one fix now, or the shrine; never an empty position.
  position ??= (await locate()).position;
  const outcome = await sendHelpRequest(position, kind, profile);
  if (!outcome.ok) {
    nativealert(outcome.failureText);
    simpleSpinner('stop');
    return;
  }
  if (isAccepted(outcome.data.result)) {
    nativealert(`درخواست شما با کد ${outcome.data.nid} ثبت شد؛ همکاران ما با شما تماس خواهند گرفت`);
    const button = document.getElementById('helpbtn');
    if (button instanceof HTMLButtonElement) timer(180, button, () => {});
  } else {
    nativealert(outcome.data.error);
  }
  closePopup(POPUP);
  simpleSpinner('stop');
}

export function PageHelpContent() {
  usePageEvents('help', {
    init: (page) => {
      const container = page.querySelector<HTMLElement>('#helpmap');
      if (container) void startMap(container);
    },
    beforeshow: () => applyColour('help', GREEN),
    show: () => void refreshPosition(),
    hide: () => applyColour('help', GREEN),
  });
  return (
    <div class="help-content">
      <div id="helpmap" class="help-map" dir="ltr" />
      <img class="help-centre-marker" src={markerUrl} alt="" aria-hidden="true" />
      <button
        type="button"
        id="helpbtn"
        class="help-button ripple"
        onClick={() => {
          formSeq.value += 1;
          openPopup(POPUP);
        }}
      >
        درخواست کمک
      </button>
      <PopupContent pageId="help">
        {formSeq.value > 0 && <HelpForm key={formSeq.value} onSubmit={(kind) => void submit(kind)} />}
      </PopupContent>
    </div>
  );
}
