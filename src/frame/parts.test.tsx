import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextStep, PART_MS, Part, useParts } from './parts';

describe('part sizes', () => {
  it.each([
    // step, added, ms: next step
    ['a cheap part doubles at most', 20, 20, 5, 40],
    ['a part that cost its budget keeps its size', 20, 20, PART_MS, 20],
    ['a dear part shrinks to what fits the budget', 60, 60, 4 * PART_MS, 15],
    ['never below a few items', 60, 60, 1000 * PART_MS, 4],
    ['never past a bound, however cheap', 300, 300, 0, 100],
    ['nothing added: the size stays', 30, 0, 500, 30],
  ])('%s', (_, step, added, ms, next) => {
    expect(nextStep(step, added, ms)).toBe(next);
  });
});

/** An observer the test fires: the list's end has come near the view. */
class Observer {
  static all: Observer[] = [];
  constructor(private readonly seen: (entries: { isIntersecting: boolean }[]) => void) {
    Observer.all.push(this);
  }
  live = false;
  observe() {
    this.live = true;
  }
  disconnect() {
    this.live = false;
  }
  static near() {
    for (const o of Observer.all.filter((x) => x.live)) o.seen([{ isIntersecting: true }]);
  }
}

const drawn: number[] = [];
/** what drawing an item costs on the page's clock */
let perItem = 0;
let now = 0;
const item = (n: number) => {
  drawn.push(n);
  now += perItem;
  return <li key={n}>{n}</li>;
};
const items = Array.from({ length: 1000 }, (_, i) => i);

function List() {
  const { parts, marker } = useParts(items.length, 'list', 10, 10);
  return (
    <>
      <ul>
        {parts.map(([from, to]) => (
          <Part key={from} items={items} from={from} to={to} item={item} />
        ))}
      </ul>
      {marker}
    </>
  );
}

describe('a list drawn in parts', () => {
  beforeEach(() => {
    perItem = 0;
    drawn.length = 0;
    Observer.all = [];
    vi.stubGlobal('IntersectionObserver', Observer);
    vi.spyOn(performance, 'now').mockImplementation(() => now);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The end comes near; each item of the part drawn costs `ms` on the page's clock. */
  const nextPart = async (ms: number) => {
    perItem = ms;
    await act(() => Observer.near());
  };

  it('draws each item once as parts are added, in order, sized by what the last part cost', async () => {
    const { container } = render(<List />);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    const first = container.querySelector('li');
    expect(drawn).toEqual(items.slice(0, 10));

    const count = () => container.querySelectorAll('li').length;
    const counts: number[] = [];
    for (const ms of [0.5, 0.5, 8, 0]) {
      await nextPart(ms);
      counts.push(count());
    }
    // Cheap parts double; after the dear one of 40 items (8 ms an item), the fewest there are.
    expect(counts).toEqual([20, 40, 80, 84]);
    const shown = [...container.querySelectorAll('li')].map((li) => Number(li.textContent));
    expect(shown).toEqual(items.slice(0, 84));
    // Earlier parts were neither drawn again nor replaced.
    expect(drawn).toEqual(shown);
    expect(container.querySelector('li')).toBe(first);
    expect(container.querySelector('.parts-end')).not.toBeNull();
  });
});
