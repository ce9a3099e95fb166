/*
 * Drives the poll page in a browser against a scripted server. Each test sets the surveys on
 * ctx.scenario before the app opens, goes to the page, works its blocks as a visitor would, and
 * reads back from ctx the requests the server received. The scenario has to be set first because
 * the page asks the feed when it is visited. Faults are set under the path of the endpoint they
 * hit, so the two path constants serve both to break a reply and to count requests. The counts run
 * over the whole test and are not reset between visits.
 */
import type { Page } from '@playwright/test';
import { type Fault, requestsTo } from '../server/scenario';
import type { SurveyFixture } from '../server/survey';
import { expect, test } from './fixtures';

/**
 * Used both to filter the recorded requests and as a key of ctx.faults, so it must be the exact
 * path the app sends to; a mismatch would make the checks for zero requests pass for nothing.
 */
const REPORT = '/api/cms/data/report';
const FEED = '/api/cms/data/changes';

/**
 * Numbers three choices upwards from the given start: levels(21) gives priorities 21, 22 and 23.
 * Survey 41 uses a different start for each question, so a reported 22 can only be the second
 * choice of its second question.
 */
const levels = (first: number) =>
  ['خوب', 'متوسط', 'ضعیف'].map((t, i) => ({ priority: first + i, choice_txt: t }));

/**
 * The inactive survey stands between the two active ones, so the order check also covers a gap.
 * The active flag comes once as a number and once as a string. In survey 43 the question has
 * priority 5 and its choices start at 1, so mixing up the two priorities would show in the report.
 */
const SURVEYS: SurveyFixture[] = [
  {
    id: 41,
    active: 1,
    question_arr: [
      { priority: 1, question_txt: 'نظافت صحن‌ها', choices: levels(11) },
      { priority: 2, question_txt: 'برخورد <b>خادمان</b>', choices: levels(21) },
      { priority: 3, question_txt: 'اطلاع‌رسانی مراسم', choices: levels(31) },
    ],
  },
  { id: 42, active: 0, question_arr: [{ priority: 1, question_txt: 'نظرسنجی بسته', choices: levels(1) }] },
  {
    id: 43,
    active: '1',
    question_arr: [{ priority: 5, question_txt: 'سرعت اپلیکیشن', choices: levels(1) }],
  },
];

/**
 * A locator is looked up anew at each use. Once survey 41's block is removed, the same call finds
 * only survey 43's.
 */
const blocks = (page: Page) => page.locator('#poll .pollContainer');
/**
 * Parses the body of each recorded report, so a body that is not JSON fails the test here.
 */
const reports = (ctx: Parameters<typeof requestsTo>[0]) =>
  requestsTo(ctx, REPORT).map((r) => JSON.parse(r.body));

test('active surveys (1 and "1") are shown in feed order as forms; inactive ones are not', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.survey = { surveys: SURVEYS };
  await app.open();
  await app.go('poll');
  await expect(blocks(page)).toHaveCount(2);
  await expect(blocks(page).nth(0).locator('input[name=surveyid]')).toHaveValue('41');
  await expect(blocks(page).nth(1).locator('input[name=surveyid]')).toHaveValue('43');
  // Looks through the whole page rather than the blocks, so the closed survey's text may not turn
  // up anywhere else either.
  await expect(page.getByText('نظرسنجی بسته')).toHaveCount(0);
  const first = blocks(page).first();
  // A list given to toHaveText fixes the number and the order as well as the texts. The second
  // title is compared without its tags: had they been escaped, they would show up in the text
  // here.
  await expect(first.locator('.questContainer')).toHaveText([
    'نظافت صحن‌ها',
    'برخورد خادمان',
    'اطلاع‌رسانی مراسم',
  ]);
  // The other half of the markup check: the bold tag has to exist as an element, not merely be
  // missing from the text.
  await expect(first.locator('.questContainer b')).toHaveText('خادمان');
  await expect(first.locator('.questContainer').first()).toHaveCSS('font-weight', '700');
  // Choice lines follow their question line, tied to it by the question's priority.
  const lines = await first
    .locator('.questContainer, .choiceContainer')
    .evaluateAll((els) => els.map((e) => `${e.className.split(' ')[0]}:${e.getAttribute('questpriority')}`));
  // Twelve entries are expected: questContainer:1, three times choiceContainer:1, then the same
  // for 2 and 3. Only the first class name of a line is compared, so a further class after it does
  // not disturb the check.
  expect(lines).toEqual(
    [1, 2, 3].flatMap((p) => [`questContainer:${p}`, ...Array(3).fill(`choiceContainer:${p}`)]),
  );
  // The radio's name is the question's priority and its value the choice's priority. Radios of one
  // form that share a name exclude each other, which keeps a question to one answer.
  await expect(first.locator('.choiceContainer input[type=radio]').first()).toHaveAttribute('name', '1');
  await expect(first.locator('.choiceContainer input[type=radio]').first()).toHaveAttribute('value', '11');
  await expect(first.getByRole('button', { name: 'ارسال' })).toBeVisible();
});

