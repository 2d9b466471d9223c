import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { HostError, describeZodError } from '../../core/errors';
import { writeFileAtomic } from '../../store/atomic';
import { JsonDocument } from '../../store/document';
import { appendJsonLines, readJsonLines } from '../../store/jsonl';
import { agentIdOfKey, assertSessionKey, isAgentId, transcriptPath } from './keys';

const text = (max: number) => z.string().min(1).max(max);
const count = z.number().int().nonnegative();
// Row times are seconds, as the gateway gives them.
const seconds = z.number().nonnegative();

export const sessionOriginSchema = z.object({
  provider: text(100).optional(),
  label: text(200).optional(),
  chatType: text(40).optional(),
});

export const sessionRowSchema = z.object({
  key: z.string(),
  sessionId: text(100),
  label: text(200).optional(),
  displayName: text(200).optional(),
  derivedTitle: text(200).optional(),
  model: text(200).optional(),
  thinkingLevel: text(40).optional(),
  createdAt: seconds,
  updatedAt: seconds,
  startedAt: seconds.optional(),
  endedAt: seconds.optional(),
  inputTokens: count.optional(),
  outputTokens: count.optional(),
  totalTokens: count.optional(),
  contextTokens: count.optional(),
  origin: sessionOriginSchema.optional(),
  spawnedBy: text(200).optional(),
  spawnDepth: count.optional(),
  childSessionIndex: z.number().int().positive().optional(),
  status: text(40).optional(),
  hasActiveRun: z.boolean(),
  runId: text(200).optional(),
  agentRuntime: z.object({ source: text(100) }).optional(),
});
export type SessionRow = z.infer<typeof sessionRowSchema>;
export type SessionRowPatch = Partial<Omit<SessionRow, 'key' | 'sessionId'>>;

/** A transcript message: a role and whatever else the gateway keeps; unknown fields travel on. */
export const chatMessageSchema = z.looseObject({ role: text(40) });
export type StoredMessage = z.infer<typeof chatMessageSchema> & { __openclaw?: { id: string; seq: number } };

interface IndexDocument {
  version: 1;
  sessions: SessionRow[];
}

export type StoreChangeKind = 'index' | 'transcript' | 'delete';
export interface StoreChange {
  agentId: string;
  sessionKey: string;
  kind: StoreChangeKind;
}

export interface SessionStoreOptions {
  /** Agent folders: <agentsDir>/<agentId>/sessions holds the index and the transcripts. */
  agentsDir: string;
  now?: () => number;
  /** Called after every write that reached the disk. */
  onChange?: (change: StoreChange) => void;
}

/** Rows from disk, one by one: a bad row is dropped, the rest stay. */
function readIndex(agentId: string) {
  return (raw: unknown): IndexDocument => {
    const list = (raw as { sessions?: unknown } | null)?.sessions;
    if (!Array.isArray(list)) throw new Error('no session list');
    const seen = new Set<string>();
    const sessions: SessionRow[] = [];
    for (const item of list) {
      const parsed = sessionRowSchema.safeParse(item);
      if (!parsed.success) continue;
      const { key } = parsed.data;
      try {
        assertSessionKey(key);
      } catch {
        continue;
      }
      if (agentIdOfKey(key) !== agentId || seen.has(key)) continue;
      seen.add(key);
      sessions.push(parsed.data);
    }
    return { version: 1, sessions };
  };
}

/**
 * A row of its own for the caller: its members are plain values but for two small objects. A
 * lookup or a list copies the rows it answers, not the whole index (10,000 rows for one lookup).
 */
function copyRow(row: Readonly<SessionRow>): SessionRow {
  const copy: SessionRow = { ...row };
  if (row.origin) copy.origin = { ...row.origin };
  if (row.agentRuntime) copy.agentRuntime = { ...row.agentRuntime };
  return copy;
}

const MAX_TITLE = 60;
const INFO_TEXT_MAX = 500;

