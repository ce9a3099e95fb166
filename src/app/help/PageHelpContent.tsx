import { signal } from '@preact/signals';
import markerUrl from 'leaflet/dist/images/marker-icon-2x.png';
import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { PopupContent } from '../../frame/pages';
import { closePopup, openPopup } from '../../frame/popup';
import { isAccepted } from '../../requests/http';
import { HELP_FAILED, HELP_RECORDED, sendHelpRequest } from '../../requests/services';
import {
  nativealert,
  oneAtATime,
  pageVisits,
  persianDigits,
  registerFirst,
  timer,
} from '../../services/index';
import { readUserProfile } from '../../services/profile';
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

const visits = pageVisits('help');

/** One request at a time: a second tap while it runs sends nothing. */
const submit = oneAtATime(async (kind: string) => {
  const visit = visits.current();
  visit?.busy();
  let position = await readUserPosition();
  const profile = await readUserProfile();
  if (!profile) {
    closePopup(POPUP);
    registerFirst();
    visit?.idle();
    return;
  }
  // No answer of the position service yet: one fix now, or the shrine; never an empty position.
  position ??= (await locate()).position;
  const outcome = await sendHelpRequest(position, kind, profile);
  visit?.idle();
  if (!outcome.ok) {
    nativealert(outcome.failureText);
    return;
  }
  const { result, nid, error } = outcome.data;
  if (isAccepted(result)) {
    // Accepted without its code the request is still recorded: sending it again would be a duplicate.
    nativealert(
      nid
        ? `درخواست شما با کد ${persianDigits(nid)} ثبت شد؛ همکاران ما با شما تماس خواهند گرفت`
        : HELP_RECORDED,
    );
    const button = document.getElementById('helpbtn');
    if (button instanceof HTMLButtonElement) timer(180, button, () => {});
  } else {
    nativealert(error || HELP_FAILED);
  }
  closePopup(POPUP);
}, HELP_FAILED);

export function PageHelpContent() {
  usePageEvents('help', {
    init: (page) => {
      const container = page.querySelector<HTMLElement>('#helpmap');
      if (container) void startMap(container);
    },
    beforeshow: () => {
      visits.begin();
      applyColour('help', GREEN);
    },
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
        {formSeq.value > 0 && <HelpForm key={formSeq.value} onSubmit={submit} />}
      </PopupContent>
    </div>
  );
}