test('a report carries -1 for unanswered questions and the January time without leading zeros; a 200 removes only its block', async ({
  app,
  page,
  ctx,
}) => {
  // Fixed before the app opens, so the app never reads another time. The instant is written at
  // +03:30 and the report is expected to say 9:7:2, which holds only if the app reads its clock at
  // that offset. Month, day, hour, minute and second all have one digit, so padding of any of them
  // would show.
  await page.clock.setFixedTime(new Date('2027-01-05T09:07:02+03:30'));
  ctx.scenario.survey = { surveys: SURVEYS };
  await app.open();
  await app.go('poll');
  const first = blocks(page).first();
  // A tap anywhere on the line selects its choice and fills the square mark.
  const chosen = first.locator('.choiceContainer').nth(4);
  // Index 4 counts from zero over all choice lines of the block: 0 to 2 belong to the first
  // question, 3 to 5 to the second. This is therefore the second choice of question 2, with the
  // value 22.
  await chosen.locator('.choice-text').click();
  await expect(chosen.locator('input')).toBeChecked();
  await expect(chosen.locator('.choice-mark')).toHaveCSS('background-color', 'rgb(35, 121, 90)');
  await first.getByRole('button', { name: 'ارسال' }).click();
  await expect(app.alert()).toContainText('نظرات شما با موفقیت ثبت شد');
  expect(requestsTo(ctx, REPORT)[0]?.contentType).toMatch(/^application\/json/);
  // Comparing the whole list also proves that exactly one report was sent. The answer has one
  // place for each question in order, so 22 sits in the middle between two -1.
  expect(reports(ctx)).toEqual([
    {
      report: [
        {
          type: 'survey',
          timestamp: '2027-1-5 9:7:2',
          stand_id: '1',
          data: { survey_id: 41, answer: [-1, 22, -1] },
        },
      ],
    },
  ]);
  await app.dismissAlert();
  await expect(blocks(page)).toHaveCount(1);
  await expect(blocks(page).locator('input[name=surveyid]')).toHaveValue('43');
  await expect(app.spinner()).toHaveCount(0);
  // The other survey can still be sent.
  await blocks(page).locator('.choiceContainer').first().click();
  // No index is needed from here on because one block is left. With two, the button lookup would
  // match twice and Playwright would refuse the click.
  await blocks(page).getByRole('button', { name: 'ارسال' }).click();
  await expect(app.alert()).toContainText('نظرات شما با موفقیت ثبت شد');
  // Index 1, since the first survey's report is still in the record. The answer is 1, the choice's
  // priority, and not 5, the question's.
  expect(reports(ctx)[1].report[0].data).toEqual({ survey_id: 43, answer: [1] });
  await app.dismissAlert();
  await expect(blocks(page)).toHaveCount(0);
  // The next visit shows them again while the server marks them active.
  await app.back();
  await app.expectPage('main');
  await app.go('poll');
  // The scenario was not changed, so both blocks come back: a sent survey is taken off the page,
  // not remembered as done.
  await expect(blocks(page)).toHaveCount(2);
});

