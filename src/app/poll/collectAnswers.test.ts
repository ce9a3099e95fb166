import { describe, expect, it } from 'vitest';
import { collectAnswers } from './PagePollContent';

function form(markup: string): HTMLFormElement {
  const f = document.createElement('form');
  f.innerHTML = markup;
  document.body.append(f);
  return f;
}

const question = (p: number) => `<div class="questContainer" questpriority="${p}"></div>`;
const choice = (p: number, v: number, checked = false) =>
  `<label class="choiceContainer" questpriority="${p}"><input type="radio" name="${p}" value="${v}"${checked ? ' checked' : ''}></label>`;

describe('collectAnswers', () => {
  it('gives each question its chosen value in question order, -1 where none is chosen', () => {
    const f = form(
      question(1) +
        choice(1, 11) +
        choice(1, 12) +
        question(2) +
        choice(2, 21) +
        choice(2, 22, true) +
        question(3) +
        choice(3, 31),
    );
    expect(collectAnswers(f)).toEqual([-1, 22, -1]);
  });

  it('lets two questions of one priority share a group, both reporting its answer', () => {
    const f = form(question(4) + choice(4, 1) + question(4) + choice(4, 2));
    const radios = f.querySelectorAll('input');
    radios[0]!.checked = true;
    radios[1]!.checked = true;
    expect(radios[0]!.checked).toBe(false);
    expect(collectAnswers(f)).toEqual([2, 2]);
  });
});
