// Layout stand-ins for the scroll tests: jsdom lays nothing out, so a scroll container gets a
// scripted geometry, and size and intersection observers are driven by hand.

export interface Geometry {
  scrollHeight: number;
  clientHeight: number;
}

/** Gives an element a scroll geometry; scrollTop is clamped like a browser's. */
export function scriptScrollGeometry(element: HTMLElement, initial: Geometry): Geometry & { top: number } {
  const state = { ...initial, top: 0 };
  const max = () => Math.max(0, state.scrollHeight - state.clientHeight);
  Object.defineProperties(element, {
    scrollHeight: { configurable: true, get: () => state.scrollHeight },
    clientHeight: { configurable: true, get: () => state.clientHeight },
    scrollTop: {
      configurable: true,
      get: () => state.top,
      set: (value: number) => {
        state.top = Math.min(Math.max(0, value), max());
      },
    },
  });
  return state;
}

/** Scrolls as a user would: moves scrollTop and fires the scroll event. */
export function userScrollTo(element: HTMLElement, top: number, gesture: 'wheel' | 'none' = 'wheel'): void {
  if (gesture === 'wheel') element.dispatchEvent(new Event('wheel'));
  element.scrollTop = top;
  element.dispatchEvent(new Event('scroll'));
}

type ResizeCallback = () => void;

export class FakeResizeObserver {
  static instances: FakeResizeObserver[] = [];
  observed = new Set<Element>();
  constructor(private readonly callback: ResizeCallback) {
    FakeResizeObserver.instances.push(this);
  }
  observe(element: Element) {
    this.observed.add(element);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  disconnect() {
    this.observed.clear();
  }
  /** Reports a size change of everything observed. */
  static fire() {
    for (const observer of FakeResizeObserver.instances) if (observer.observed.size > 0) observer.callback();
  }
}

export class FakeIntersectionObserver {
  static instances: FakeIntersectionObserver[] = [];
  observed = new Set<Element>();
  disconnected = false;
  constructor(
    private readonly callback: (records: { isIntersecting: boolean; target: Element }[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.instances.push(this);
  }
  observe(element: Element) {
    this.observed.add(element);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  disconnect() {
    this.disconnected = true;
    this.observed.clear();
  }
  takeRecords() {
    return [];
  }
  /** Reports the observed targets as intersecting (or not). */
  static fire(isIntersecting = true) {
    for (const observer of FakeIntersectionObserver.instances) {
      if (observer.disconnected || observer.observed.size === 0) continue;
      observer.callback([...observer.observed].map((target) => ({ isIntersecting, target })));
    }
  }
  static live() {
    return FakeIntersectionObserver.instances.filter(
      (observer) => !observer.disconnected && observer.observed.size > 0,
    );
  }
}

export function installObservers(): () => void {
  const previous = { resize: globalThis.ResizeObserver, intersection: globalThis.IntersectionObserver };
  FakeResizeObserver.instances = [];
  FakeIntersectionObserver.instances = [];
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver = FakeIntersectionObserver as unknown as typeof IntersectionObserver;
  return () => {
    globalThis.ResizeObserver = previous.resize;
    globalThis.IntersectionObserver = previous.intersection;
  };
}
