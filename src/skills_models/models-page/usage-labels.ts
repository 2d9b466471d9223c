import type { ChannelPrefixMap } from '@/workspace/sidebar-model';
import { resolveSessionTitle } from '@/workspace/sidebar-model';

export interface ListedSession {
  key: string;
  label?: string;
  displayName?: string;
  derivedTitle?: string;
}

export interface SessionTitleSources {
  sessions: readonly ListedSession[];
  sessionLabels: Readonly<Record<string, string | undefined>>;
  sessionChannelPrefix: ChannelPrefixMap;
  cronFallbackLabel: string;
}

/**
 * A usage record's session as the user knows it: the title the sidebar gives it. A session the
 * list does not hold, or one whose only "title" is a piece of its key, reads as `unlisted`, so a
 * raw key never shows.
 */
export function usageSessionTitle(sessionId: string, sources: SessionTitleSources, unlisted: string): string {
  const row = sources.sessions.find((session) => session.key === sessionId);
  if (!row) return unlisted;
  const title = resolveSessionTitle(
    { key: row.key, derivedTitle: row.derivedTitle, label: row.label, displayName: row.displayName },
    sources.sessionLabels,
    sources.sessionChannelPrefix,
    sources.cronFallbackLabel,
  ).trim();
  return title && !sessionId.endsWith(title) ? title : unlisted;
}

/** The record's sub-line: provider, the agent's name and the session's title, where known. */
export function usageSubLine(parts: readonly (string | undefined)[]): string {
  return parts.filter((part): part is string => !!part).join(' • ');
}
