import {
  Fragment,
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Virtualizer,
  type CustomContainerComponentProps,
  type CustomItemComponentProps,
  type VirtualizerHandle,
} from 'virtua';

/** Lists shorter than this mount every item: a few rows cost less than measuring them. */
export const VIRTUAL_ROWS_FROM = 60;

/** What virtua draws beyond each end of the visible part, in px (its default). */
const BUFFER_PX = 200;

/**
 * How many rows to mount at once, before virtua has measured its scrolling box: enough to fill
 * the tallest the box can be (the screen) below `top`. Without them, no row would be in the
 * first frame, and each list's rows would all mount in one synchronous render after its first
 * measure, one list after another, each reading the scroll position of a page just changed.
 */
export function firstRowCount(top: number, viewport: number, itemSize: number, rowCount: number): number {
  const screenHeight = typeof window !== 'undefined' ? (window.screen?.height ?? 0) : 0;
  const tallest = Math.max(viewport, screenHeight, typeof window !== 'undefined' ? window.innerHeight : 0);
  // A list that starts below the buffer under the screen mounts none, as virtua would.
  const shown = Math.max(0, tallest + BUFFER_PX - Math.max(0, top));
  return shown === 0 ? 0 : Math.min(rowCount, Math.ceil(shown / Math.max(1, itemSize)) + 1);
}

/** The benchmarks' baseline switch, set on the page before it loads: every row mounted. */
function allRowsAsked(): boolean {
  return (
    typeof window !== 'undefined' && (window as { __larkspinAllRows?: unknown }).__larkspinAllRows === true
  );
}

const noMedia = () => () => {};

/** Whether a media query matches, kept up to date (false where there is no `matchMedia`). */
export function useMediaQuery(query: string): boolean {
  const media = useMemo(
    () =>
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia(query)
        : null,
    [query],
  );
  const subscribe = useMemo(
    () =>
      media
        ? (change: () => void) => {
            media.addEventListener('change', change);
            return () => media.removeEventListener('change', change);
          }
        : noMedia,
    [media],
  );
  return useSyncExternalStore(subscribe, () => media?.matches ?? false);
}

type ListTag = 'div' | 'ul';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The element that scrolls the list; by default the nearest scrolling box around it. */
  scrollRef?: RefObject<HTMLElement | null>;
  /** A row's height hint in px, its gap included. */
  itemSize: number;
  /** `ul` lists put each item in an `li`. */
  as?: ListTag;
  /** Items side by side in one row (a grid's columns). */
  columns?: number;
  /** The list's layout while every item is mounted (a short list): flex or grid with its gap. */
  className?: string;
  /** A virtual row's class: the gap below it, and the grid of its columns. */
  rowClassName?: string;
  /** Indexes of items always mounted (the selected one, so it can take focus). */
  keepMounted?: readonly number[];
  /** The list's accessible name. */
  label?: string;
}

/** The attribute that names a list's scrolling box, so that finding it reads no style. */
const SCROLL_BOX_ATTRIBUTE = 'data-virtual-scroll';

/**
 * The attribute of a grid whose children are laid out side by side, `n` to a row: lists in the
 * same row start level with each other, not one below the other.
 */
const GRID_COLUMNS_ATTRIBUTE = 'data-virtual-columns';

/**
 * The nearest box around `element` that scrolls vertically, or the document's: the one marked
 * as such, else the first whose style scrolls (a style read, which lays out the styles of a page
 * just changed, once for every list that looks).
 */
