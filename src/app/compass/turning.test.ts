import { describe, expect, it } from 'vitest';
import { angleBetween, nearestTurn, nextRotation, type Rotation } from './turning';

const mod360 = (a: number) => ((a % 360) + 360) % 360;

describe('nearestTurn', () => {
  it.each([
    [0, 360, 0],
    [1, 359, -1],
    [-1, 1, 1],
    [359, 1, 361],
    [720, 10, 730],
    [10, 190, -170],
  ])('from %d towards %d draws %d', (from, target, drawn) => {
    expect(nearestTurn(from, target)).toBe(drawn);
  });
});

describe('nextRotation', () => {
  const bearings = { kabe: 236.4, haram: 2.1 };

  it('turns each picture by no more than the heading changed, across north and back', () => {
    const headings = [350, 355, 359.5, 0.5, 4, 358, 1, 359, 0, 10, 200, 30, 359];
    let drawn: Rotation | null = null;
    let previous: number | undefined;
    for (const h of headings) {
      const next = nextRotation(drawn, h, bearings);
      expect(mod360(next.dial)).toBeCloseTo(mod360(360 - h), 9);
      expect(mod360(next.kabe)).toBeCloseTo(mod360(bearings.kabe - h), 9);
      expect(mod360(next.haram)).toBeCloseTo(mod360(bearings.haram - h), 9);
      if (drawn && previous !== undefined) {
        const change = angleBetween(h, previous);
        for (const key of ['dial', 'kabe', 'haram'] as const)
          expect(Math.abs(next[key] - drawn[key]), `${key} at ${h}`).toBeCloseTo(change, 9);
      }
      drawn = next;
      previous = h;
    }
  });

  it('starts from the unturned pictures', () => {
    expect(nextRotation(null, 0, { kabe: 240, haram: 10 })).toEqual({ dial: 0, kabe: -120, haram: 10 });
  });
});
