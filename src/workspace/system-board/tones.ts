/*
 * Maps tones and session sources to Tailwind classes. The three tone tables share one key type
 * taken from the chat toolbar, so a tone added there must get a pill, a dot and a border class
 * before this compiles. The class names are written out in full because Tailwind finds them by
 * scanning the source text; names joined at run time would get no styles.
 */
import type { SessionActivityDisplay } from '@/workspace/chat-toolbar';

type ActivityTone = SessionActivityDisplay['tone'];

// Colours of a session's run-state tone: the pill and the running row's left border.

export const TONE_PILL_CLASS: Readonly<Record<ActivityTone, string>> = Object.freeze({
  blue: 'bg-blue-500/15 text-blue-700 dark:text-blue-300',
  orange: 'bg-orange-500/15 text-orange-800 dark:text-orange-300',
  gray: 'bg-muted text-muted-foreground',
  yellow: 'bg-yellow-500/15 text-yellow-800 dark:text-yellow-300',
  green: 'bg-emerald-500/15 text-emerald-800 dark:text-emerald-300',
  red: 'bg-destructive/15 text-destructive',
});

export const TONE_DOT_CLASS: Readonly<Record<ActivityTone, string>> = Object.freeze({
  blue: 'bg-blue-500',
  orange: 'bg-orange-500',
  gray: 'bg-muted-foreground',
  yellow: 'bg-yellow-500',
  green: 'bg-emerald-500',
  red: 'bg-destructive',
});

export const TONE_BORDER_CLASS: Readonly<Record<ActivityTone, string>> = Object.freeze({
  blue: 'border-l-blue-500',
  orange: 'border-l-orange-500',
  gray: 'border-l-muted-foreground',
  yellow: 'border-l-yellow-500',
  green: 'border-l-emerald-500',
  red: 'border-l-destructive',
});

/**
 * Keyed by source, not by tone, and without a declared key type: the three keys here are the whole
 * set a typed lookup accepts.
 */
export const SOURCE_PILL_CLASS = Object.freeze({
  cron: 'bg-violet-500/15 text-violet-700 dark:text-violet-300',
  channel: 'bg-emerald-500/15 text-emerald-800 dark:text-emerald-300',
  instant: 'bg-blue-500/15 text-blue-700 dark:text-blue-300',
});
