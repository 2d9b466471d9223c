/*
 * Tests the virtual list at three levels: the plain rendering of short lists, the rows a long list
 * mounts before and after it is measured, and the two pure estimates behind that choice. As jsdom
 * reports zero for sizes and positions, the tests supply layout themselves by stubbing
 * ResizeObserver, mocking rectangles or defining a height. Each group that does so undoes it after
 * each test.
 */
import { useRef } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VIRTUAL_ROWS_FROM, VirtualRows, estimatedHeightAbove, firstRowCount } from './virtual-rows';

// jsdom lays nothing out, so only the short list is seen here; the long one is seen in the
// browser tests of the screens that use it.
const names = (count: number) => Array.from({ length: count }, (_, i) => `item ${i}`);

/**
 * Passes the scrolling box by ref, which takes the path that reads the list's real position on
 * mount. The inline overflow lets the list find the box by style when it mounts together with it,
 * before the ref is set.
 */
function List({ items, as }: { items: string[]; as: 'ul' | 'div' }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} style={{ overflowY: 'auto' }}>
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
    // One below the threshold is the longest list that still mounts in full.
    const items = names(VIRTUAL_ROWS_FROM - 1);
    const { container } = render(<List items={items} as={as} />);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(items);
    const list = container.querySelector('.list');
    expect(list?.tagName.toLowerCase()).toBe(as);
    // Holds for both tags: a ul wraps each item in an li, while a div gets the buttons as direct
    // children through fragments.
    expect(list?.children).toHaveLength(items.length);
    if (as === 'ul') expect(screen.getAllByRole('listitem')).toHaveLength(items.length);
  });
});

/** jsdom measures nothing: this observer never reports, as before a first layout. */
function stubSilentResizeObserver() {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}

describe('a long list', () => {
  // The rectangle mock sits on Element.prototype, so left in place it would change the positions
  // later tests read.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('mounts the rows of its first screen in its first render, not the whole list', () => {
    stubSilentResizeObserver();
    render(<List items={names(1000)} as="ul" />);
    const shown = screen.getAllByRole('button').map((button) => button.textContent);
    expect(shown[0]).toBe('item 0');
    // Equality with a freshly made list of the same length proves that the rows run from item 0
    // without gaps or reordering.
    expect(shown).toEqual(names(shown.length));
    expect(shown.length).toBeLessThan(100);
  });

  it.each([
    ['there before the list', true],
    ['mounted with the list', false],
  ])(
    'mounts the rows that cover the box the screen names, %s, from where it really starts',
    (_when, before) => {
      // With no report ever coming, the rows counted below rest on the position read at mount
      // alone.
      stubSilentResizeObserver();
      // The list starts 300 px down its scrolling box, under the screen's header.
      const top = 300;
      // A regular function, since it needs the element as its this. The list's wrapper is told
      // apart by its attribute and sits at 300, the box at 0, so the start margin comes out as
      // 300.
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        const at = this.hasAttribute('data-virtual-rows') ? top : 0;
        return { top: at, bottom: at, left: 0, right: 0, width: 0, height: 0, x: 0, y: at } as DOMRect;
      });
      // On a screen the box is usually there (loading) before the list arrives.
      if (before) render(<List items={[]} as="ul" />).rerender(<List items={names(1000)} as="ul" />);
      else render(<List items={names(1000)} as="ul" />);
      const shown = screen.getAllByRole('button').map((button) => button.textContent);
      expect(shown).toEqual(names(shown.length));
      // Fewer than from the box's top, and still down to the bottom of the window and its buffer.
      expect(shown.length).toBe(firstRowCount(top, 0, 40, 1000));
      // With jsdom's default window height of 768 and the buffer of 200, a start at 300 gives 668
      // / 40, rounded up to 17, plus 1, so 18 rows; a start at 0 gives 26.
      expect(shown.length).toBeLessThan(firstRowCount(0, 0, 40, 1000));
      expect(top + shown.length * 40).toBeGreaterThanOrEqual(window.innerHeight);
    },
  );

  it.each([
    // top, the box's height, row height, rows in the list -> rows mounted first
    ['at the top of a box taller than the window', 0, 2000, 100, 1000, 23],
    ['part way down the window', 600, 0, 100, 1000, Math.ceil((window.innerHeight + 200 - 600) / 100) + 1],
    ['shorter than the screen', 0, 0, 100, 3, 3],
    ['below the window and its buffer', window.innerHeight + 201, 0, 100, 1000, 0],
  ])('counts the first rows of a list %s', (_where, top, viewport, itemSize, rowCount, expected) => {
    // First case: (2000 + 200) / 100 is 22, plus one spare row makes 23. In the last one the list
    // starts 1 px past window plus buffer, so nothing is left to fill and even the spare row is
    // dropped.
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
          // The empty entry list is enough for the list's own measure, which ignores its argument
          // and reads the layout itself.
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

  // Gives no scrollRef, so each list has to look for its box and starts from an estimate. The
  // labelled sections become regions, by which the rows of each list are found.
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

  // Uses queryAll so that a list without rows gives an empty array; getAll would throw.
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
    // Checked before any report is fired, as measuring is what reads rectangles.
    expect(rect).not.toHaveBeenCalled();

    // The box turns out far taller than the window: the rows mounted must reach its bottom.
    Object.defineProperty(screen.getByTestId('box'), 'clientHeight', { configurable: true, value: 10_000 });
    // The list mounted with rows for the window only, about 1,040 px. The report brings in a
    // height of 10,000, those rows fall short, and the virtualizer mounts again with (10,000 +
    // 200) / 40 + 1 = 256 rows.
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
    // List a alone is estimated at 1000 * 40 = 40,000 px, far below the window and its buffer, so
    // b gets a first count of zero.
    expect(shownIn('b')).toEqual([]);
  });

  it('finds a scrolling box marked as such without reading any style', () => {
    const style = vi.spyOn(window, 'getComputedStyle');
    render(
      <div data-virtual-scroll="">
        <section aria-label="a">
          <VirtualRows
            items={Array.from({ length: 1000 }, (_, i) => `a ${i}`)}
            itemKey={(item) => item}
            itemSize={40}
            renderItem={(item) => <button type="button">{item}</button>}
          />
        </section>
      </div>,
    );
    // Checked before the queries below, which read styles themselves.
    expect(style).not.toHaveBeenCalled();
    expect(shownIn('a').length).toBeGreaterThan(0);
  });

  it('mounts the first rows of lists side by side in a grid row, none of those below them', () => {
    render(
      <div data-virtual-scroll="">
        <div data-virtual-columns="2">
          {['a', 'b', 'c', 'd'].map((name) => (
            <section key={name} aria-label={name}>
              <VirtualRows
                items={Array.from({ length: 1000 }, (_, i) => `${name} ${i}`)}
                itemKey={(item) => item}
                itemSize={40}
                renderItem={(item) => <button type="button">{item}</button>}
              />
            </section>
          ))}
        </div>
      </div>,
    );
    expect(shownIn('a').length).toBeGreaterThan(0);
    // Both lists in the first grid row are estimated to start at 0, so they mount the same number
    // of rows; c and d sit below a row of 40,000 px.
    expect(shownIn('b')).toEqual(shownIn('a').map((item) => item.replace('a', 'b')));
    expect(shownIn('c')).toEqual([]);
    expect(shownIn('d')).toEqual([]);
  });
});

