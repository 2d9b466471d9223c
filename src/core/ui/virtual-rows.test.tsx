import { useRef } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VIRTUAL_ROWS_FROM, VirtualRows, firstRowCount } from './virtual-rows';

// jsdom lays nothing out, so only the short list is seen here; the long one is seen in the
// browser tests of the screens that use it.
const names = (count: number) => Array.from({ length: count }, (_, i) => `item ${i}`);

function List({ items, as }: { items: string[]; as: 'ul' | 'div' }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef}>
      <VirtualRows
        as={as}
        className="list"
        items={items}
        itemKey={(item) => item}
        scrollRef={scrollRef}
        itemSize={40}
        renderItem={(item) => <button type="button">{item}</button>}
      />
    </div>
  );
}

describe('a short list', () => {
  it.each(['ul', 'div'] as const)('as %s mounts every item, in order, in the layout it asks for', (as) => {
    const items = names(VIRTUAL_ROWS_FROM - 1);
    const { container } = render(<List items={items} as={as} />);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(items);
    const list = container.querySelector('.list');
    expect(list?.tagName.toLowerCase()).toBe(as);
    expect(list?.children).toHaveLength(items.length);
    if (as === 'ul') expect(screen.getAllByRole('listitem')).toHaveLength(items.length);
  });
});

describe('a long list', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('mounts the rows of its first screen in its first render, not the whole list', () => {
    // jsdom measures nothing: this observer never reports, as before a first layout.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    render(<List items={names(1000)} as="ul" />);
    const shown = screen.getAllByRole('button').map((button) => button.textContent);
    expect(shown[0]).toBe('item 0');
    expect(shown).toEqual(names(shown.length));
    expect(shown.length).toBeLessThan(100);
  });

  it.each([
    // top, the box's height, row height, rows in the list -> rows mounted first
    ['at the top of a box taller than the window', 0, 2000, 100, 1000, 23],
    ['part way down the window', 600, 0, 100, 1000, Math.ceil((window.innerHeight + 200 - 600) / 100) + 1],
    ['shorter than the screen', 0, 0, 100, 3, 3],
    ['below the window and its buffer', window.innerHeight + 201, 0, 100, 1000, 0],
  ])('counts the first rows of a list %s', (_where, top, viewport, itemSize, rowCount, expected) => {
    expect(firstRowCount(top, viewport, itemSize, rowCount)).toBe(expected);
  });
});

describe('long lists in the nearest scrolling box', () => {
  let reports: (() => void)[];

  beforeEach(() => {
    reports = [];
    // Reports only when the test says the browser has laid the page out.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          reports.push(() => callback([], this as unknown as ResizeObserver));
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function Lists({ lists }: { lists: { name: string; count: number }[] }) {
    return (
      <div data-testid="box" style={{ overflowY: 'auto' }}>
        {lists.map(({ name, count }) => (
          <section key={name} aria-label={name}>
            <VirtualRows
              items={Array.from({ length: count }, (_, i) => `${name} ${i}`)}
              itemKey={(item) => item}
              itemSize={40}
              renderItem={(item) => <button type="button">{item}</button>}
            />
          </section>
        ))}
      </div>
    );
  }

  const shownIn = (name: string) =>
    within(screen.getByRole('region', { name }))
      .queryAllByRole('button')
      .map((button) => button.textContent);

  it('reads no layout while it mounts, and fills the box the first report measures', () => {
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    render(<Lists lists={[{ name: 'a', count: 1000 }]} />);
    const first = shownIn('a');
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(100);
    expect(rect).not.toHaveBeenCalled();

    // The box turns out far taller than the window: the rows mounted must reach its bottom.
    Object.defineProperty(screen.getByTestId('box'), 'clientHeight', { configurable: true, value: 10_000 });
    act(() => reports.forEach((report) => report()));
    expect(rect).toHaveBeenCalled();
    const filled = shownIn('a');
    expect(filled.length * 40).toBeGreaterThanOrEqual(10_000);
    expect(filled).toEqual(Array.from({ length: filled.length }, (_, i) => `a ${i}`));
  });

  it('mounts no rows of a list that starts below a long list until it is measured', () => {
    render(
      <Lists
        lists={[
          { name: 'a', count: 1000 },
          { name: 'b', count: 1000 },
        ]}
      />,
    );
    expect(shownIn('a').length).toBeGreaterThan(0);
    expect(shownIn('b')).toEqual([]);
  });
});
