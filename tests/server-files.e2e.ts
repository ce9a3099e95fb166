// A file on the content server with a script in it, linked from a message: whether the app
// opens it or the visitor opens it on its own, it reads nothing of the login and sends
// nothing anywhere.
import { requestsTo } from '../server/scenario';
import { expect, test } from './fixtures';
import { logIn } from './session';

const PATH = '/sites/default/files/map.svg';
/** Sends whatever it can read of the app's storage to the demo server, if it ever runs. */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" onload="fetch(\'/steal?onload=\'+encodeURIComponent(JSON.stringify(localStorage)))">' +
  "<script>fetch('/steal?script='+encodeURIComponent(JSON.stringify(localStorage)));" +
  "new Image().src='/steal?image='+document.cookie</script><circle r='4'/></svg>";

test('a script in a file a message links to steals nothing', async ({ app, page, ctx }) => {
  await logIn(app, ctx);
  ctx.scenario.files = { [PATH]: { type: 'image/svg+xml', body: SVG } };
  ctx.scenario.messages = {
    records: [{ nid: 901, title: 'نقشه صحن', body: `<a href="${PATH}">نقشه</a>`, craeted: '۱۴۰۵/۱۰/۰۲' }],
  };
  const tabs: string[] = [];
  page.context().on('page', (p) => tabs.push(p.url()));
  await app.open();
  await app.go('messages');
  await page.locator('#messages li.msgitem button').first().click();
  const link = page.locator('#messagespopup').getByText('نقشه', { exact: true });
  if (app.isEmulated) {
    await link.click();
    // The in-app browser is a web view of its own, away from the app's storage.
    await expect
      .poll(() => app.phone((p) => p.inAppBrowser.map((o) => o.url)))
      .toEqual([`${app.servers}${PATH}`]);
  } else {
    // Handed over as a file: never drawn as a page of the app's origin.
    const [download] = await Promise.all([page.waitForEvent('download'), link.click()]);
    expect(download.suggestedFilename()).toBe('map.svg');
    await download.cancel();
  }
  await page.waitForTimeout(1000);
  expect(tabs.filter((t) => t.startsWith(app.demo.url))).toEqual([]);
  expect(requestsTo(ctx, '/steal')).toEqual([]);
});

test('every answer but the app’s own files is sandboxed: opened on its own, the file runs nothing', async ({
  app,
  page,
  ctx,
}) => {
  test.skip(app.isEmulated, 'the server’s answers: one build is enough');
  ctx.scenario.files = { [PATH]: { type: 'image/svg+xml', body: SVG } };
  await app.open();
  await page.evaluate(() => localStorage.setItem('userprofile', '{"token":"secret"}'));
  const file = await page.goto(`${app.demo.url}${PATH}`);
  expect(file?.headers()['content-security-policy']).toBe(
    "sandbox; default-src 'none'; frame-ancestors 'none'",
  );
  await page.waitForTimeout(1000);
  expect(requestsTo(ctx, '/steal')).toEqual([]);
  // Feeds and the sites' pages are sandboxed too; the app's own files are not.
  for (const [path, sandboxed] of [
    ['/appsrv/notify.json', true],
    ['/sites/tour/', true],
    ['/', false],
    ['/img/download.svg', false],
  ] as const) {
    const res = await page.request.get(`${app.demo.url}${path}`);
    expect(res.headers()['content-security-policy']?.startsWith('sandbox'), path).toBe(sandboxed);
  }
});

test('a message loads nothing from outside and passes for none of the app’s parts', async ({
  app,
  page,
  ctx,
}) => {
  const asked: string[] = [];
  await page.context().route(/^https?:\/\/evil\.example\//, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ status: 204 });
  });
  // Pictures may come from any https host; from elsewhere only over the app's own servers.
  const body = [
    '<img src="http://evil.example/a.png" srcset="https://evil.example/b.png 2x">',
    '<video poster="http://evil.example/p.png" src="http://evil.example/v.mp4"></video>',
    '<table background="https://evil.example/t.png"><tr><td>جدول</td></tr></table>',
    '<svg><image href="http://evil.example/i.png"/><rect fill="url(https://evil.example/f.svg#g)"/></svg>',
    '<progress>در حال بارگذاری</progress><output>ثبت شد</output><meter value="1">پر</meter>',
  ].join('');
  ctx.scenario.messages = { records: [{ nid: 902, title: 'اطلاعیه', body, craeted: '۱۴۰۵/۱۰/۰۲' }] };
  await app.open();
  await app.go('messages');
  await page.locator('#messages li.msgitem button').first().click();
  const popup = page.locator('#messagespopup');
  await expect(popup).toContainText('در حال بارگذاری');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(popup.getByRole('status')).toHaveCount(0);
  await expect(popup.getByRole('meter')).toHaveCount(0);
  const left = await popup
    .locator('.server-markup *')
    .evaluateAll((els) =>
      els.flatMap((e) =>
        [...e.attributes].filter((a) => a.value.includes('evil.example')).map((a) => a.name),
      ),
    );
  expect(left).toEqual([]);
  await page.waitForTimeout(500);
  expect(asked).toEqual([]);
});