describe('the estimated height above a list', () => {
  // Lists by their estimated heights; a nested array is a grid of the given columns.
  type Layout = (number | { columns: number; cells: number[][] })[];

  // Writes the heights straight into the attribute the estimate reads, with no React involved. The
  // tree can stay detached from the document because the estimate uses only attributes and
  // parentage.
  function build(layout: Layout): { box: HTMLElement; lists: HTMLElement[] } {
    const box = document.createElement('div');
    const lists: HTMLElement[] = [];
    // Lists are recorded in document order, so the expected heights line up with them by index.
    const list = (height: number) => {
      const element = document.createElement('div');
      element.dataset.virtualRows = String(height);
      lists.push(element);
      return element;
    };
    for (const part of layout) {
      if (typeof part === 'number') {
        box.append(list(part));
        continue;
      }
      const grid = document.createElement('div');
      grid.setAttribute('data-virtual-columns', String(part.columns));
      for (const cell of part.cells) {
        const card = document.createElement('section');
        for (const height of cell) card.append(list(height));
        grid.append(card);
      }
      box.append(grid);
    }
    return { box, lists };
  }

  it.each([
    ['lists one below the other', [100, 200, 300], [0, 100, 300]],
    [
      'a grid of two columns: the row above counts its tallest cell',
      [{ columns: 2, cells: [[100], [300], [50], [70]] }],
      [0, 0, 300, 300],
    ],
    [
      'cells of several lists, and a list above the grid',
      [10, { columns: 2, cells: [[100, 100], [150], [5]] }],
      [0, 10, 110, 10, 210],
    ],
    ['a grid of one column stacks its cells', [{ columns: 1, cells: [[100], [200], [300]] }], [0, 100, 300]],
  ] as [string, Layout, number[]][])('%s', (_name, layout, expected) => {
    const { box, lists } = build(layout);
    // In the third case the second list adds the one above it in its cell, 10 + 100 = 110, while
    // the list of 150 beside them stays at 10. The last one is a row down and adds the taller
    // cell: 10 + max(200, 150) = 210.
    expect(lists.map((list) => estimatedHeightAbove(list, box))).toEqual(expected);
  });
});
