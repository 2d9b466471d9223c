// Where the page and its scrolling boxes stand, for the beacons. Reading a scroll offset lays the
// page out; a beacon sent in the task that has just changed the screen would pay for that layout
// there. So the offsets are kept from the scroll and resize events as they come (read in the
// capture phase, before the page's own handlers change anything), and a beacon only looks them up.

let watching = false;
let pageScroll = '0x0';
let windowSize = '0x0';
// Boxes that have scrolled since watching began, or that were named when it began; any other box
// has never moved from its origin.
let boxScroll = new WeakMap<Element, string>();
let unwatch: () => void = () => {};

const offset = (left: number, top: number) => `${Math.round(left)}x${Math.round(top)}`;

function readPageScroll(): string {
  return offset(window.scrollX, window.scrollY);
}

function readWindowSize(): string {
  return `${window.innerWidth}x${window.innerHeight}`;
}

function onScroll(event: Event): void {
  const target = event.target;
  if (target instanceof Element && target !== document.scrollingElement) {
    boxScroll.set(target, offset(target.scrollLeft, target.scrollTop));
  } else {
    pageScroll = readPageScroll();
  }
}

function onResize(): void {
  windowSize = readWindowSize();
}

/** Starts keeping the offsets (once; later calls do nothing) and returns how to stop. */
export function watchViewport(): () => void {
  if (watching) return unwatch;
  watching = true;
  pageScroll = readPageScroll();
  windowSize = readWindowSize();
  const options = { capture: true, passive: true } as const;
  document.addEventListener('scroll', onScroll, options);
  window.addEventListener('resize', onResize, { passive: true });
  unwatch = () => {
    document.removeEventListener('scroll', onScroll, options);
    window.removeEventListener('resize', onResize);
    watching = false;
    boxScroll = new WeakMap();
    unwatch = () => {};
  };
  return unwatch;
}

/** "left x top" of the page's scroll. */
export function pageScrollOffset(): string {
  return watching ? pageScroll : readPageScroll();
}

/** "width x height" of the window. */
export function windowSizeText(): string {
  return watching ? windowSize : readWindowSize();
}

function boxOffset(element: Element): string {
  if (element === document.scrollingElement) return pageScrollOffset();
  if (!watching) return offset(element.scrollLeft, element.scrollTop);
  return boxScroll.get(element) ?? '0x0';
}

/** The scroll of the first box `selector` matches; "" without a selector or a match. */
export function boxScrollOffset(selector: string): string {
  if (!selector) return '';
  try {
    const element = document.querySelector(selector);
    return element ? boxOffset(element) : '';
  } catch {
    return '';
  }
}

/**
 * Notes where the box `selector` names stands now, for a box that scrolled before watching began
 * (read once, when the box is named).
 */
export function noteScrollBox(selector: string): void {
  if (!selector || !watching) return;
  try {
    const element = document.querySelector(selector);
    if (element && element !== document.scrollingElement && !boxScroll.has(element)) {
      boxScroll.set(element, offset(element.scrollLeft, element.scrollTop));
    }
  } catch {
    // an invalid selector reports no box
  }
}
