/*
 * Stores chat sessions as rows of one index document plus an append-only transcript file for each
 * session. Reads of rows go through the index and hand out copies; messages are read straight from
 * the transcript. An append validates first, then writes the transcript, then updates the row
 * through `patch`, the one place where an existing row changes. Transcript paths are built in
 * `transcriptPath`, which checks the id before it touches the name.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { HostError } from '../core/errors';
import { JsonDocument } from '../store/document';
import { appendJsonLines, readJsonLines } from '../store/jsonl';

/** Session ids the runtime hands out and accepts: letters, digits, "_" and "-" only. */
export const hermesSessionIdSchema = z
  .string()
  .min(1)
  .max(100)
  .regex(/^[A-Za-z0-9_-]+$/, 'a Hermes session id holds letters, digits, "_" and "-" only');

const TRANSCRIPT_EXTENSION = '.jsonl';
/**
 * Both limits are cut lengths for derived text and lie below the schema's 200 and 400, so a
 * derived title or preview cannot fail validation by its length.
 */
const MAX_TITLE = 60;
const MAX_PREVIEW = 120;

/**
 * A loose object keeps the fields it does not know, so a tool call passes through the parse with
 * its further data intact.
 */
const toolCallSchema = z.looseObject({ tool_name: z.string() });

/**
 * Loose as well: unknown fields of a message survive being stored and read back.
 */
export const hermesMessageSchema = z.looseObject({
  id: z.string().min(1).max(200),
  role: z.enum(['user', 'assistant', 'tool', 'system']),
  content: z.string(),
  /** Milliseconds. */
  timestamp: z.number().nonnegative(),
  reasoning: z.string().optional(),
  tool_calls: z.array(toolCallSchema).optional(),
});
export type HermesMessage = z.infer<typeof hermesMessageSchema>;

/**
 * Unlike messages, rows are strict about shape: a plain zod object drops keys that are not listed
 * here.
 */
export const hermesSessionSchema = z.object({
  id: hermesSessionIdSchema,
  title: z.string().max(200).optional(),
  preview: z.string().max(400).optional(),
  /** Milliseconds. */
  started_at: z.number().nonnegative(),
  last_active: z.number().nonnegative(),
  /** The session a continued conversation came from. */
  parent_id: hermesSessionIdSchema.optional(),
});
export type HermesSessionRow = z.infer<typeof hermesSessionSchema>;

interface IndexDocument {
  version: 1;
  sessions: HermesSessionRow[];
}

/**
 * Salvages what it can from a stored index: a row that fails the schema is skipped, and of two
 * rows with the same id the first one stays. A document without a `sessions` array, null included,
 * throws instead.
 */
function readIndex(raw: unknown): IndexDocument {
  const list = (raw as { sessions?: unknown } | null)?.sessions;
  if (!Array.isArray(list)) throw new Error('no session list');
  const seen = new Set<string>();
  const sessions: HermesSessionRow[] = [];
  for (const item of list) {
    const parsed = hermesSessionSchema.safeParse(item);
    if (!parsed.success || seen.has(parsed.data.id)) continue;
    seen.add(parsed.data.id);
    sessions.push(parsed.data);
  }
  return { version: 1, sessions };
}

/**
 * Builds the id from the UTC time and four random bytes. For `now` = 0, "1970-01-01T00:00:00.000Z"
 * becomes "19700101_000000" after the cut at 15 characters, followed by "_" and 8 hex digits. The
 * random part keeps two sessions of the same second apart.
 */
export function newHermesSessionId(now: number): string {
  const stamp = new Date(now).toISOString().replace(/[-:]/g, '').replace('T', '_').slice(0, 15);
  return `${stamp}_${randomBytes(4).toString('hex')}`;
}

/**
 * Finds the first line with text, ignoring media markers: "[media attached: a.png]" followed by a
 * line "  Hello " gives "Hello". Returns undefined when nothing but markers and blanks is left.
 */
function firstLine(text: string, max: number): string | undefined {
  const line = text
    .replace(/\[media attached:[^\]]*\]/g, '')
    .split(/\r?\n/)
    .map((part) => part.trim())
    .find(Boolean);
  return line ? line.slice(0, max) : undefined;
}

/**
 * The runtime's sessions: an index document and one JSONL transcript per session, named by the
 * hex of its id, so no id ever becomes a path of its own.
 */
export class HermesSessionStore {
  private readonly index: JsonDocument<IndexDocument>;
  private readonly transcriptsDir: string;

  constructor(
    dir: string,
    private readonly now: () => number = Date.now,
  ) {
    // Creates the base folder only; the `sessions` folder beneath it is not made here.
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.transcriptsDir = path.join(dir, 'sessions');
    this.index = new JsonDocument<IndexDocument>(dir, {
      name: 'sessions.json',
      defaults: () => ({ version: 1, sessions: [] }),
      read: readIndex,
    });
  }

