import type { UpdateState } from '@protocol';
import { isRecord } from '@/core/values';

// Pure rules of the update views: byte sizes, release notes by language, status text and action.

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** Download progress as the views show it: a figure only where the host gave a number. */
export interface DownloadProgress {
  transferred: number | null;
  total: number | null;
  /** 0 to 100, or null when the host's report gives no percentage. */
  percent: number | null;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A progress report of the host, each figure kept only when it is a number; null when it is not a record. */
export function readDownloadProgress(value: unknown): DownloadProgress | null {
  if (!isRecord(value)) return null;
  const percent = finiteOrNull(value.percent);
  return {
    transferred: finiteOrNull(value.transferred),
    total: finiteOrNull(value.total),
    percent: percent === null ? null : Math.min(100, Math.max(0, percent)),
  };
}

/** 0 → "0 B"; else two decimals at most, in the largest unit that keeps the value at 1 or above. */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  const index = Math.min(BYTE_UNITS.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))));
  const value = Math.round((bytes / 1024 ** index) * 100) / 100;
  return `${value} ${BYTE_UNITS[index]}`;
}

// The interface codes that are not standard language tags, with the tags release notes may use.
const STANDARD_TAGS: Readonly<Record<string, readonly string[]>> = {
  kr: ['ko', 'ko-kr'],
  jp: ['ja', 'ja-jp'],
  zht: ['zh-tw', 'zh-hant', 'zh-hk'],
};
const STANDARD_BASE: Readonly<Record<string, string>> = { kr: 'ko', jp: 'ja', zht: 'zh' };

function nonBlank(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value.trim() : undefined;
}

/** First entry, in record order, whose value is a text and whose key matches; blank → undefined. */
function firstMatching(entries: [string, unknown][], matches: (key: string) => boolean): string | undefined {
  const entry = entries.find(([key, value]) => typeof value === 'string' && matches(key.toLowerCase()));
  return entry ? nonBlank(entry[1]) : undefined;
}

const prefixMatch = (base: string) => (key: string) => key === base || key.startsWith(`${base}-`);

/**
 * The text for a language from a record of language code to text: the exact key (or, for the
 * interface codes "kr", "jp" and "zht", their standard tags), then the base language, then
 * English, then any non-blank text.
 */
export function pickLocalizedText(
  texts: Record<string, unknown>,
  language: string,
  baseLanguage?: string,
): string | undefined {
  const entries = Object.entries(texts);
  const exact = nonBlank(texts[language]);
  if (exact) return exact;
  const tags = STANDARD_TAGS[language.toLowerCase()];
  if (tags) {
    const tagged = firstMatching(entries, (key) => tags.includes(key));
    if (tagged) return tagged;
  }
  if (baseLanguage) {
    const base = STANDARD_BASE[baseLanguage.toLowerCase()] ?? baseLanguage.toLowerCase();
    const byBase = firstMatching(entries, prefixMatch(base));
    if (byBase) return byBase;
  }
  const english = firstMatching(entries, prefixMatch('en'));
  if (english) return english;
  for (const [, value] of entries) {
    const text = nonBlank(value);
    if (text) return text;
  }
  return undefined;
}

/** A JSON object, even when it was encoded as a text up to three times; anything else → undefined. */
export function parseJsonObjectLoose(text: string): Record<string, unknown> | undefined {
  let value: unknown = text.trim();
  for (let round = 0; round < 3 && typeof value === 'string'; round++) {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return isRecord(value) && !Array.isArray(value) ? value : undefined;
}

/** Release notes as plain text in the user's language; never markup. */
export function localizeReleaseNotes(text: string, language: string, baseLanguage?: string): string {
  const trimmed = text.trim();
  if (!trimmed) return '';
  const whole = parseJsonObjectLoose(trimmed);
  if (whole) return pickLocalizedText(whole, language, baseLanguage) ?? '';
  const lines: string[] = [];
  for (const raw of trimmed.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    const object = parseJsonObjectLoose(line.replace(/^-+\s*/, ''));
    if (!object) {
      lines.push(line);
      continue;
    }
    const picked = pickLocalizedText(object, language, baseLanguage);
    if (picked) lines.push(picked);
  }
  return lines.join('\n');
}

/** The notes of an update, text or list, localized; an empty text when there are none. */
export function releaseNotesFor(notes: unknown, interfaceLanguage: string | undefined): string {
  const language = (interfaceLanguage || 'en').toLowerCase();
  const base = language.split('-', 1)[0];
  if (typeof notes === 'string') return localizeReleaseNotes(notes, language, base);
  if (!Array.isArray(notes)) return '';
  return notes
    .map((entry: unknown) =>
      isRecord(entry) && typeof entry.note === 'string'
        ? localizeReleaseNotes(entry.note, language, base)
        : '',
    )
    .filter(Boolean)
    .join('\n\n');
}

export interface StatusText {
  key?: string;
  values?: Record<string, unknown>;
  /** Shown as it is (the updater's own error text). */
  text?: string;
}

/** The status line of the update panel, first match of its table. */
export function updateStatusText(
  status: UpdateState,
  countdown: number | null,
  version: string | undefined,
  error: string | null,
): StatusText {
  if (status === 'downloaded' && countdown !== null && countdown >= 0)
    return { key: 'settings:updates.status.autoInstalling', values: { seconds: countdown } };
  switch (status) {
    case 'checking':
      return { key: 'settings:updates.status.checking' };
    case 'downloading':
      return { key: 'settings:updates.status.downloading' };
    case 'available':
      return { key: 'settings:updates.status.available', values: { version } };
    case 'downloaded':
      return { key: 'settings:updates.status.downloaded', values: { version } };
    case 'error':
      return error ? { text: error } : { key: 'settings:updates.status.failed' };
    case 'not-available':
      return { key: 'settings:updates.status.latest' };
    default:
      return { key: 'settings:updates.status.check' };
  }
}

export type UpdateAction = 'none' | 'download' | 'cancelAutoInstall' | 'install' | 'retry' | 'check';

export interface UpdateActionButton {
  action: UpdateAction;
  labelKey: string;
  busy: boolean;
}

/** The panel's one action button for the updater's state. */
export function updateActionButton(status: UpdateState, countdown: number | null): UpdateActionButton {
  switch (status) {
    case 'checking':
      return { action: 'none', labelKey: 'settings:updates.action.checking', busy: true };
    case 'downloading':
      return { action: 'none', labelKey: 'settings:updates.action.downloading', busy: true };
    case 'available':
      return { action: 'download', labelKey: 'settings:updates.action.download', busy: false };
    case 'downloaded':
      return countdown !== null && countdown >= 0
        ? { action: 'cancelAutoInstall', labelKey: 'settings:updates.action.cancelAutoInstall', busy: false }
        : { action: 'install', labelKey: 'settings:updates.action.install', busy: false };
    case 'error':
      return { action: 'retry', labelKey: 'settings:updates.action.retry', busy: false };
    default:
      return { action: 'check', labelKey: 'settings:updates.action.check', busy: false };
  }
}

/** The title bar shows its badge only while a newer version is on offer or ready. */
export function hasUpdateToOffer(status: UpdateState): boolean {
  return status === 'available' || status === 'downloaded';
}
