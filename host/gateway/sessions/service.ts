import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { writeFileIfMissing } from '../../store/atomic';
import { JsonDocument } from '../../store/document';
import { CronJobs, cronDocumentSchema, type CronDocument, type ReferencingJob } from './cron-jobs';
import { assertSessionKey, sessionKeyProblem } from './keys';
import { ledgerDocumentSchema, reconcileRows, type LedgerDocument, type SessionFinding } from './ledger';
import { buildSeed, type SeedData } from './seed';
import { realSleep, realTimers, type Sleep } from '../../core/timers';
import { CallCounters, defaultStartupModes, type StartupModes } from './startup';
import {
  SessionStore,
  type SessionRow,
  type SessionRowPatch,
  type StoreChange,
  type StoredMessage,
} from './store';
import { TaskTable, tasksDocumentSchema, type TasksDocument } from './tasks';
import {
  SESSIONS_FILE_CHANGED_PUSH,
  SESSION_UPDATED_PUSH,
  STATE_SESSIONS_PUSH,
  STATE_TASKS_PUSH,
} from '../../../protocol';
import { log } from '../../log';

export const FILE_CHANGED_PUSH = SESSIONS_FILE_CHANGED_PUSH;
export { SESSION_UPDATED_PUSH, STATE_SESSIONS_PUSH, STATE_TASKS_PUSH };
export const REFERENCED_BY_CRON = 'SESSION_REFERENCED_BY_CRON';

export const DEFAULT_HISTORY_LIMIT = 200;
export const MAX_HISTORY_LIMIT = 1000;

export interface SessionsServiceOptions {
  dataDir: string;
  /** Agent folders (<agentsDir>/<id>/sessions, <agentsDir>/<id>/workspace). */
  agentsDir: string;
  /** The agents the gateway hosts now; only their sessions are listed. */
  agentIds: () => string[];
  workspaceOf: (agentId: string) => string;
  stagingDir: string;
  push: (channel: string, ...args: unknown[]) => void;
  /** The sample sessions, tasks and jobs of a fresh data folder; off beside the real gateway, whose own
   * sessions the page lists, so no sample task shows in a real chat. */
  samples?: boolean;
  now?: () => number;
  sleep?: Sleep;
  /** Timers for the abort lag; injectable for tests. */
  setTimer?: (callback: () => void, ms: number) => unknown;
}

export type DeleteOutcome =
  | { success: true; deleted: boolean }
  | { success: false; error: typeof REFERENCED_BY_CRON; referencedJobs: ReferencingJob[] };

export interface SessionAbortReply {
  ok: boolean;
  aborted: boolean;
  repaired: boolean;
  abortedRunId?: string;
  status: 'aborted' | 'repaired' | 'no-active-run' | 'run-mismatch';
}

export type AbortListener = (sessionKey: string, runId: string | undefined) => void;

const stateSchema = z.object({ seeded: z.boolean() });

/**
 * Sessions, transcripts, the run ledger, background tasks and the small cron list of the
 * simulated gateway, with the host pushes each change sends.
 */
export class SessionsService {
  readonly store: SessionStore;
  readonly cron: CronJobs;
  readonly tasks: TaskTable;
  readonly counters = new CallCounters();
  readonly sleep: Sleep;
  private readonly ledger: JsonDocument<LedgerDocument>;
  private readonly state: JsonDocument<z.infer<typeof stateSchema>>;
  private readonly now: () => number;
  private readonly setTimer: (callback: () => void, ms: number) => unknown;
  /** Bumped by reset and dispose, so an abort lag started before does nothing. */
  private generation = 0;
  private modes: StartupModes = defaultStartupModes();
  private snapshotRows: Record<string, unknown>[] | undefined;
  private readonly abortListeners = new Set<AbortListener>();
  private quiet = false;
  /** Runs the ledger saw start before this moment belong to an earlier start of the host. */
  private readonly startedAt: number;