/** The gateway's own short title: the user's words of the first user text, without its wrappers. */
export function deriveTitle(raw: string): string | undefined {
  let t = raw;
  const marker = '以下是用户输入】';
  if (t.includes(marker)) t = t.slice(t.lastIndexOf(marker) + marker.length);
  else if (t.includes('```\n\n')) t = t.slice(t.lastIndexOf('```\n\n') + 5);
  t = t.replace(/\[System:[^\]]*\][ \t]*/g, '');
  const sender = /\[message_id:[ \t]*[^\]]+\][ \t]*\r?\n[ \t]*\S*?:[ \t]*/.exec(t);
  if (sender) t = t.slice(sender.index + sender[0].length);
  const line = t
    .split(/\r?\n/)
    .map((part) => part.trim())
    .find(Boolean);
  return line ? line.slice(0, MAX_TITLE) : undefined;
}

export function messageText(message: object): string {
  const { content, text: second } = message as { content?: unknown; text?: unknown };
  if (typeof content === 'string') return content;
  if (Array.isArray(content)) {
    return content
      .map((block) =>
        block && typeof block === 'object' && (block as { type?: unknown }).type === 'text'
          ? (block as { text?: unknown }).text
          : undefined,
      )
      .filter((part): part is string => typeof part === 'string' && part !== '')
      .join('\n');
  }
  return typeof second === 'string' ? second : '';
}

function usageOf(message: StoredMessage): { input: number; output: number } {
  const usage = (message as { usage?: unknown }).usage;
  if (!usage || typeof usage !== 'object') return { input: 0, output: 0 };
  const value = (name: string) => {
    const n = (usage as Record<string, unknown>)[name];
    return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  };
  return { input: value('input'), output: value('output') };
}

/**
 * The simulated gateway's sessions: per agent an index document and one JSONL transcript per
 * session, named by the hex of its key. Keys are validated before they come near a path.
 */
export class SessionStore {
  private readonly docs = new Map<string, JsonDocument<IndexDocument>>();
  private readonly now: () => number;

  constructor(private readonly options: SessionStoreOptions) {
    this.now = options.now ?? Date.now;
  }

  sessionsDir(agentId: string): string {
    if (!isAgentId(agentId)) throw new HostError('VALIDATION', `Invalid agent id: ${agentId}`);
    return path.join(this.options.agentsDir, agentId, 'sessions');
  }

  /** Rows of the given agents (all agents with a session folder when none are given). */
  list(agentIds?: readonly string[]): SessionRow[] {
    const ids = agentIds ?? this.agentsOnDisk();
    return ids.filter(isAgentId).flatMap((id) => this.doc(id).read((doc) => doc.sessions.map(copyRow)));
  }

  get(key: string): SessionRow | undefined {
    const valid = assertSessionKey(key);
    return this.doc(agentIdOfKey(valid)).read((doc) => {
      const row = doc.sessions.find((entry) => entry.key === valid);
      return row && copyRow(row);
    });
  }

  /** Creates the row when missing; the patch's members replace the row's. */
  upsert(key: string, patch: SessionRowPatch = {}): SessionRow {
    return this.upsertMany([{ key, patch }])[0];
  }

