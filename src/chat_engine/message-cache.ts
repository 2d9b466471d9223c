/*
 * Holds copies of session transcripts within three bounds: number of entries, total bytes and
 * bytes per entry. `set` copies and measures its input, drops the older entry of the key, appends
 * the new one and then evicts from the front until the bounds hold; `get` moves its entry to the
 * back and hands out another copy. Staleness and age remove nothing: `needsBackgroundRefresh` just
 * tells the caller that a reload is due. `persistSessionMessagesToCache` checks its input before
 * writing to the shared instance.
 */
import { logToHost } from '@/core/host';
import type { ChatMessage } from './types';
import { log as logLine } from '@/core/log';

// Transcripts of recently open sessions, in memory for the life of the page, so switching back to
// a session shows its messages at once while a quiet reload runs behind them.

export const SESSION_MESSAGE_CACHE_MAX_ENTRIES = 200;
/**
 * 200 MiB. Ten entries of the largest allowed size fill it, long before the entry count matters.
 */
export const SESSION_MESSAGE_CACHE_MAX_BYTES = 209_715_200;
export const SESSION_MESSAGE_CACHE_MAX_ENTRY_BYTES = 20_971_520;
/**
 * Five minutes. An older entry is still served; it merely asks for a refresh.
 */
export const SESSION_MESSAGE_CACHE_TTL_MS = 300_000;

export interface SessionMessageCacheEntry {
  sessionKey: string;
  messages: ChatMessage[];
  thinkingLevel: string | null;
  hasEarlierMessages: boolean;
  nextHistoryCursor: string | null;
  /**
   * Epoch milliseconds, as it is subtracted from `Date.now()`.
   */
  fetchedAt: number;
  /**
   * Once set, it stays true until a later `set` replaces the entry.
   */
  stale: boolean;
  /** UTF-8 length of the JSON text of the other fields. */
  byteSize: number;
}

/** What `set` takes and `get` hands out: every field but the measured size. */
export type SessionMessageCacheInput = Omit<SessionMessageCacheEntry, 'byteSize' | 'stale'> & {
  stale?: boolean;
};
export type SessionMessageCacheSnapshot = Omit<SessionMessageCacheEntry, 'byteSize'>;

export interface SessionMessageCacheLimits {
  maxEntries: number;
  maxBytes: number;
  maxEntryBytes: number;
  ttlMs: number;
}

const DEFAULT_LIMITS: SessionMessageCacheLimits = {
  maxEntries: SESSION_MESSAGE_CACHE_MAX_ENTRIES,
  maxBytes: SESSION_MESSAGE_CACHE_MAX_BYTES,
  maxEntryBytes: SESSION_MESSAGE_CACHE_MAX_ENTRY_BYTES,
  ttlMs: SESSION_MESSAGE_CACHE_TTL_MS,
};

function log(text: string): void {
  const line = `[session-message-cache] ${text}`;
  logLine('session-message-cache', text, 'log');
  logToHost('info', line);
}

/** One level deep: the list, each message, and each message's attached-file entries. */
function copyMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.map((message) => {
    // Nested values other than `_attachedFiles` stay shared with the source message.
    const copy: ChatMessage = { ...message };
    const files = message._attachedFiles;
    if (Array.isArray(files)) {
      copy._attachedFiles = files.map((file) =>
        typeof file === 'object' && file !== null ? { ...file } : file,
      );
    }
    return copy;
  });
}