  constructor(private readonly options: SessionsServiceOptions) {
    this.now = options.now ?? Date.now;
    this.startedAt = this.now();
    this.sleep = options.sleep ?? realSleep;
    this.setTimer = options.setTimer ?? realTimers.setTimeout;
    const gatewayDir = path.join(options.dataDir, 'gateway');
    fs.mkdirSync(gatewayDir, { recursive: true, mode: 0o700 });
    this.store = new SessionStore({
      agentsDir: options.agentsDir,
      now: this.now,
      onChange: (change) => this.changed(change),
    });
    this.ledger = new JsonDocument(gatewayDir, {
      name: 'session-ledger.json',
      defaults: () => ({ entries: {} }),
      read: (raw) => ledgerDocumentSchema.parse(raw),
    });
    this.cron = new CronJobs(
      new JsonDocument<CronDocument>(gatewayDir, {
        name: 'cron-jobs.json',
        defaults: () => ({ jobs: [], runs: [] }),
        read: (raw) => cronDocumentSchema.parse(raw),
      }),
    );
    this.tasks = new TaskTable(
      new JsonDocument<TasksDocument>(gatewayDir, {
        name: 'tasks.json',
        defaults: () => ({ tasks: [] }),
        read: (raw) => tasksDocumentSchema.parse(raw),
      }),
      this.now,
    );
    this.state = new JsonDocument(gatewayDir, {
      name: 'sessions-state.json',
      defaults: () => ({ seeded: false }),
      read: (raw) => stateSchema.parse(raw),
    });
  }

  /** A fresh data folder gets the sample sessions once; later starts keep what the user has. */
  ensureSeeded(): void {
    if (this.state.get().seeded) return;
    // A lost or unreadable state file must not wipe the sessions already on disk.
    if (this.store.list().length > 0) this.state.replace({ seeded: true });
    else this.seed();
  }

  /** Replaces every session, task and job with the sample set. */
  seed(): void {
    const seed: SeedData =
      this.options.samples === false
        ? {
            sessions: [],
            files: [],
            ledger: { entries: {} },
            cron: { jobs: [], runs: [] },
            tasks: { tasks: [] },
          }
        : buildSeed(this.now(), {
            workspaceOf: this.options.workspaceOf,
            stagingDir: this.options.stagingDir,
          });
    this.quiet = true;
    try {
      this.store.wipe();
      for (const session of seed.sessions) {
        // Messages first: appending moves the row's time, the seeded row then sets it back.
        if (session.messages?.length) this.store.append(session.key, session.messages);
        this.store.upsert(session.key, session.row);
      }
      for (const file of seed.files) writeFileIfMissing(file.path, file.content);
      this.ledger.replace(seed.ledger);
      this.cron.reset(seed.cron);
      this.tasks.reset(seed.tasks);
      this.state.replace({ seeded: true });
    } finally {
      this.quiet = false;
    }
    this.snapshotRows = undefined;
  }

  /** Back to a fresh start (test control's reset). */
  reset(): void {
    this.generation += 1;
    this.modes = defaultStartupModes();
    this.counters.clear();
    this.abortListeners.clear();
    this.seed();
  }

  /** The host stops: nothing scheduled may write any more. */
  dispose(): void {
    this.generation += 1;
  }

  startupModes(): StartupModes {
    return { ...this.modes };
  }

  setStartupModes(modes: StartupModes): void {
    this.modes = { ...modes };
  }

  /** Takes one of the counted start-up answers ("emptyListCalls", "noResultCalls") when any is left. */
  takeCounted(mode: 'emptyListCalls' | 'noResultCalls'): boolean {
    if (this.modes[mode] <= 0) return false;
    this.modes = { ...this.modes, [mode]: this.modes[mode] - 1 };
    return true;
  }

  // ---- reading ---------------------------------------------------------------------------------

  /** Newest first; only agents the gateway hosts, or the one asked for. */
  listRows(filter: { agentId?: string; limit?: number } = {}): SessionRow[] {
    const hosted = this.options.agentIds();
    const agents = filter.agentId ? hosted.filter((id) => id === filter.agentId) : hosted;
    const rows = this.store
      .list(agents)
      .sort((a, b) => b.updatedAt - a.updatedAt || a.key.localeCompare(b.key));
    return filter.limit ? rows.slice(0, filter.limit) : rows;
  }

  row(key: string): SessionRow | undefined {
    return this.store.get(key);
  }

  /** The newest `limit` messages; each carries its sequence number in `__openclaw`. */
  history(
    key: string,
    limit = DEFAULT_HISTORY_LIMIT,
  ): { sessionKey: string; sessionId?: string; messages: StoredMessage[]; thinkingLevel?: string } {
    const valid = assertSessionKey(key);
    const row = this.store.get(valid);
    const all = this.store.readTranscript(valid);
    const capped = Math.min(Math.max(1, Math.floor(limit)), MAX_HISTORY_LIMIT);
    return {
      sessionKey: valid,
      ...(row ? { sessionId: row.sessionId } : {}),
      messages: all.slice(Math.max(0, all.length - capped)),
      ...(row?.thinkingLevel ? { thinkingLevel: row.thinkingLevel } : {}),
    };
  }

