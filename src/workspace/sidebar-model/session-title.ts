/*
 * Picks the title of a session row from a ranked list of candidate texts, taking the first that is
 * not empty after cleaning. Cron keys use their own cleaner and fall back to the job part of the
 * key, then to the caller's label; they return before any channel prefix is looked up. Other keys
 * fall back to the end of the key and may get the prefix in front.
 */
import { channelPrefixText, isCronSessionKey, type ChannelPrefix } from '@/chat_engine/session-keys';

// The one title rule of session rows: the sidebar, the list panels, the system board, the task sheet.

export type ChannelPrefixMap = Readonly<Record<string, ChannelPrefix | undefined>>;

export interface SessionTitleInput {
  key: string;
  derivedTitle?: string | null;
  firstUserMessage?: string | null;
  titleFromContent?: string | null;
  label?: string | null;
  displayName?: string | null;
}

/**
 * The \S asks for real text after the marker, so a bare marker does not match and cannot give an
 * empty title.
 */
const SUBAGENT_TASK = /\[subagent task\]:\s*(\S[\s\S]*)$/i;
const SUBAGENT_CONTEXT = /\[subagent context\]/i;
const LEADING_TAG = /^\[[^\]]+\]\s*/;
const LEADING_CONTEXT = /^\[subagent context\]\s*/i;
const CRON_TAG = /^\[cron:[^\s\]]+\s+([^\]]*)\]/i;
const CRON_PREFIX = /^cron:\s*/i;

export function cleanSubagentTitle(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return undefined;
  const task = SUBAGENT_TASK.exec(trimmed);
  if (task) return task[1].trim();
  if (SUBAGENT_CONTEXT.test(trimmed)) {
    // The order matters: a leading tag such as '[Mon 10:00]' must go first, because the context
    // pattern matches only at the start.
    const cleaned = trimmed.replace(LEADING_TAG, '').replace(LEADING_CONTEXT, '').trim();
    return cleaned || undefined;
  }
  return trimmed;
}

export function cleanCronTitle(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return undefined;
  const tag = CRON_TAG.exec(trimmed);
  if (tag && tag[1].trim()) return tag[1].trim();
  return trimmed.replace(CRON_PREFIX, '').trim() || undefined;
}

function keyTail(key: string): string {
  if (!key) return '';
  // A key without a colon gives index -1, so the slice starts at 0 and keeps it whole.
  const tail = key.slice(key.lastIndexOf(':') + 1);
  return tail || key.slice(-8);
}

function decoded(text: string): string {
  // decodeURIComponent throws on a malformed escape such as '%E0%A4'; the text is then shown as
  // written.
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function resolveSessionTitle(
  input: SessionTitleInput,
  sessionLabels: Readonly<Record<string, string | undefined>>,
  sessionChannelPrefix: ChannelPrefixMap,
  cronFallbackLabel: string,
): string {
  const { key } = input;
  const candidates = [
    input.derivedTitle,
    sessionLabels[key],
    input.firstUserMessage,
    input.titleFromContent,
    input.label,
    input.displayName,
  ];
  if (isCronSessionKey(key)) {
    for (const candidate of candidates) {
      const title = cleanCronTitle(candidate);
      if (title) return title;
    }
    const jobPart = key.split(':').slice(3).join(':');
    return jobPart ? decoded(jobPart) : cronFallbackLabel;
  }
  let title: string | undefined;
  for (const candidate of candidates) {
    title = cleanSubagentTitle(candidate);
    if (title) break;
  }
  const base = title ?? keyTail(key);
  const prefix = sessionChannelPrefix[key];
  // Drawn now, so a language switch shows at once.
  return prefix ? `${channelPrefixText(prefix)} · ${base}` : base;
}