/** UTF-8 length without building the encoded bytes (entries can be tens of MiB). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    // For example ü (0xFC) counts 2, 你 counts 3, and an emoji made of two surrogates counts 4.
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        // Skips the low half, which would otherwise be counted again as 3 bytes.
        index++;
      } else bytes += 3;
    } else bytes += 3; // lone surrogates are written as U+FFFD
  }
  return bytes;
}

function measure(entry: SessionMessageCacheSnapshot): number {
  try {
    const json = JSON.stringify(entry);
    return typeof json === 'string' ? utf8Length(json) : Infinity;
  } catch {
    // Cycles or BigInt: not storable, so never cached.
    return Infinity;
  }
}

export class SessionMessageCache {
  // Map order is recency order: least recently used first.
  private readonly entries = new Map<string, SessionMessageCacheEntry>();
  private readonly limits: SessionMessageCacheLimits;
  private bytes = 0;

  constructor(limits: Partial<SessionMessageCacheLimits> = {}) {
    // `{ maxBytes: 500 }` changes that limit and keeps the other defaults.
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  /** Sum of the entries' `byteSize`. */
  get totalBytes(): number {
    return this.bytes;
  }

  get size(): number {
    return this.entries.size;
  }

  /** Keys from least to most recently used. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  get(sessionKey: string): SessionMessageCacheSnapshot | undefined {
    const entry = this.entries.get(sessionKey);
    if (!entry) {
      log(`miss — key=${sessionKey}`);
      return undefined;
    }
    // `Map.set` on an existing key keeps its old position, so the entry must be deleted first.
    // `bytes` is untouched because the same entry goes straight back.
    this.entries.delete(sessionKey);
    this.entries.set(sessionKey, entry);
    log(`hit — key=${sessionKey}, age=${Date.now() - entry.fetchedAt}ms, stale=${entry.stale}`);
    const { byteSize: _byteSize, ...rest } = entry;
    return { ...rest, messages: copyMessages(entry.messages) };
  }

  set(input: SessionMessageCacheInput): void {
    // Built field by field, so extra properties on the input are neither stored nor measured.
    const stored: SessionMessageCacheSnapshot = {
      sessionKey: input.sessionKey,
      messages: copyMessages(input.messages),
      thinkingLevel: input.thinkingLevel ?? null,
      hasEarlierMessages: input.hasEarlierMessages,
      nextHistoryCursor: input.nextHistoryCursor ?? null,
      fetchedAt: input.fetchedAt,
      stale: input.stale ?? false,
    };
    const byteSize = measure(stored);
    const key = stored.sessionKey;
    if (!Number.isFinite(byteSize) || byteSize > this.limits.maxEntryBytes) {
      // Otherwise `get` would go on returning a transcript older than the one just refused.
      this.deleteEntry(key);
      log(`skip — key=${key}, bytes=${byteSize}, maxEntryBytes=${this.limits.maxEntryBytes}`);
      return;
    }
    // Subtracts the old size and frees the key, so the insert below lands at the back.
    this.deleteEntry(key);
    this.entries.set(key, { ...stored, byteSize });
    this.bytes += byteSize;
    log(`set — key=${key}, n=${stored.messages.length}, bytes=${byteSize}, totalBytes=${this.totalBytes}`);
    // The new entry sits at the back and is evicted last. With two equal entries filling
    // `maxBytes` exactly, a third pushes out just the oldest.
    while (this.entries.size > this.limits.maxEntries || this.totalBytes > this.limits.maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.deleteEntry(oldest.value);
      log(`evict — key=${oldest.value}, totalBytes=${this.totalBytes}`);
    }
  }

  markStale(sessionKey: string): void {
    const entry = this.entries.get(sessionKey);
    if (!entry) return;
    // Changed in place, so marking an entry does not count as using it.
    entry.stale = true;
    log(`stale — key=${sessionKey}`);
  }

  markAllStale(): void {
    for (const entry of this.entries.values()) entry.stale = true;
    if (this.entries.size > 0) log(`stale — all (${this.entries.size})`);
  }

  invalidate(sessionKey: string, reason: string = 'explicit'): void {
    if (this.deleteEntry(sessionKey)) log(`invalidate — key=${sessionKey}, reason=${reason}`);
  }

  needsBackgroundRefresh(sessionKey: string): boolean {
    const entry = this.entries.get(sessionKey);
    // A missing entry counts as due. The map is read directly, not through `get`, so asking
    // neither logs nor changes recency.
    if (!entry || entry.stale) return true;
    return Date.now() - entry.fetchedAt > this.limits.ttlMs;
  }

  /**
   * Keeps `bytes` in step with the map, so removals of single entries belong here. It logs
   * nothing; callers log their own reason.
   */
  deleteEntry(sessionKey: string): boolean {
    const entry = this.entries.get(sessionKey);
    if (!entry) return false;
    this.entries.delete(sessionKey);
    this.bytes = Math.max(0, this.bytes - entry.byteSize);
    return true;
  }

  /** Test seam: forgets every entry. */
  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }
}

export const sessionMessageCache = new SessionMessageCache();

export interface PersistSessionMessagesInput {
  sessionKey: string;
  messages: ChatMessage[];
  thinkingLevel?: string | null;
  hasEarlierMessages?: boolean;
  nextHistoryCursor?: string | null;
}

/** Stores what the chat showed; an empty transcript never replaces a cached one. */
export function persistSessionMessagesToCache(input: PersistSessionMessagesInput): void {
  // Returning early also keeps the older entry's stale flag and fetch time as they were.
  if (!input.sessionKey || !Array.isArray(input.messages) || input.messages.length === 0) return;
  sessionMessageCache.set({
    sessionKey: input.sessionKey,
    messages: input.messages,
    thinkingLevel: input.thinkingLevel ?? null,
    hasEarlierMessages: input.hasEarlierMessages === true,
    nextHistoryCursor: input.nextHistoryCursor ?? null,
    fetchedAt: Date.now(),
    stale: false,
  });
}