  // ---- writing ---------------------------------------------------------------------------------

  upsertSession(key: string, patch: SessionRowPatch = {}): SessionRow {
    const row = this.store.upsert(key, patch);
    this.pushRow(row);
    return row;
  }

  appendMessages(key: string, messages: readonly unknown[]): StoredMessage[] {
    return this.store.append(key, messages);
  }

  /** The reply a run is streaming, kept as it grows; none once it is written or dropped. */
  savePartial(key: string, message: object | undefined): void {
    this.store.savePartial(key, message);
  }

  /** A session that a job delivers to is refused with the jobs; any other is removed. */
  deleteSession(key: string): DeleteOutcome {
    const valid = assertSessionKey(key);
    const referencedJobs = this.cron.referencing(valid);
    if (referencedJobs.length > 0) return { success: false, error: REFERENCED_BY_CRON, referencedJobs };
    const deleted = this.store.remove(valid);
    this.ledger.update((doc) => {
      if (!Object.hasOwn(doc.entries, valid)) return doc;
      const entries = { ...doc.entries };
      delete entries[valid];
      return { entries };
    });
    if (deleted) this.push(STATE_SESSIONS_PUSH);
    return { success: true, deleted };
  }

  // ---- runs and the ledger ---------------------------------------------------------------------

  /** A run starts in the session (the run engine calls this). */
  beginRun(key: string, runId: string): SessionRow {
    const nowS = Math.floor(this.now() / 1000);
    const row = this.store.upsert(key, {
      status: 'running',
      hasActiveRun: true,
      runId,
      startedAt: nowS,
      updatedAt: nowS,
      endedAt: undefined,
    });
    this.recordLedger(key, { status: 'running', runId });
    this.pushRow(row);
    this.push(STATE_SESSIONS_PUSH);
    return row;
  }

  /** The session's run ended; its live tasks end with it. */
  endRun(key: string, status: 'done' | 'failed' | 'killed' | 'timeout'): SessionRow | undefined {
    const valid = assertSessionKey(key);
    if (!this.store.get(valid)) return undefined;
    const nowS = Math.floor(this.now() / 1000);
    const row = this.store.upsert(valid, {
      status,
      hasActiveRun: false,
      runId: undefined,
      endedAt: nowS,
      updatedAt: nowS,
    });
    this.recordLedger(valid, { status });
    this.pushRow(row);
    this.push(STATE_SESSIONS_PUSH);
    if (this.tasks.endTasksOfSession(valid, status).length > 0) this.push(STATE_TASKS_PUSH);
    return row;
  }

  /**
   * At start no run plays yet: a row still marked as running one was left by an earlier start of
   * the host (stopped before it could end it), and that run is gone.
   */
  endInterruptedRuns(): string[] {
    const ended: string[] = [];
    for (const row of this.store.list()) {
      try {
        // What that run had streamed is kept before the run is ended.
        this.store.recoverPartial(row.key);
      } catch (error) {
        log(
          'sessions',
          'could not keep an interrupted reply:',
          'warn',
          error instanceof Error ? error.message : error,
        );
      }
      if (!row.hasActiveRun) continue;
      try {
        this.endRun(row.key, 'killed');
        ended.push(row.key);
      } catch (error) {
        // The reconcile channel repairs what cannot be written now.
        log(
          'sessions',
          'could not end an interrupted run:',
          'warn',
          error instanceof Error ? error.message : error,
        );
      }
    }
    return ended;
  }

  /** The run engine learns here that the user stopped a run, so it can stop its script. */
  onAbort(listener: AbortListener): () => void {
    this.abortListeners.add(listener);
    return () => this.abortListeners.delete(listener);
  }

  recordUserAbort(key: string, expectedTerminalStatus: string): { ok: true } | { ok: false; error: string } {
    const problem = sessionKeyProblem(key);
    if (problem) return { ok: false, error: `Invalid session key: session key ${problem}` };
    const at = this.now();
    this.ledger.update((doc) => {
      const current = doc.entries[key] ?? { status: this.store.get(key)?.status ?? 'unknown', at };
      return {
        entries: { ...doc.entries, [key]: { ...current, userAbort: { expectedTerminalStatus, at } } },
      };
    });
    return { ok: true };
  }

