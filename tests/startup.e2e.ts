import { expect, test } from './fixtures';

// What the start does after home's show must not make the browser lay the whole page out
// again: a style sheet that comes later with a font face does, and so does the start-up
// sheet fetched again as a file.
test('the style sheets that come after home declare no font face, and the index page’s own is not fetched again', async ({
  app,
  page,
}) => {
  const sheets: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'stylesheet') sheets.push(new URL(r.url()).pathname);
  });
  await app.open();
  // The pages' sheets are in, their chunks evaluated: the last page is built.
  await expect(page.locator('#dynamic')).toBeAttached();
  const found = await page.evaluate(() => {
    const inline = (globalThis as unknown as Record<symbol, string[] | undefined>)[
      Symbol.for('nilvar.sheets')
    ];
    const later = [...document.styleSheets].filter((s) => s.href);
    return {
      inline: (inline ?? []).map((f) => new URL(f, document.baseURI).pathname),
      inlineFaces: [...document.styleSheets]
        .filter((s) => !s.href)
        .flatMap((s) => [...s.cssRules])
        .filter((r) => r instanceof CSSFontFaceRule).length,
      laterFaces: later.flatMap((s) =>
        [...s.cssRules].filter((r) => r instanceof CSSFontFaceRule).map(() => new URL(s.href!).pathname),
      ),
      later: later.length,
    };
  });
  expect(found.inline.length).toBeGreaterThan(0);
  // Home's faces, the Quran's and the digits' are all declared from the start.
  expect(found.inlineFaces).toBeGreaterThanOrEqual(6);
  expect(found.later).toBeGreaterThan(0);
  expect(found.laterFaces).toEqual([]);
  for (const f of found.inline) expect(sheets).not.toContain(f);
});