test('nothing answered, or a survey without questions: the alert, and nothing is sent', async ({
  app,
  page,
  ctx,
}) => {
  // The second survey has nothing that could be answered, so it must end in the same alert as an
  // untouched one and not go out with an empty answer list.
  ctx.scenario.survey = { surveys: [SURVEYS[0]!, { id: 50, active: 1, question_arr: [] }] };
  await app.open();
  await app.go('poll');
  for (const i of [0, 1]) {
    await blocks(page).nth(i).getByRole('button', { name: 'ارسال' }).click();
    await expect(app.alert()).toContainText('پاسخگویی به حداقل یکی از سوالات الزامی است');
    await app.dismissAlert();
  }
  await expect(app.spinner()).toHaveCount(0);
  await expect(blocks(page)).toHaveCount(2);
  // Read once both presses have had their alert, so a request sent along with either of them would
  // be counted.
  expect(requestsTo(ctx, REPORT)).toHaveLength(0);
  await expect(page).toHaveURL(/#poll$/);
});

test('after three visits one press sends one report', async ({ app, page, ctx }) => {
  ctx.scenario.survey = { surveys: SURVEYS };
  await app.open();
  // The first two visits leave again and the third stays on the page. A submit handler added anew
  // at each visit would by then answer one press three times.
  for (let i = 0; i < 3; i++) {
    await app.go('poll');
    await expect(blocks(page)).toHaveCount(2);
    if (i < 2) {
      await app.back();
      await app.expectPage('main');
    }
  }
  expect(requestsTo(ctx, FEED)).toHaveLength(3);
  await blocks(page).first().locator('.choiceContainer').first().click();
  await blocks(page).first().getByRole('button', { name: 'ارسال' }).click();
  await expect(app.alert()).toBeVisible();
  // The count below is read once, without retrying, so a second or third report is given time to
  // arrive first.
  await page.waitForTimeout(300);
  expect(requestsTo(ctx, REPORT)).toHaveLength(1);
});

/**
 * One row for each way a report can fail. A status goes through the scenario and stands for an
 * answer of the survey server; a fault is set on the path itself. The row with 202 shows that
 * success means 200 alone. The field native replaces the expected notice where requests go through
 * native HTTP.
 */
const REFUSALS: {
  name: string;
  reply: { status?: number; fault?: Fault };
  notice: string;
  native?: string;
}[] = [
  { name: 'another success status', reply: { status: 202 }, notice: 'خطا در ارسال اطلاعات' },
  {
    name: 'a failed request',
    reply: { fault: { status: 503, reason: 'Service Unavailable' } },
    notice: 'خطا در ارسال اطلاعات',
  },
  { name: 'a dropped connection', reply: { fault: { drop: true } }, notice: 'خطا در ارسال اطلاعات' },
  {
    name: 'a refusal with its own reason',
    reply: { fault: { status: 500, reason: 'این نظرسنجی بسته شده است' } },
    notice: 'این نظرسنجی بسته شده است',
    // where the app's requests go through native HTTP, which does not pass the reason on
    native: 'خطا در ارسال اطلاعات',
  },
  {
    name: 'a refusal with an English reason',
    reply: { fault: { status: 500, reason: 'Survey Closed' } },
    notice: 'خطا در ارسال اطلاعات',
  },
];
// Each row becomes a test of its own. The names end up in the titles and must differ, since
// Playwright rejects two tests with the same title in a file.
for (const { name, reply, notice, native } of REFUSALS) {
  test(`${name} keeps the block and its choices, with the notice "${notice}"`, async ({ app, page, ctx }) => {
    ctx.scenario.survey = { surveys: SURVEYS, reportStatus: reply.status };
    if (reply.fault) ctx.faults[REPORT] = reply.fault;
    await app.open();
    await app.go('poll');
    // Index 7 falls in the third question, whose lines are 6 to 8, so a choice well down the form
    // has to survive the refusal.
    const chosen = blocks(page).first().locator('.choiceContainer').nth(7);
    await chosen.click();
    await blocks(page).first().getByRole('button', { name: 'ارسال' }).click();
    // A list of one text also demands that there is exactly one notice. Rows without a native text
    // expect the same words on both kinds of build.
    await expect(app.notices()).toHaveText([app.nativeHttp ? (native ?? notice) : notice]);
    await expect(app.alert()).toHaveCount(0);
    await expect(app.spinner()).toHaveCount(0);
    await expect(blocks(page)).toHaveCount(2);
    await expect(chosen.locator('input')).toBeChecked();
    // The web view itself may resend a request whose connection was dropped before any answer.
    expect(requestsTo(ctx, REPORT).length).toBeGreaterThan(0);
  });
}

test('without network nothing is asked and the blocks stay; a failed feed goes back with its notice', async ({
  app,
  page,
  ctx,
}) => {
  ctx.scenario.survey = { surveys: SURVEYS };
  await app.open();
  await app.go('poll');
  await expect(blocks(page)).toHaveCount(2);
  await app.back();
  await app.expectPage('main');
  // Cut off only after a first visit has drawn the blocks, because the test is about keeping what
  // is already there.
  await page.context().setOffline(true);
  await app.go('poll');
  await expect(blocks(page)).toHaveCount(2);
  await expect(app.notices()).toHaveCount(0);
  // Still the one request of the first visit: the visit without network did not try the feed.
  expect(requestsTo(ctx, FEED)).toHaveLength(1);
  await app.back();
  await page.context().setOffline(false);
  // Failing after the page's show, so that the test sees it shown before it goes back.
  ctx.faults[FEED] = { status: 500, delay: 400 };
  await app.go('poll');
  // The test does not go back itself here; the app has to return to main when the feed fails.
  await app.expectPage('main');
  await expect(app.notices()).toHaveText(['خطا در دریافت اطلاعات']);
  await expect(app.spinner()).toHaveCount(0);
});

test('question and choice markup with scripts, handlers and javascript: addresses runs nothing', async ({
  app,
  page,
  ctx,
}) => {
  // Every snippet would write a different number to window.__ran, so a failing run tells which of
  // the four was executed.
  ctx.scenario.survey = {
    surveys: [
      {
        id: 7,
        active: 1,
        question_arr: [
          {
            priority: 1,
            question_txt: 'پرسش<script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">',
            choices: [
              { priority: 1, choice_txt: '<a href="javascript:window.__ran = 3">گزینه</a>' },
              { priority: 2, choice_txt: '<span onclick="window.__ran = 4">دوم</span>' },
            ],
          },
        ],
      },
    ],
  };
  await app.open();
  await app.go('poll');
  // The text content of a script element counts as text here, so an exact match also shows that
  // the script is gone together with its content.
  await expect(blocks(page).locator('.questContainer')).toHaveText('پرسش');
  // Both choices are clicked on their own text, because the link and the span would act only when
  // they are the target of the click.
  await page.getByText('گزینه').click();
  await page.getByText('دوم').click();
  // A failed image load reports its error later, so the flag is read after a pause.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  const markup = await blocks(page).innerHTML();
  expect(markup).not.toMatch(/<script|onerror|onclick|javascript:/i);
  // The choice still works as a line.
  await expect(blocks(page).locator('.choiceContainer input').nth(1)).toBeChecked();
});

test('a survey of 250 questions is drawn in parts, every question reachable; the ones not drawn report -1', async ({
  app,
  page,
  ctx,
}) => {
  // Each question has a single choice, with priority 7 throughout. A 7 in the report is thus an
  // answer, and its position tells which question it belongs to.
  const questions = Array.from({ length: 250 }, (_, q) => ({
    priority: q + 1,
    question_txt: `پرسش ${q + 1}`,
    choices: [{ priority: 7, choice_txt: 'بله' }],
  }));
  ctx.scenario.survey = { surveys: [{ id: 77, active: 1, question_arr: questions }] };
  await app.open();
  await app.go('poll');
  const block = blocks(page).first();
  const lines = block.locator('.questContainer');
  await expect(lines.first()).toHaveText('پرسش 1');
  // Only the first part at once.
  expect(await lines.count()).toBeLessThan(100);
  await block.locator('.choiceContainer').nth(1).click();
  // Sent before the rest is drawn: what was not drawn was not answered.
  await block.getByRole('button', { name: 'ارسال' }).click();
  await expect(app.alert()).toContainText('نظرات شما با موفقیت ثبت شد');
  let answer = reports(ctx)[0].report[0].data.answer as number[];
  // Fewer than 100 questions were drawn, yet the answer has 250 places: its length follows the
  // survey and not the lines on the page.
  expect(answer).toHaveLength(250);
  expect(answer.filter((a) => a !== -1)).toEqual([7]);
  expect(answer[1]).toBe(7);
  await app.dismissAlert();

  // No cap: the rest comes as the visitor scrolls down, to the very last question.
  await app.go('main');
  await app.go('poll');
  const again = blocks(page).first().locator('.questContainer');
  await expect(again.first()).toHaveText('پرسش 1');
  // Each round scrolls to the last question drawn so far, which should bring the next part. The
  // limit of 60 rounds keeps a stalled page from looping without end; the count after the loop
  // then reports the failure.
  for (let i = 0; i < 60 && (await again.count()) < 250; i++) {
    await again.last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(50);
  }
  await expect(again).toHaveCount(250);
  await expect(again.last()).toHaveText('پرسش 250');
  await expect(page.locator('#poll [role="note"]')).toHaveCount(0);
  await blocks(page).first().locator('.choiceContainer').last().click();
  await blocks(page).first().getByRole('button', { name: 'ارسال' }).click();
  await expect(app.alert()).toContainText('نظرات شما با موفقیت ثبت شد');
  answer = reports(ctx)[1].report[0].data.answer as number[];
  expect(answer[249]).toBe(7);
  expect(answer.filter((a) => a !== -1)).toEqual([7]);
});

test('a question of 100,000 choices shows its first part at once and the rest as the visitor scrolls', async ({
  app,
  page,
  ctx,
}) => {
  const choices = Array.from({ length: 100_000 }, (_, c) => ({
    priority: c + 1,
    choice_txt: `گزینه ${c + 1}`,
  }));
  ctx.scenario.survey = {
    surveys: [
      {
        id: 78,
        active: 1,
        question_arr: [
          { priority: 1, question_txt: 'کدام؟', choices },
          { priority: 2, question_txt: 'دومی', choices: [{ priority: 5, choice_txt: 'آری' }] },
        ],
      },
    ],
  };
  await app.open();
  await app.go('poll');
  const block = blocks(page).first();
  // Picks the lines by their question's priority, so the choices of the second question do not
  // enter the count.
  const first = block.locator('.choiceContainer[questpriority="1"]');
  await expect(first.first()).toHaveText('گزینه 1');
  // The first fifty, a few a frame.
  await expect(first).toHaveCount(50);
  const drawn = 50;
  // More only when the visitor asks: the rest of the survey stays within reach.
  const more = block.locator('.poll-more');
  // The number is that of the choices not yet drawn, 100,000 less 50, so 99,950, in Persian digits
  // and grouping.
  await expect(more).toHaveText(`گزینه‌های بیشتر (${(100_000 - drawn).toLocaleString('fa-IR')} گزینه دیگر)`);
  await more.click();
  await expect.poll(() => first.count()).toBeGreaterThan(drawn);
  // Index 50 is the 51st choice, the first one that exists only after the press. Its priority is
  // 51, the drawn + 1 expected in the report.
  await first.nth(drawn).click();
  // The second question can be answered although most of the first one's choices are still not
  // drawn.
  await block.locator('.choiceContainer[questpriority="2"]').click();
  await block.getByRole('button', { name: 'ارسال' }).click();
  await expect(app.alert()).toContainText('نظرات شما با موفقیت ثبت شد');
  expect(reports(ctx)[0].report[0].data.answer).toEqual([drawn + 1, 5]);
});