  /**
   * Stops the session's run: "aborted" when one was active, "repaired" when the row only claimed
   * to run, "no-active-run" otherwise. With an abort lag the run stops a little later.
   */
  abortSession(key: string, runId?: string): SessionAbortReply {
    const row = this.store.get(assertSessionKey(key));
    if (!row) return { ok: true, aborted: false, repaired: false, status: 'no-active-run' };
    if (row.hasActiveRun) {
      if (runId && row.runId && runId !== row.runId)
        return { ok: true, aborted: false, repaired: false, status: 'run-mismatch' };
      const abortedRunId = row.runId;
      for (const listener of [...this.abortListeners]) {
        try {
          listener(row.key, abortedRunId);
        } catch (error) {
          log('sessions', 'abort listener failed:', 'warn', error instanceof Error ? error.message : error);
        }
      }
      const stop = () => {
        const current = this.store.get(row.key);
        if (current?.hasActiveRun && current.runId === abortedRunId) this.endRun(row.key, 'killed');
      };
      if (this.modes.abortLagMs > 0) {
        const generation = this.generation;
        this.setTimer(() => {
          if (generation !== this.generation) return;
          try {
            stop();
          } catch (error) {
            log('sessions', 'a delayed stop failed:', 'warn', error instanceof Error ? error.message : error);
          }
        }, this.modes.abortLagMs);
      } else stop();
      return {
        ok: true,
        aborted: true,
        repaired: false,
        ...(abortedRunId ? { abortedRunId } : {}),
        status: 'aborted',
      };
    }
    if (row.status === 'running') {
      this.endRun(row.key, 'killed');
      return { ok: true, aborted: false, repaired: true, status: 'repaired' };
    }
    return { ok: true, aborted: false, repaired: false, status: 'no-active-run' };
  }

  /** Reads the given rows against the ledger; with `apply` the repairs are kept. */
  reconcile(
    rows: readonly unknown[],
    apply: boolean,
  ): { sessions: Record<string, unknown>[]; findings: SessionFinding[]; repairedCount: number } {
    // The ledger is only read: the rows the rules change are new objects.
    const { sessions, findings } = this.ledger.read((doc) =>
      reconcileRows(rows, doc.entries, this.startedAt),
    );
    let repairedCount = 0;
    if (apply && findings.length > 0) {
      for (const finding of findings) {
        if (!this.store.get(finding.sessionKey)) continue;
        this.store.upsert(finding.sessionKey, {
          status: finding.effectiveStatus,
          hasActiveRun: false,
          runId: undefined,
        });
        this.recordLedger(finding.sessionKey, { status: finding.effectiveStatus });
        repairedCount += 1;
      }
      // No "state:sessions" here: the caller holds the result, and a push would only make it ask again.
    }
    this.snapshotRows = sessions;
    return { sessions, findings, repairedCount };
  }

  /** The last reconciled rows; before the first reconcile, the store's rows read against the ledger. */
  snapshot(): Record<string, unknown>[] {
    if (this.snapshotRows) return this.snapshotRows;
    const rows = this.listRows();
    return this.ledger.read((doc) => reconcileRows(rows, doc.entries, this.startedAt).sessions);
  }

  ledgerEntries(): LedgerDocument['entries'] {
    return this.ledger.get().entries;
  }

  /** The session status the task table reconciles against. */
  sessionStatus = (key: string): { status?: string; hasActiveRun: boolean } | undefined => {
    if (sessionKeyProblem(key)) return undefined;
    const row = this.store.get(key);
    return row ? { status: row.status, hasActiveRun: row.hasActiveRun } : undefined;
  };

  pushRow(row: SessionRow): void {
    this.push(SESSION_UPDATED_PUSH, { ...row });
  }

  push(channel: string, ...args: unknown[]): void {
    if (!this.quiet) this.options.push(channel, ...args);
  }

  private recordLedger(key: string, change: { status: string; runId?: string }): void {
    const at = this.now();
    this.ledger.update((doc) => {
      const previous = doc.entries[key];
      // A new run forgets the user's stop of the one before.
      const keepAbort =
        previous?.userAbort && !(change.status === 'running' && change.runId !== previous.runId);
      const entry = {
        status: change.status,
        at,
        ...(change.runId ? { runId: change.runId } : {}),
        ...(keepAbort ? { userAbort: previous.userAbort } : {}),
      };
      return { entries: { ...doc.entries, [key]: entry } };
    });
  }

  private changed(change: StoreChange): void {
    this.push(FILE_CHANGED_PUSH, {
      agentId: change.agentId,
      sessionKey: change.sessionKey,
      kind: change.kind,
    });
  }
}
