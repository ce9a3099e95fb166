// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fillInParts, GROUP, OUTER, ROWS } from './markupParts';
import { nextTask } from './nextTask';
import { MAX_DEPTH, MAX_TAGS, sanitizeMarkup } from './sanitize';

/** Fills a detached box in parts, to the end. */
async function filled(markup: string): Promise<HTMLElement> {
  const box = document.createElement('div');
  await new Promise<void>((done) => fillInParts(box, markup, done));
  return box;
}

const whole = (markup: string) => {
  const box = document.createElement('div');
  box.append(sanitizeMarkup(markup));
  return box;
};

/**
 * The box as if put in at once: our groups' blocks in their place, and a table cut into
 * tables joined again.
 */
function ungrouped(box: Element): HTMLElement {
  const copy = box.cloneNode(true) as HTMLElement;
  for (const g of [...copy.querySelectorAll(`.${OUTER}, .${GROUP}`)]) g.replaceWith(...g.childNodes);
  for (const t of [...copy.querySelectorAll<HTMLTableElement>(`table.${ROWS}`)]) {
    const before = t.previousElementSibling;
    if (before instanceof HTMLTableElement && before.classList.contains(ROWS)) {
      before.tBodies[before.tBodies.length - 1]!.append(...t.tBodies[0]!.childNodes);
      t.remove();
    }
  }
  for (const t of copy.querySelectorAll(`table.${ROWS}`)) {
    t.classList.remove(ROWS);
    if (!t.classList.length) t.removeAttribute('class');
  }
  return copy;
}

const depthOf = (el: Element): number => Math.max(0, ...[...el.children].map((c) => 1 + depthOf(c)));