function scrollingParent(element: HTMLElement): HTMLElement {
  const marked = element.parentElement?.closest<HTMLElement>(`[${SCROLL_BOX_ATTRIBUTE}]`);
  if (marked) return marked;
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** The child of `parent` that holds `node`. */
function childHolding(parent: Element, node: Element): Element | null {
  let child: Element | null = node;
  while (child && child.parentElement !== parent) child = child.parentElement;
  return child;
}

/**
 * The estimated heights of the long lists above `element` in its scrolling box, from their row
 * counts alone (no layout read): a list below the first screen mounts no rows before it is measured.
 * In a grid that says its columns, a list in the same row as `element` is beside it, and of the
 * lists in a row above, the tallest sets the row's height.
 */
export function estimatedHeightAbove(element: HTMLElement, scrolling: HTMLElement): number {
  const grid = element.closest<HTMLElement>(`[${GRID_COLUMNS_ATTRIBUTE}]`);
  const columns = grid ? Math.max(1, Number(grid.getAttribute(GRID_COLUMNS_ATTRIBUTE)) || 1) : 1;
  const cells = grid ? Array.from(grid.children) : [];
  const rowOf = (node: Element) => {
    const cell = grid && grid.contains(node) ? childHolding(grid, node) : null;
    return cell ? Math.floor(cells.indexOf(cell) / columns) : null;
  };
  const ownRow = rowOf(element);
  let height = 0;
  // Per row of the grid above: each cell's lists, and the tallest cell.
  const cellHeights = new Map<Element, number>();
  for (const other of Array.from(scrolling.querySelectorAll<HTMLElement>('[data-virtual-rows]'))) {
    if (other === element) break;
    if (other.contains(element)) continue;
    const rows = Number(other.dataset.virtualRows) || 0;
    const row = ownRow === null ? null : rowOf(other);
    if (row === null || grid === null) {
      height += rows;
      continue;
    }
    const cell = childHolding(grid, other) as Element;
    // Above it in its own cell, or beside it in another cell of its row.
    if (row === ownRow) {
      if (cell.contains(element)) height += rows;
      continue;
    }
    cellHeights.set(cell, (cellHeights.get(cell) ?? 0) + rows);
  }
  const tallest = new Map<number, number>();
  for (const [cell, cellHeight] of cellHeights) {
    const row = Math.floor(cells.indexOf(cell) / columns);
    tallest.set(row, Math.max(tallest.get(row) ?? 0, cellHeight));
  }
  for (const rowHeight of tallest.values()) height += rowHeight;
  return height;
}

const ItemTag = { div: 'div', ul: 'li' } as const;

interface RowProps {
  item: unknown;
  index: number;
  render: (item: never, index: number) => ReactNode;
}

/**
 * One item's rendering, kept while its item, index and render function stay: virtua draws the
 * list again (synchronously) each time it measures a row or scrolls, and the rows need not.
 */
const Row = memo(function Row({ item, index, render }: RowProps) {
  return render(item as never, index);
});

/**
 * A list that mounts only the rows near the visible part of its scrolling box once it grows long
 * (virtua, as the chat and the sidebar). Rows stay in the document in list order, so Tab walks
 * them in order, and the row holding the focus stays mounted when it scrolls away.
 */
export function VirtualRows<T>({
  items,
  itemKey,
  renderItem,
  scrollRef,
  itemSize,
  as = 'div',
  columns = 1,
  className,
  rowClassName,
  keepMounted,
  label,
}: VirtualRowsProps<T>) {
  if (items.length < VIRTUAL_ROWS_FROM || allRowsAsked()) {
    const List = as;
    return (
      <List className={className} aria-label={label}>
        {items.map((item, index) =>
          as === 'ul' ? (
            <li key={itemKey(item)}>{renderItem(item, index)}</li>
          ) : (
            <Fragment key={itemKey(item)}>{renderItem(item, index)}</Fragment>
          ),
        )}
      </List>
    );
  }
  return (
    <MountedRows
      items={items}
      itemKey={itemKey}
      renderItem={renderItem}
      scrollRef={scrollRef}
      itemSize={itemSize}
      as={as}
      columns={Math.max(1, columns)}
      rowClassName={rowClassName}
      keepMounted={keepMounted}
      label={label}
      itemTag={ItemTag[as]}
    />
  );
}

interface MountedRowsProps<T> extends Omit<VirtualRowsProps<T>, 'className'> {
  columns: number;
  itemTag: 'div' | 'li';
}

function MountedRows<T>({
  items,
  itemKey,
  renderItem,
  scrollRef,
  itemSize,
  as = 'div',
  columns,
  rowClassName,
  keepMounted,
  label,
  itemTag,
}: MountedRowsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const nearest = useRef<HTMLElement | null>(null);
  const [found, setFound] = useState(false);
  const scroller = scrollRef ?? nearest;
  const [startMargin, setStartMargin] = useState(0);
  const [viewport, setViewport] = useState(0);
  const [focusedRow, setFocusedRow] = useState<number | null>(null);
  // virtua keeps the first rows it was given until the first scroll: when the box grows past them
  // before that (a larger window, rows shorter than estimated, a list that grew), it mounts again
  // with more, so no blank shows under the last row.
  const [generation, setGeneration] = useState(0);
  const [atLeast, setAtLeast] = useState(0);
  const handle = useRef<VirtualizerHandle>(null);
  const firstRows = useRef({ count: 0, scrolled: false });
  const rows = useMemo(() => {
    if (columns === 1) return items.map((_, index) => [index]);
    const grouped: number[][] = [];
    for (let index = 0; index < items.length; index += columns)
      grouped.push(Array.from({ length: Math.min(columns, items.length - index) }, (_, at) => index + at));
    return grouped;
  }, [items, columns]);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    if (scrollRef) {
      // The one list in a box the screen names: its real top, read once before the first paint
      // while only the page around it is laid out, so the first rows cover the box from there
      // instead of from the box's top (twice as many cards on a screen with a header).
      // Mounted in the same commit as its box, the list runs this before the box's ref is set.
      const scrolling = scrollRef.current ?? scrollingParent(element);
      if (scrolling !== document.scrollingElement && scrolling !== document.documentElement)
        setStartMargin(
          element.getBoundingClientRect().top - scrolling.getBoundingClientRect().top + scrolling.scrollTop,
        );
    } else {
      nearest.current = scrollingParent(element);
      // Until it is measured, the list is taken to start below the long lists above it.
      setStartMargin(estimatedHeightAbove(element, nearest.current));
    }
    setFound(true);
  }, [scrollRef]);

  // The list's distance from the top of the scrolling content: it moves when anything above it
  // grows or shrinks (a banner, an error, the figures). Read when the observer reports, after the
  // browser's own layout: read in the commit that mounts the list, it would lay the whole new
  // screen out inside that commit's task.
  useLayoutEffect(() => {
    const scrolling = scroller.current;
    const element = box.current;
    if (!scrolling || !element) return;
    const measure = () => {
      const top =
        element.getBoundingClientRect().top - scrolling.getBoundingClientRect().top + scrolling.scrollTop;
      setStartMargin((current) => (Math.abs(current - top) < 0.5 ? current : top));
      // Read with the position above, while the layout is fresh.
      setViewport(scrolling.clientHeight);
    };
    const scrolled = () => {
      firstRows.current.scrolled = true;
    };
    scrolling.addEventListener('scroll', scrolled, { passive: true });
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return () => scrolling.removeEventListener('scroll', scrolled);
    }
    // Its first report, once the scrolling box has a size, is the first measure.
    const observer = new ResizeObserver(measure);
    observer.observe(scrolling);
    for (
      let node = element.parentElement;
      node && node !== scrolling.parentElement;
      node = node.parentElement
    )
      for (const child of Array.from(node.children)) if (child !== element) observer.observe(child);
    return () => {
      observer.disconnect();
      scrolling.removeEventListener('scroll', scrolled);
    };
    // Set up once, before the virtualizer mounts: its reports come first in a frame, while the
    // layout is fresh, before virtua's own measures change the rows.
  }, [scroller]);

  const firstCount = Math.min(
    rows.length,
    Math.max(atLeast, firstRowCount(startMargin, viewport, itemSize, rows.length)),
  );
  // The count the mounted virtualizer started with (it reads its first rows once).
  useLayoutEffect(() => {
    firstRows.current = { count: firstCount, scrolled: false };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [generation, found]);

  useLayoutEffect(() => {
    const list = handle.current;
    const { count, scrolled } = firstRows.current;
    if (!list || scrolled || count === 0 || count >= rows.length) return;
    // Not scrolled yet: the box shows its top. Sizes are virtua's own (no layout read here).
    const covered = list.getItemOffset(count - 1) + list.getItemSize(count - 1);
    if (covered >= viewport - startMargin) return;
    setAtLeast(Math.min(rows.length, count * 2));
    setGeneration((value) => value + 1);
  }, [viewport, startMargin, rows.length, generation]);

  const mounted = useMemo(() => {
    const keep = new Set<number>();
    for (const index of keepMounted ?? []) if (index >= 0) keep.add(Math.floor(index / columns));
    // The focused row and its neighbours: Tab and Shift+Tab always find the next row mounted.
    if (focusedRow !== null)
      for (const index of [focusedRow - 1, focusedRow, focusedRow + 1])
        if (index >= 0 && index < rows.length) keep.add(index);
    return [...keep].sort((a, b) => a - b);
  }, [keepMounted, focusedRow, columns, rows.length]);

  const Container = useMemo(
    () =>
      function Container({ style, children, ref }: CustomContainerComponentProps) {
        const Tag = as;
        return (
          <Tag ref={ref as never} style={style} aria-label={label}>
            {children}
          </Tag>
        );
      },
    [as, label],
  );

  const RowItem = useMemo(
    () =>
      function RowItem({ style, index, children, ref }: CustomItemComponentProps) {
        const Tag = itemTag;
        // virtua lays its first rows out in the flow, then moves them to their places once measured:
        // style and layout of every row twice in the first frame. Placed from the start at their
        // estimated offsets, the measured rows keep the same style, and only a wrong estimate moves them.
        // Nor are they hidden until measured (virtua's way): its measure comes in the same frame,
        // before the paint, and showing them again would restyle every row's contents once more.
        const { visibility: _hidden, ...shown } = style;
        const placed = style.position === undefined ? { ...shown, position: 'absolute' as const } : shown;
        return (
          <Tag ref={ref as never} style={placed} data-row-index={index}>
            {/* virtua measures the row's content box: the gap below it is inside, in this box. */}
            {rowClassName ? <div className={rowClassName}>{children}</div> : children}
          </Tag>
        );
      },
    [itemTag, rowClassName],
  );

  return (
    <div
      ref={box}
      data-virtual-rows={rows.length * itemSize}
      // Until the rows mount, the list holds its estimated height, so that lists below it on the
      // page measure where they will be, not where they would be with this one empty.
      style={found ? undefined : { height: rows.length * itemSize }}
      onFocus={(event) => {
        const row = (event.target as HTMLElement).closest<HTMLElement>('[data-row-index]');
        const index = row ? Number(row.dataset.rowIndex) : Number.NaN;
        if (Number.isInteger(index)) setFocusedRow(index);
      }}
    >
      {found ? (
        <Virtualizer
          key={generation}
          ref={handle}
          as={Container}
          item={RowItem}
          scrollRef={scroller}
          startMargin={startMargin}
          itemSize={itemSize}
          bufferSize={BUFFER_PX}
          // Read once, when the list mounts: the rows its first frame shows.
          ssrCount={firstCount}
          keepMounted={mounted}
          data={rows}
        >
          {(row) => (
            <Fragment key={itemKey(items[row[0]])}>
              {row.map((index) => (
                <Row key={itemKey(items[index])} item={items[index]} index={index} render={renderItem} />
              ))}
            </Fragment>
          )}
        </Virtualizer>
      ) : null}
    </div>
  );
}