  /** Several rows, one write per agent's index; every row is checked before anything is written. */
  upsertMany(changes: readonly { key: string; patch?: SessionRowPatch }[]): SessionRow[] {
    const byAgent = new Map<string, { key: string; patch: SessionRowPatch; at: number }[]>();
    changes.forEach((change, at) => {
      const valid = assertSessionKey(change.key);
      const agentId = agentIdOfKey(valid);
      const list = byAgent.get(agentId) ?? [];
      list.push({ key: valid, patch: change.patch ?? {}, at });
      byAgent.set(agentId, list);
    });
    const results: SessionRow[] = new Array(changes.length);
    const nowS = this.nowSeconds();
    const planned = [...byAgent].map(([agentId, list]) => {
      // Kept rows are only read here: each changed row is a new one, and the write keeps a copy.
      const sessions = this.doc(agentId).read((doc) => [...doc.sessions]);
      const index = new Map(sessions.map((row, i) => [row.key, i]));
      for (const { key, patch, at } of list) {
        const found = index.get(key);
        const base: SessionRow =
          found !== undefined
            ? sessions[found]
            : { key, sessionId: randomUUID(), createdAt: nowS, updatedAt: nowS, hasActiveRun: false };
        const next: Record<string, unknown> = { ...base };
        // A member given as undefined is cleared (a run id once the run ends).
        for (const [name, value] of Object.entries(patch)) {
          if (value === undefined) delete next[name];
          else next[name] = value;
        }
        const parsed = sessionRowSchema.safeParse({ ...next, key, sessionId: base.sessionId });
        if (!parsed.success)
          throw new HostError('VALIDATION', `Invalid session row: ${describeZodError(parsed.error)}`);
        results[at] = parsed.data;
        if (found !== undefined) sessions[found] = parsed.data;
        else index.set(key, sessions.push(parsed.data) - 1);
      }
      return { agentId, sessions, lastKey: list[list.length - 1].key };
    });
    for (const { agentId, sessions, lastKey } of planned) {
      this.write(agentId, (doc) => ({ ...doc, sessions }));
      this.options.onChange?.({ agentId, sessionKey: lastKey, kind: 'index' });
    }
    return results;
  }

  /** Appends messages with the next sequence numbers; the row follows (time, title, tokens). */
  append(key: string, messages: readonly unknown[]): StoredMessage[] {
    const valid = assertSessionKey(key);
    const parsed = messages.map((message, i) => {
      const result = chatMessageSchema.safeParse(message);
      if (!result.success) throw new HostError('VALIDATION', `Invalid message ${i}: it needs a role`);
      return result.data as StoredMessage;
    });
    const agentId = agentIdOfKey(valid);
    const existing = this.readTranscript(valid);
    let seq = existing.reduce((max, message) => Math.max(max, message.__openclaw?.seq ?? 0), 0);
    const stored = parsed.map((message) => {
      seq += 1;
      const id = typeof message.id === 'string' && message.id ? message.id : `msg-${randomUUID()}`;
      return { ...message, id, __openclaw: { id, seq } } as StoredMessage;
    });
    if (stored.length === 0) return [];
    appendJsonLines(transcriptPath(this.sessionsDir(agentId), valid), stored);
    this.options.onChange?.({ agentId, sessionKey: valid, kind: 'transcript' });

    const row = this.get(valid);
    const patch: SessionRowPatch = { updatedAt: this.nowSeconds() };
    if (!row?.derivedTitle) {
      const firstUser = [...existing, ...stored].find((message) => message.role === 'user');
      const title = firstUser ? deriveTitle(messageText(firstUser)) : undefined;
      if (title) patch.derivedTitle = title;
    }
    const used = stored
      .map(usageOf)
      .reduce((sum, u) => ({ input: sum.input + u.input, output: sum.output + u.output }), {
        input: 0,
        output: 0,
      });
    if (used.input || used.output) {
      patch.inputTokens = (row?.inputTokens ?? 0) + used.input;
      patch.outputTokens = (row?.outputTokens ?? 0) + used.output;
      patch.totalTokens = patch.inputTokens + patch.outputTokens;
    }
    this.upsert(valid, patch);
    return stored;
  }

  /**
   * The reply a run is streaming, kept beside the transcript as it grows (none: the run wrote or
   * dropped it), so a host that dies mid-run still has what the user saw.
   */
  savePartial(key: string, message: object | undefined): void {
    const valid = assertSessionKey(key);
    const file = this.partialPath(valid);
    if (message === undefined) {
      fs.rmSync(file, { force: true });
      return;
    }
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    writeFileAtomic(file, JSON.stringify(message));
  }