// A slice a frame: filling a long text in a slow test document takes seconds.
describe('a long text put in a piece at a time', { timeout: 30_000 }, () => {
  const row = (i: number) =>
    `<tr><td class="rtecenter">روز ${i}</td><td><b>برنامه</b> &amp; مراسم 😀</td></tr>`;
  it.each([
    [
      'a table with its body',
      `<table><tbody>${Array.from({ length: 2000 }, (_, i) => row(i)).join('')}</tbody></table>`,
    ],
    ['a table without one', `<table>${Array.from({ length: 2000 }, (_, i) => row(i)).join('')}</table>`],
    [
      'paragraphs',
      '<p>زائران گرامی <a href="https://example.org/x">پیوند</a> &laquo;متن&raquo;</p>\n'.repeat(2000),
    ],
    ['nested lists', `<ul>${'<li>یک<ul><li>دو &lt;سه&gt;</li></ul></li>'.repeat(2000)}</ul><p>پایان</p>`],
  ])('%s comes out as the whole text sanitized at once', async (_, markup) => {
    expect(markup.length).toBeGreaterThan(50_000);
    expect(ungrouped(await filled(markup)).innerHTML).toBe(whole(markup).innerHTML);
  });

  it('puts a long text in groups of a bounded size, and a table of endless rows in tables of whole rows', async () => {
    const rows = Array.from({ length: 2000 }, (_, i) => row(i));
    const box = await filled(`<p>${'زائران '.repeat(20_000)}</p><table>${rows.join('')}</table>`);
    expect([...box.children].every((c) => c.classList.contains(OUTER))).toBe(true);
    for (const outer of box.children) expect(outer.children.length).toBeLessThanOrEqual(33);
    for (const g of box.querySelectorAll(`.${GROUP}`)) expect(g.children.length).toBeLessThanOrEqual(64);
    const tables = [...box.querySelectorAll('table')];
    expect(tables.length).toBeGreaterThan(3);
    expect(tables.every((t) => t.classList.contains(ROWS))).toBe(true);
    const put = tables.flatMap((t) => [...t.rows]);
    expect(put.map((r) => r.cells.length)).toEqual(rows.map(() => 2));
    expect(put.map((r) => r.cells[0]!.textContent)).toEqual(rows.map((_, i) => `روز ${i}`));
  });

  // A part of an endless word costs the page the square of its length to break into lines.
  it.each([
    ['in a paragraph', `<p>${'ب'.repeat(300_000)}</p>`, 'p .markup-part'],
    ['alone', 'ب'.repeat(300_000), '.markup-part'],
  ])('keeps every letter of an endless word %s, in parts of at most 300', async (_, word, parts) => {
    const box = await filled(word);
    const all = [...box.querySelectorAll(parts)];
    expect(all.map((p) => p.textContent).join('')).toBe('ب'.repeat(300_000));
    expect(Math.max(...all.map((p) => p.textContent!.length))).toBeLessThanOrEqual(300);
  });

  it('holds the bounds on depth and tags over the whole text', async () => {
    const deep = ungrouped(await filled(`${'<div>'.repeat(100_000)}متن`));
    expect(depthOf(deep)).toBe(MAX_DEPTH);
    expect(deep.textContent).toBe('متن');
    const many = await filled('<i>x</i>'.repeat(200_000));
    expect(many.querySelectorAll('i')).toHaveLength(MAX_TAGS / 2);
    expect(many.textContent).toBe('x'.repeat(200_000));
  });

  it('puts a text of inline markup outside any element in as blocks of a few pieces each', async () => {
    const markup = '<b>متن</b> و <i>متن</i> '.repeat(4_000);
    const box = ungrouped(await filled(markup));
    expect(box.textContent).toBe(whole(markup).textContent);
    expect(box.children.length).toBeGreaterThan(3);
    // Nothing is left in one line of text with the rest: every node at the top is a block.
    const top = [...box.childNodes]
      .filter((n) => n.textContent!.trim() !== '')
      .map((n) => (n instanceof Element ? n.localName + n.className : n.nodeName));
    expect(top.filter((t) => t !== 'div' && t !== 'spanmarkup-part')).toEqual([]);
    for (const block of box.children) expect(block.textContent!.length).toBeLessThanOrEqual(16_000);
  });

  it('runs nothing and keeps no handler wherever the cuts fall', async () => {
    const vectors = [
      '<img src=x onerror=alert(1)>',
      '<a title="<img src=x onerror=alert(1)>">t</a>',
      '<svg><script>alert(1)</script></svg>',
      '<!-- <img src=x onerror=alert(1)> -->',
      '<style>*{}</style><iframe src="javascript:alert(1)"></iframe>',
      '<p style="position:fixed" id="phonenumber" role="alert">x</p>',
    ];
    // Every offset of the vectors against the cuts.
    const markup = Array.from(
      { length: 900 },
      (_, i) => 'ی'.repeat(i % 37) + vectors[i % vectors.length],
    ).join('');
    const box = await filled(markup);
    const all = [...box.querySelectorAll('*')];
    expect(all.filter((e) => /^(script|style|iframe)$/.test(e.localName))).toEqual([]);
    expect(
      all.flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => /^(on|style|id|role)/.test(n)),
    ).toEqual([]);
  });

  it('puts nothing in while the visitor scrolls, and goes on once the scrolling pauses', async () => {
    const box = document.createElement('div');
    document.body.append(box);
    fillInParts(box, `<p>${'زائران گرامی '.repeat(200_000)}</p>`);
    while (!box.textContent) await nextTask();
    const scroller = document.createElement('div');
    document.body.append(scroller);
    const before = box.textContent.length;
    const until = performance.now() + 600;
    while (performance.now() < until) {
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(box.textContent.length).toBe(before);
    await new Promise((r) => setTimeout(r, 600));
    expect(box.textContent.length).toBeGreaterThan(before);
    box.remove();
    scroller.remove();
  });

  it('puts its start in after the page is drawn without it, and stops when told to', async () => {
    const box = document.createElement('div');
    const markup = `<p>${'زائران گرامی '.repeat(200_000)}</p>`;
    const stop = fillInParts(box, markup);
    // The task the text came in draws the page (or opens the popup) first.
    expect(box.textContent).toBe('');
    await new Promise((frame) => requestAnimationFrame(frame));
    while (!box.textContent) await nextTask();
    const first = box.textContent.length;
    expect(first).toBeLessThan(markup.length / 10);
    stop();
    for (let i = 0; i < 5; i++) await new Promise((frame) => requestAnimationFrame(frame));
    expect(box.textContent.length).toBe(first);
  });
});
