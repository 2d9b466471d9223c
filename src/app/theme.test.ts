/*
 * Tests how a stored theme value becomes a class on the root element and when that class follows
 * the system. A hand-made media query stands in for the browser's, so a test can flip the
 * preference and count the listeners left on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resolveThemeClass, watchTheme } from './theme';

/**
 * `listenerCount` is a getter, so it reads the live set each time it is asked.
 */
function fakeDarkQuery(initial: boolean) {
  const listeners = new Set<() => void>();
  return {
    matches: initial,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    // the OS switches its colour scheme
    flip(this: { matches: boolean }, next: boolean) {
      // The value changes before the listeners run because they read `matches` from the query, not
      // from an event.
      this.matches = next;
      for (const listener of [...listeners]) listener();
    },
    get listenerCount() {
      return listeners.size;
    },
  } as unknown as MediaQueryList & { flip(next: boolean): void; listenerCount: number };
}

const root = document.documentElement;

// The root element is shared by the tests, so its classes are wiped after each one.
afterEach(() => {
  root.className = '';
});

describe('resolveThemeClass', () => {
  it.each<[unknown, boolean, string]>([
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['not a theme', true, 'dark'],
    [undefined, false, 'light'],
  ])('%j with a dark preference %s → %s', (theme, prefersDark, expected) => {
    expect(resolveThemeClass(theme, prefersDark)).toBe(expected);
  });
});

describe('watchTheme', () => {
  it('replaces an earlier theme class and keeps other classes', () => {
    root.className = 'dark keep-me';
    // The query prefers dark here, which shows that the explicit choice wins.
    watchTheme(root, 'light', fakeDarkQuery(true));
    expect([...root.classList].sort()).toEqual(['keep-me', 'light']);
  });

  it('follows the system switching to dark and back while the theme is "system"', () => {
    const query = fakeDarkQuery(false);
    const stop = watchTheme(root, 'system', query);
    expect(root.classList.contains('light')).toBe(true);

    query.flip(true);
    expect(root.classList.contains('dark')).toBe(true);
    expect(root.classList.contains('light')).toBe(false);

    query.flip(false);
    expect(root.classList.contains('light')).toBe(true);

    stop();
    expect(query.listenerCount).toBe(0);
    // A flip after stopping must leave the class as it was, even though the query now prefers
    // dark.
    query.flip(true);
    expect(root.classList.contains('light')).toBe(true);
  });

  it('ignores the system preference for an explicit theme', () => {
    const query = fakeDarkQuery(false);
    watchTheme(root, 'light', query);
    expect(query.listenerCount).toBe(0);
    query.flip(true);
    expect(root.className).toBe('light');
  });

  it('falls back to light without a media query facility', () => {
    // Pass `null`, not `undefined`: the latter would bring in the default parameter and query the
    // real window.
    watchTheme(root, 'system', null);
    expect(root.className).toBe('light');
  });
});
