import { useEffect, useRef } from 'preact/hooks';
import { applyColour, GREEN } from '../../frame/colour';
import { useOnce, usePageEvents } from '../../frame/hooks';
import { showFailure } from '../../services/index';
import '../../styles/digits.css';
import './update.css';
import {
  leaveUpdate,
  OUTCOME,
  outcome,
  percent,
  removeLinks,
  scheduleUpdateCheck,
  showUpdate,
  UPDATE_FAILED,
} from './update';

/** Built twice: in "update" and in "dynamic"; only the first does anything. */
export function PageDynamicContent({ pageId }: { pageId: 'update' | 'dynamic' }) {
  const active = pageId === 'update';
  usePageEvents(
    'update',
    active
      ? {
          beforeshow: (page) => {
            applyColour('update', GREEN);
            removeLinks(page);
          },
          show: () => {
            showUpdate().catch((e: unknown) => {
              showFailure(UPDATE_FAILED)(e);
              outcome.value = OUTCOME.failed;
            });
          },
        }
      : {},
  );
  // Nothing leads to the update page: the app offers it once after start-up, which is
  // when this module is built.
  useOnce(() => {
    if (active) scheduleUpdateCheck();
  });
  const n = active ? percent.value : null;
  const said = active ? outcome.value : null;
  const told = useRef<HTMLDivElement>(null);
  // At large text sizes the words and the way back lie below the bar: bring them into view.
  useEffect(() => {
    if (said !== null) told.current?.scrollIntoView({ block: 'nearest' });
  }, [said]);
  return (
    <div class="dynamic-content">
      <img loading="lazy" class="update-picture" src="img/download.svg" alt="" />
      {/* Not a progressbar role: that role is the busy indicator's, which this page never shows. */}
      <div class="update-progress" aria-hidden="true">
        <div class="update-bar" style={{ width: `${n ?? 0}%` }} />
      </div>
      <div class="update-percent fa-digits" dir="ltr" aria-live="polite">
        {n === null ? '' : `%${n}`}
      </div>
      {said !== null && (
        <div class="update-outcome" role="status" ref={told}>
          <p>{said}</p>
          <button type="button" class="update-leave ripple" onClick={leaveUpdate}>
            بازگشت
          </button>
        </div>
      )}
    </div>
  );
}
