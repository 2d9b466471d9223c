type ThemeClass = 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

type DarkQuery = Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

function darkQuery(): DarkQuery | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(DARK_QUERY);
}

// Anything but an explicit light or dark choice follows the system, so an odd stored value never
// ends up as a class name on the page.
export function resolveThemeClass(theme: unknown, prefersDark: boolean): ThemeClass {
  if (theme === 'light' || theme === 'dark') return theme;
  return prefersDark ? 'dark' : 'light';
}

export function applyThemeClass(root: HTMLElement, themeClass: ThemeClass): void {
  root.classList.remove('light', 'dark');
  root.classList.add(themeClass);
}

// Applies the theme now and, for "system", again on every change of the colour-scheme preference,
// until the returned function is called.
export function watchTheme(
  root: HTMLElement,
  theme: unknown,
  query: DarkQuery | null = darkQuery(),
): () => void {
  applyThemeClass(root, resolveThemeClass(theme, query?.matches ?? false));
  if (theme === 'light' || theme === 'dark' || !query) return () => {};
  const onChange = () => applyThemeClass(root, resolveThemeClass(theme, query.matches));
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
