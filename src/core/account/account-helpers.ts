import type { ThemeMode } from '@/core/stores/settings-store';
import type { UserProfile } from '@/core/cloud';

// Pure rules of the account widgets: labels, the avatar letter, the quota bar and the theme toggle.

/** Share of the points used, for the progress bars: 0 with no total, else clamped to 0..100. */
export function quotaPercent(used: number, total: number): number {
  if (!(total > 0)) return 0;
  const percent = (used / total) * 100;
  if (Number.isNaN(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

export function levelLabelKey(level: string | null | undefined): string {
  return level === 'PLUS' ? 'common:quota.levelPlus' : 'common:quota.levelFree';
}

export function sourceLabelKey(source: string | null | undefined): string {
  return source === 'TRIAL' ? 'common:quota.sourceTrial' : 'common:quota.sourceOrder';
}

/** The catalogue key of a known login type, or null when the type is shown as it is. */
export function loginTypeLabelKey(loginType: string): string | null {
  if (loginType === 'vorn') return 'common:user.loginTypeVorn';
  if (loginType === 'google') return 'common:user.loginTypeGoogle';
  return null;
}

/** First character (a whole code point) of the nickname, else the user name, upper-cased; else "?". */
export function avatarLetter(profile: Pick<UserProfile, 'nickname' | 'username'> | null | undefined): string {
  for (const text of [profile?.nickname, profile?.username]) {
    const trimmed = typeof text === 'string' ? text.trim() : '';
    if (trimmed) return Array.from(trimmed)[0].toUpperCase();
  }
  return '?';
}

export interface ThemeToggle {
  labelKey: 'common:theme.lightMode' | 'common:theme.darkMode';
  next: Extract<ThemeMode, 'light' | 'dark'>;
}

/** The effective theme decides: a dark window offers light mode, any other offers dark mode. */
export function themeToggleFor(theme: ThemeMode, prefersDark: boolean): ThemeToggle {
  const dark = theme === 'dark' || (theme === 'system' && prefersDark);
  return dark
    ? { labelKey: 'common:theme.lightMode', next: 'light' }
    : { labelKey: 'common:theme.darkMode', next: 'dark' };
}

/**
 * Heading fonts of the quota page and the error page, ahead of any other font setting; the
 * stylesheet's `font-heading-stack` class applies the same list, marked important.
 */
export const HEADING_FONT_STACK = [
  'PingFang-SC-Regular',
  'PingFang SC',
  'Helvetica Neue',
  'Helvetica',
  'Arial',
  'Microsoft Yahei',
  'Hiragino Sans GB',
  'Heiti SC',
  'WenQuanYi Micro Hei',
  'sans-serif',
] as const;
