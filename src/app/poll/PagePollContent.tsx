import { signal } from '@preact/signals';
import { memo } from 'preact/compat';
import { useId, useMemo } from 'preact/hooks';
import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { useParts } from '../../frame/parts';
import {
  getSurveys,
  REPORT_FAILED,
  type Survey,
  type SurveyQuestion,
  sendSurveyReport,
  surveyReport,
} from '../../requests/survey';
import {
  checkConnection,
  failBack,
  nativealert,
  OFFLINE_EMPTY,
  oneAtATime,
  pageVisits,
  simpleSpinner,
  toast,
} from '../../services/index';
import { MARKUP_BOX, sanitizeHtml } from '../../services/sanitize';
import './poll.css';

/** Question and choice lines are tied only by the question's priority, kept as an attribute. */
const tie = (priority: number) => ({ questpriority: String(priority) }) as Record<string, string>;

/**
 * A survey longer than this is cut, with a notice: nobody answers more, and drawing tens of
 * thousands of questions would hold the page up. The questions left out are reported unanswered.
 */
export const MAX_QUESTIONS = 200;

export const cutNotice = (total: number) =>
  `این نظرسنجی ${total.toLocaleString('fa-IR')} پرسش دارد؛ تنها ${MAX_QUESTIONS.toLocaleString('fa-IR')} پرسش نخست نشان داده شده است.`;

interface Block {
  key: string;
  survey: Survey;
}

const blocks = signal<Block[]>([]);
/** What the page says when it holds no survey: nothing yet, none active, or no network. */
const state = signal<'loading' | 'loaded' | 'offline'>('loading');
const visits = pageVisits('poll');
let loadSeq = 0;

async function load(): Promise<void> {
  const visit = visits.begin();
  if (!checkConnection()) {
    if (blocks.value.length === 0) state.value = 'offline';
    return;
  }
  const seq = ++loadSeq;
  state.value = 'loading';
  blocks.value = [];
  visit.busy();
  const outcome = await visit.keep(getSurveys(visit.signal));
  if (!outcome.ok) {
    failBack('poll', 'خطا در دریافت اطلاعات');
    return;
  }
  blocks.value = outcome.data
    .map((survey, i) => ({ key: `${seq}-${i}`, survey }))
    .filter((b) => b.survey.active);
  state.value = 'loaded';
  visit.idle();
}

/** For each question line in order, the chosen value among the choice lines of its priority, or -1. */
export function collectAnswers(form: HTMLFormElement): number[] {
  return [...form.querySelectorAll<HTMLElement>('.questContainer')].map((q) => {
    const p = q.getAttribute('questpriority') ?? '';
    const chosen = [...form.querySelectorAll<HTMLElement>('.choiceContainer')]
      .filter((c) => c.getAttribute('questpriority') === p)
      .map((c) => c.querySelector<HTMLInputElement>('input[type=radio]'))
      .find((r) => r?.checked);
    return chosen ? Number(chosen.value) : -1;
  });
}

async function submit(key: string, form: HTMLFormElement): Promise<void> {
  const id = Number(form.querySelector<HTMLInputElement>('input[name=surveyid]')?.value);
  // Questions not drawn yet, or cut, have not been answered.
  const total = blocks.value.find((b) => b.key === key)?.survey.questions.length ?? 0;
  const drawn = collectAnswers(form);
  const answer = [...drawn, ...new Array<number>(Math.max(0, total - drawn.length)).fill(-1)];
  if (answer.every((a) => a === -1)) {
    nativealert('پاسخگویی به حداقل یکی از سوالات الزامی است');
    simpleSpinner('stop');
    return;
  }
  const visit = visits.current();
  visit?.busy();
  const outcome = await sendSurveyReport(surveyReport(id, answer, new Date()));
  if (outcome.ok && outcome.status === 200) {
    nativealert('نظرات شما با موفقیت ثبت شد');
    blocks.value = blocks.value.filter((b) => b.key !== key);
  } else {
    toast(outcome.ok ? REPORT_FAILED : outcome.failureText);
  }
  visit?.idle();
}

/** One report at a time per survey: a second tap while it is under way sends nothing. */
const submitters = new Map<string, (form: HTMLFormElement) => void>();
function submitOnce(key: string, form: HTMLFormElement): void {
  let run = submitters.get(key);
  if (!run) {
    run = oneAtATime((f: HTMLFormElement) => submit(key, f), REPORT_FAILED);
    submitters.set(key, run);
  }
  run(form);
}

/** One question line and its choice lines; its markup is sanitized once, when first drawn. */
const Question = memo(function Question({ q }: { q: SurveyQuestion }) {
  const html = useMemo(
    () => ({ text: sanitizeHtml(q.text), choices: q.choices.map((c) => sanitizeHtml(c.text)) }),
    [q],
  );
  const id = useId();
  // The choices form a group named by their question, for screen readers; the group draws nothing.
  return (
    <div class="poll-question" role="radiogroup" aria-labelledby={id}>
      {/* The name's holder is ours: server markup's own box keeps no id. */}
      <div id={id} class="poll-question-name">
        <div
          class={`questContainer ${MARKUP_BOX}`}
          {...tie(q.priority)}
          dangerouslySetInnerHTML={{ __html: html.text }}
        />
      </div>
      {q.choices.map((c, ci) => (
        <label key={ci} class="choiceContainer" {...tie(q.priority)}>
          <input type="radio" name={String(q.priority)} value={String(c.priority)} />
          <span class="choice-mark" aria-hidden="true" />
          <span class={`choice-text ${MARKUP_BOX}`} dangerouslySetInnerHTML={{ __html: html.choices[ci]! }} />
        </label>
      ))}
    </div>
  );
});

function SurveyForm({ block }: { block: Block }) {
  const { survey } = block;
  const shown = Math.min(survey.questions.length, MAX_QUESTIONS);
  // A long survey is drawn in parts too, the rest as the visitor scrolls.
  const { count, marker } = useParts(shown, block.key, 15, 30);
  return (
    <form
      class="pollContainer"
      data-survey={survey.id}
      onSubmit={(e) => {
        e.preventDefault();
        submitOnce(block.key, e.currentTarget);
      }}
    >
      <input type="hidden" name="surveyid" value={String(survey.id)} />
      {survey.questions.slice(0, count).map((q, qi) => (
        <Question key={qi} q={q} />
      ))}
      {marker}
      {survey.questions.length > MAX_QUESTIONS && (
        <p class="poll-cut" role="note">
          {cutNotice(survey.questions.length)}
        </p>
      )}
      <button type="submit" class="poll-send ripple" data-role="none">
        ارسال
      </button>
    </form>
  );
}

export function PagePollContent() {
  usePageEvents('poll', {
    beforeshow: () => {
      applyColour('poll', GREEN);
      void load();
    },
  });
  const all = blocks.value;
  const { count, marker } = useParts(all.length, all[0]?.key.split('-')[0], 3, 3);
  return (
    <div class="poll-content">
      {all.slice(0, count).map((b) => (
        <SurveyForm key={b.key} block={b} />
      ))}
      {marker}
      {blocks.value.length === 0 && state.value === 'loaded' && (
        <p class="empty-state">اکنون نظرسنجی فعالی نیست.</p>
      )}
      {blocks.value.length === 0 && state.value === 'offline' && <p class="empty-state">{OFFLINE_EMPTY}</p>}
    </div>
  );
}
