import { describe, expect, it } from 'vitest';
import { readNodeBody } from './nodes';

describe('node body', () => {
  it('reads body.und[0].value', () => {
    expect(readNodeBody({ body: { und: [{ value: '<p>متن</p>' }, { value: 'دوم' }] } })).toBe('<p>متن</p>');
  });

  it.each([
    ['no body', { title: 'x' }],
    ['an empty body list', { body: [] }],
    ['an empty und', { body: { und: [] } }],
    ['a value that is no text', { body: { und: [{ value: { a: 1 } }] } }],
    ['an array answer', [{ body: { und: [{ value: 'x' }] } }]],
    ['null', null],
  ])('treats %s as a wrong answer', (_, json) => {
    expect(readNodeBody(json)).toBeUndefined();
  });
});