  /**
   * A partial reply left by a run that never ended (the host stopped dead under it) goes into the
   * transcript, marked as cut short, unless the transcript holds that message already.
   */
  recoverPartial(key: string): StoredMessage | undefined {
    const valid = assertSessionKey(key);
    const file = this.partialPath(valid);
    let raw: string;
    try {
      raw = fs.readFileSync(file, 'utf8');
    } catch {
      return undefined;
    }
    fs.rmSync(file, { force: true });
    let parsed: ReturnType<typeof chatMessageSchema.safeParse>;
    try {
      parsed = chatMessageSchema.safeParse(JSON.parse(raw));
    } catch {
      return undefined;
    }
    if (!parsed.success) return undefined;
    const message = parsed.data as StoredMessage;
    const id = typeof message.id === 'string' ? message.id : undefined;
    if (id && this.readTranscript(valid).some((stored) => stored.id === id)) return undefined;
    const { __openclaw: _seq, ...rest } = message;
    return this.append(valid, [{ ...rest, stopReason: 'aborted' }])[0];
  }

  private partialPath(key: string): string {
    return `${transcriptPath(this.sessionsDir(agentIdOfKey(key)), key)}.partial`;
  }

  /** The whole transcript in order; torn or foreign lines are skipped. */
  readTranscript(key: string): StoredMessage[] {
    const valid = assertSessionKey(key);
    const file = transcriptPath(this.sessionsDir(agentIdOfKey(valid)), valid);
    return readJsonLines(file, chatMessageSchema) as StoredMessage[];
  }

  /**
   * What a session's transcript tells about it: the first user words, a title from them and the
   * file's change time. Nothing for a session without a transcript.
   */
  readInfo(
    key: string,
  ): { firstUserMessage?: string; titleFromContent?: string; fileModifiedAt?: number } | undefined {
    const valid = assertSessionKey(key);
    const file = transcriptPath(this.sessionsDir(agentIdOfKey(valid)), valid);
    let modified: number;
    try {
      modified = Math.floor(fs.statSync(file).mtimeMs);
    } catch {
      return undefined;
    }
    const firstUser = readJsonLines(file, chatMessageSchema).find((message) => message.role === 'user');
    const words = firstUser ? messageText(firstUser).trim() : '';
    const title = words ? deriveTitle(words) : undefined;
    return {
      ...(words ? { firstUserMessage: words.slice(0, INFO_TEXT_MAX) } : {}),
      ...(title ? { titleFromContent: title } : {}),
      fileModifiedAt: modified,
    };
  }

  /** Removes the row; the transcript is kept beside, renamed, as the gateway archives it. */
  remove(key: string): boolean {
    const valid = assertSessionKey(key);
    const agentId = agentIdOfKey(valid);
    const had = this.doc(agentId).read((doc) => doc.sessions.some((row) => row.key === valid));
    const file = transcriptPath(this.sessionsDir(agentId), valid);
    let archived = false;
    try {
      fs.renameSync(file, `${file}.deleted-${this.now()}`);
      archived = true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (had)
      this.write(agentId, (doc) => ({ ...doc, sessions: doc.sessions.filter((row) => row.key !== valid) }));
    if (had || archived) this.options.onChange?.({ agentId, sessionKey: valid, kind: 'delete' });
    return had || archived;
  }

  /** Every agent's sessions folder removed (a fresh start). */
  wipe(): void {
    for (const agentId of this.agentsOnDisk()) {
      fs.rmSync(this.sessionsDir(agentId), { recursive: true, force: true });
    }
    this.docs.clear();
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  private agentsOnDisk(): string[] {
    try {
      return fs
        .readdirSync(this.options.agentsDir, { withFileTypes: true })
        .filter((entry) => entry.isDirectory() && isAgentId(entry.name))
        .map((entry) => entry.name)
        .sort();
    } catch {
      return [];
    }
  }

  private doc(agentId: string): JsonDocument<IndexDocument> {
    let doc = this.docs.get(agentId);
    if (!doc) {
      const dir = this.sessionsDir(agentId);
      doc = new JsonDocument<IndexDocument>(dir, {
        name: 'sessions.json',
        defaults: () => ({ version: 1, sessions: [] }),
        read: readIndex(agentId),
      });
      this.docs.set(agentId, doc);
    }
    return doc;
  }

  private write(agentId: string, change: (doc: IndexDocument) => IndexDocument): void {
    fs.mkdirSync(this.sessionsDir(agentId), { recursive: true, mode: 0o700 });
    this.doc(agentId).update(change);
  }
}
