import { signal } from '@preact/signals';
import { memo } from 'preact/compat';
import { useEffect, useId, useMemo, useState } from 'preact/hooks';
import { applyColour, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { Part, useParts } from '../../frame/parts';
import { currentPage } from '../../frame/router';
import {
  getSurveys,
  REPORT_FAILED,
  type Survey,
  type SurveyQuestion,
  sendSurveyReport,
  surveyReport,
} from '../../requests/survey';
import { persianCount } from '../../services/digits';
import {
  checkConnection,
  failBack,
  nativealert,
  OFFLINE_EMPTY,
  onBackOnline,
  oneAtATime,
  pageVisits,
  simpleSpinner,
  toast,
} from '../../services/index';
import { MARKUP_BOX, sanitizeHtml } from '../../services/sanitize';
import './poll.css';

/** Question and choice lines are tied only by the question's priority, kept as an attribute. */
const tie = (priority: number) => ({ questpriority: String(priority) }) as Record<string, string>;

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

// A page that said it would show once connected does so, while the visitor is still on it.
onBackOnline(() => {
  if (state.value === 'offline' && currentPage() === 'poll') void load();
});

/** For each question line in order, the chosen value among the choice lines of its priority, or -1. */
export function collectAnswers(form: HTMLFormElement): number[] {
  // One pass over the choices: a survey may hold hundreds of thousands of them.
  const chosen = new Map<string, number>();
  for (const r of form.querySelectorAll<HTMLInputElement>('.choiceContainer input[type=radio]:checked')) {
    const p = r.closest('.choiceContainer')?.getAttribute('questpriority');
    if (p != null && !chosen.has(p)) chosen.set(p, Number(r.value));
  }
  return [...form.querySelectorAll<HTMLElement>('.questContainer')].map(
    (q) => chosen.get(q.getAttribute('questpriority') ?? '') ?? -1,
  );
}

async function submit(key: string, form: HTMLFormElement): Promise<void> {
  const id = Number(form.querySelector<HTMLInputElement>('input[name=surveyid]')?.value);
  // Questions not drawn yet have not been answered.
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

/** Choices drawn at first, and on each ask for more: a question may carry any number of them. */
export const CHOICES_PART = 50;
/**
 * The first choices go in a few at a time, a frame each: fifty lines with the question at once
 * are a long task on a slow phone, longer still when it is busy with something else.
 */
export const CHOICES_STEP = 10;

export const moreChoices = (left: number) => `گزینه‌های بیشتر (${persianCount(left)} گزینه دیگر)`;

/** Server markup made safe, or a plain text as it is. */
type Safe = { html: string } | { text: string };

/**
 * A text with no markup and no character reference is shown as text: it needs no sanitizer,
 * which costs a parsed document a call, and a question may carry thousands of choices.
 * Anything longer than a part of server text goes through it still, to be cut into parts.
 */
export function markupOf(markup: string): Safe {
  return markup.length <= 1000 && !/[<&]/.test(markup) ? { text: markup } : { html: sanitizeHtml(markup) };
}

function ServerText({
  tag: Tag = 'div',
  markup,
  ...rest
}: { tag?: 'div' | 'span'; markup: Safe; class: string } & Record<string, string | Safe | undefined>) {
  // Sanitized server markup, or plain text.
  if ('text' in markup) return <Tag {...rest}>{markup.text}</Tag>;
  return <Tag {...rest} dangerouslySetInnerHTML={{ __html: markup.html }} />;
}

/**
 * One question line and its choice lines. A long list of choices grows only when the visitor
 * asks: grown as they scroll, it would stand between them and the rest of the survey. Each
 * markup is sanitized once, when first drawn.
 */
export const Question = memo(function Question({ q }: { q: SurveyQuestion }) {
  const text = useMemo(() => markupOf(q.text), [q]);
  const choiceHtml = useMemo(() => new Map<number, Safe>(), [q]);
  const [asked, setAsked] = useState({ q, count: CHOICES_STEP });
  const count = Math.min(q.choices.length, asked.q === q ? asked.count : CHOICES_STEP);
  /** the first choices are still going in */
  const filling = count < Math.min(q.choices.length, CHOICES_PART);
  useEffect(() => {
    if (!filling) return;
    const next = setTimeout(() => setAsked({ q, count: Math.min(count + CHOICES_STEP, CHOICES_PART) }), 0);
    return () => clearTimeout(next);
  }, [q, count, filling]);
  const html = (ci: number, markup: string) => {
    let h = choiceHtml.get(ci);
    if (h === undefined) {
      h = markupOf(markup);
      choiceHtml.set(ci, h);
    }
    return h;
  };
  const id = useId();
  // The choices form a group named by their question, for screen readers; the group draws nothing.
  return (
    <div class="poll-question" role="radiogroup" aria-labelledby={id}>
      {/* The name's holder is ours: server markup's own box keeps no id. */}
      <div id={id} class="poll-question-name">
        <ServerText class={`questContainer ${MARKUP_BOX}`} {...tie(q.priority)} markup={text} />
      </div>
      {q.choices.slice(0, count).map((c, ci) => (
        <label key={ci} class="choiceContainer" {...tie(q.priority)}>
          <input type="radio" name={String(q.priority)} value={String(c.priority)} />
          <span class="choice-mark" aria-hidden="true" />
          <ServerText tag="span" class={`choice-text ${MARKUP_BOX}`} markup={html(ci, c.text)} />
        </label>
      ))}
      {!filling && count < q.choices.length && (
        <button
          type="button"
          class="poll-more ripple"
          data-role="none"
          onClick={() => setAsked({ q, count: count + 2 * CHOICES_PART })}
        >
          {moreChoices(q.choices.length - count)}
        </button>
      )}
    </div>
  );
});

const question = (q: SurveyQuestion, qi: number) => <Question key={qi} q={q} />;

function SurveyForm({ block }: { block: Block }) {
  const { survey } = block;
  // A long survey is drawn in parts, the rest as the visitor scrolls; nothing is left out.
  // A question's markup costs the sanitizer a parsed document: the first part is about a
  // screen's worth, and the next ones are sized by what they cost.
  const { parts, marker } = useParts(survey.questions.length, block.key, 5, 5);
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
      {parts.map(([from, to]) => (
        <Part key={from} items={survey.questions} from={from} to={to} item={question} />
      ))}
      {marker}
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