  /** Most recently active first. */
  list(): HermesSessionRow[] {
    // `map` yields a new array, so the in-place sort leaves the stored order untouched. A row last
    // active at 200 comes before one at 100.
    return this.index.read((doc) =>
      doc.sessions.map((row) => ({ ...row })).sort((a, b) => b.last_active - a.last_active),
    );
  }

  /** A copy of the one row (rows hold plain values only), not of the whole index. */
  get(id: string): HermesSessionRow | undefined {
    return this.index.read((doc) => {
      const row = doc.sessions.find((entry) => entry.id === id);
      return row && { ...row };
    });
  }

  require(id: string): HermesSessionRow {
    const row = this.get(id);
    if (!row) throw new HostError('NOT_FOUND', 'Hermes session not found');
    return row;
  }

  /**
   * Makes a row with equal start and activity times and refuses an id already in the index. An
   * empty title is left unset, so that `append` can still derive one; no transcript is written
   * yet.
   */
  create(fields: { id?: string; title?: string; parentId?: string } = {}): HermesSessionRow {
    const now = this.now();
    const id = fields.id ?? newHermesSessionId(now);
    if (this.get(id)) throw new HostError('VALIDATION', 'A Hermes session with this id exists already');
    const row: HermesSessionRow = { id, started_at: now, last_active: now };
    if (fields.title) row.title = fields.title;
    if (fields.parentId) row.parent_id = fields.parentId;
    this.index.update((doc) => ({ ...doc, sessions: [...doc.sessions, row] }));
    return row;
  }

  rename(id: string, title: string): HermesSessionRow {
    this.require(id);
    return this.patch(id, { title });
  }

  remove(id: string): boolean {
    const had = !!this.get(id);
    // The path is built first, so a malformed id throws before anything is deleted. `force`
    // accepts a missing file, and a transcript without a row is removed too, although the result
    // is then false.
    fs.rmSync(this.transcriptPath(id), { force: true });
    if (had) this.index.update((doc) => ({ ...doc, sessions: doc.sessions.filter((row) => row.id !== id) }));
    return had;
  }

  /**
   * Looks at the transcript alone and does not require a row in the index, unlike `append`.
   */
  messages(id: string): HermesMessage[] {
    return readJsonLines(this.transcriptPath(id), hermesMessageSchema);
  }

  /** Appends messages; the row follows (activity time, title from the first user text, preview). */
  append(id: string, messages: readonly HermesMessage[]): void {
    const row = this.require(id);
    if (messages.length === 0) return;
    // All messages are checked before the write, so one bad message keeps the whole batch out of
    // the file.
    const checked = messages.map((message) => hermesMessageSchema.parse(message));
    appendJsonLines(this.transcriptPath(id), checked);
    const patch: Partial<HermesSessionRow> = { last_active: this.now() };
    const firstUser = checked.find((message) => message.role === 'user');
    // A title that is already set is never replaced here. If the user text holds only media
    // markers, the title stays unset and a later append tries again.
    if (!row.title && firstUser) {
      const title = firstLine(firstUser.content, MAX_TITLE);
      if (title) patch.title = title;
    }
    // Replies with empty content, such as those that only call tools, do not count for the
    // preview.
    const lastReply = checked.filter((message) => message.role === 'assistant' && message.content).at(-1);
    if (lastReply) patch.preview = firstLine(lastReply.content, MAX_PREVIEW);
    this.patch(id, patch);
  }

  wipe(): void {
    fs.rmSync(this.transcriptsDir, { recursive: true, force: true });
    this.index.reset();
  }

  /**
   * Merges the fields into one row and validates the outcome, so a title over 200 characters
   * throws. `result` is filled inside the update callback and must be set when `update` returns;
   * if no row matched, it is still undefined and NOT_FOUND follows.
   */
  private patch(id: string, patch: Partial<HermesSessionRow>): HermesSessionRow {
    let result: HermesSessionRow | undefined;
    this.index.update((doc) => ({
      ...doc,
      sessions: doc.sessions.map((row) => {
        if (row.id !== id) return row;
        result = hermesSessionSchema.parse({ ...row, ...patch });
        return result;
      }),
    }));
    if (!result) throw new HostError('NOT_FOUND', 'Hermes session not found');
    return result;
  }

  private transcriptPath(id: string): string {
    const valid = hermesSessionIdSchema.safeParse(id);
    if (!valid.success) throw new HostError('VALIDATION', 'Invalid Hermes session id');
    const base = path.resolve(this.transcriptsDir);
    // Hex makes the name independent of the id's characters: "a_1" becomes "615f31.jsonl". Ids
    // that differ only in case also stay apart on file systems that ignore case.
    const file = path.join(base, `${Buffer.from(valid.data, 'utf8').toString('hex')}${TRANSCRIPT_EXTENSION}`);
    // Checks the finished path as well: the file must lie directly in the transcripts folder.
    if (path.dirname(file) !== base) throw new HostError('VALIDATION', 'Invalid Hermes session id');
    return file;
  }
}
