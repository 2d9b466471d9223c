import { ApiError, classifyErrorMessage } from '@/core/host/errors';
import { isRecord } from '@/core/values';
import { parseSessionTimestamp, toEpochMs } from '../session-keys';

// The session monitor's rules over rows: run and end tests, the merge of a row with its previous
// form, the local status overlays, the stale-parent rule, polling intervals and the abort verdict.

export interface MonitoredSession {
  key: string;
  /** "running", "done", "failed", "killed", "timeout", the local "closing", or another host text. */
  status?: string;
  hasActiveRun?: boolean;
  /** Times may come in seconds or milliseconds; compare them through `toEpochMs`. */
  updatedAt?: number;
  startedAt?: number;
  createdAt?: number;
  spawnedBy?: string;
  spawnDepth?: number;
  childSessionIndex?: number;
  label?: string;
  displayName?: string;
  derivedTitle?: string;
  model?: string;
  agentRuntime?: { source?: string };
  [field: string]: unknown;
}

export interface SessionReconcileFinding {
  sessionKey: string;
  effectiveStatus: string;
  rule: string;
}

export interface SessionReconcileResult {
  ok: boolean;
  sessions?: MonitoredSession[];
  findings?: SessionReconcileFinding[];
  repairedCount?: number;
}

export interface SessionAbortResult {
  ok?: boolean;
  aborted?: boolean;
  repaired?: boolean;
  abortedRunId?: string;
  status?: string;
  error?: string;
}

export const MONITOR_POLL_RUNNING_MS = 120_000;
export const MONITOR_POLL_SUBSCRIBED_MS = 300_000;
export const MONITOR_POLL_IDLE_MS = 60_000;
export const RUN_END_SYNC_DEBOUNCE_MS = 2000;
export const RUN_END_SYNC_MIN_INTERVAL_MS = 30_000;
export const SESSION_CLOSING_GRACE_MS = 30_000;
export const SESSION_ERRORED_OVERLAY_MS = 30_000;
export const SESSION_STALE_RUNNING_MS = 300_000;
export const ABORT_RESYNC_DELAYS_MS: readonly number[] = Object.freeze([300, 800, 1500]);

const TERMINAL_STATUSES: ReadonlySet<string> = new Set(['done', 'failed', 'killed', 'timeout']);

export function isSessionRunning(row: Pick<MonitoredSession, 'status' | 'hasActiveRun'>): boolean {
  return row.hasActiveRun === true || row.status === 'running';
}

export function isTerminalSessionStatus(status: unknown): boolean {
  return typeof status === 'string' && TERMINAL_STATUSES.has(status);
}

/** Rows that can be keyed: records with a non-empty text key, all fields kept as they came. */
export function monitoredRowsOf(value: unknown): MonitoredSession[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (row): row is MonitoredSession => isRecord(row) && typeof row.key === 'string' && row.key !== '',
  );
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Milliseconds since the row last moved: `updatedAt`, else `startedAt`, else 0. The gateway gives
 * these in seconds, the host and local changes in milliseconds, so both are read as milliseconds.
 */
export function sessionActivityTimeMs(row: MonitoredSession): number {
  return parseSessionTimestamp(row.updatedAt) ?? parseSessionTimestamp(row.startedAt) ?? 0;
}

function earlierTime(a: number | undefined, b: number | undefined): number | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  // Compared as the same unit; the winner keeps the form it came in.
  return toEpochMs(b) < toEpochMs(a) ? b : a;
}

/** A new row over its previous form; creation and start times keep the earliest known value. */
export function mergeMonitoredRow(prev: MonitoredSession, next: MonitoredSession): MonitoredSession {
  const merged: MonitoredSession = { ...prev, ...next };
  for (const field of ['createdAt', 'startedAt'] as const) {
    const incoming = finiteNumber(next[field]);
    const earliest = earlierTime(finiteNumber(prev[field]), incoming);
    if (earliest !== undefined) merged[field] = earliest;
    else if (field in prev) merged[field] = prev[field];
    else delete merged[field];
  }
  return merged;
}

function sameFields(
  a: Readonly<Record<string, unknown>>,
  b: Readonly<Record<string, unknown>>,
  nested: boolean,
): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key)) return false;
    const x = a[key];
    const y = b[key];
    if (x === y) continue;
    if (!nested || !isRecord(x) || !isRecord(y) || !sameFields(x, y, false)) return false;
  }
  return true;
}

/** The same fields with the same values; a nested object (origin, runtime) compared one level down. */
export function sameMonitoredRow(a: MonitoredSession, b: MonitoredSession): boolean {
  return a === b || sameFields(a, b, true);
}

/**
 * The new rows with each row equal to its previous form given back as that object, and the
 * previous list itself when every row and the order are the same: a sync that brings 10,000
 * unchanged rows then changes nothing for those who follow the list.
 */
export function previousIfUnchanged(
  next: readonly MonitoredSession[],
  previous: readonly MonitoredSession[],
  previousByKey: ReadonlyMap<string, MonitoredSession>,
): MonitoredSession[] {
  let same = next.length === previous.length;
  const kept = next.map((row, index) => {
    if (row === previous[index]) return row;
    const prev = previousByKey.get(row.key);
    const result = prev && sameMonitoredRow(prev, row) ? prev : row;
    if (result !== previous[index]) same = false;
    return result;
  });
  return (same ? previous : kept) as MonitoredSession[];
}

// ---- overlays -----------------------------------------------------------------------------------

export interface StatusOverlayMaps {
  /** key -> until (ms): a run that just failed shows "failed" while it still claims to run. */
  errored: Map<string, number>;
  /** key -> until (ms): a session the user just stopped shows "closing" while it still runs. */
  closingGrace: Map<string, number>;
  /** key -> the stop: a session the user stopped shows "killed". */
  manualClose: Map<string, { closedAt: number }>;
}

export interface StaleParentResolution {
  sessionKey: string;
  previousStatus: string | undefined;
  resolvedStatus: 'killed' | 'failed' | 'done';
  childCount: number;
  childStatuses: { key: string; status: string | undefined }[];
}

function childrenOf(key: string, rows: readonly MonitoredSession[]): MonitoredSession[] {
  return rows.filter((row) => row.spawnedBy === key);
}

/** Whether a "running" row without an active run has only ended children and has been quiet long enough. */
function isStaleRunningParent(row: MonitoredSession, rows: readonly MonitoredSession[], now: number) {
  if (row.status !== 'running' || row.hasActiveRun === true) return null;
  const children = childrenOf(row.key, rows);
  if (children.length === 0 || !children.every((child) => isTerminalSessionStatus(child.status))) return null;
  if (now - sessionActivityTimeMs(row) < SESSION_STALE_RUNNING_MS) return null;
  return children;
}

export function resolveStaleRunningParent(
  row: MonitoredSession,
  rows: readonly MonitoredSession[],
  now: number,
): { row: MonitoredSession; resolution: StaleParentResolution | null } {
  const children = isStaleRunningParent(row, rows, now);
  if (!children) return { row, resolution: null };
  const statuses = children.map((child) => child.status);
  const resolvedStatus = statuses.includes('killed')
    ? 'killed'
    : statuses.includes('failed')
      ? 'failed'
      : 'done';
  return {
    row: { ...row, status: resolvedStatus, hasActiveRun: false },
    resolution: {
      sessionKey: row.key,
      previousStatus: row.status,
      resolvedStatus,
      childCount: children.length,
      childStatuses: children.map((child) => ({ key: child.key, status: child.status })),
    },
  };
}

/** Raw rows the heal should stop: stale running parents, judged on the raw list itself. */
export function staleRunningParentsToHeal(
  rawRows: readonly MonitoredSession[],
  now: number,
): {
  sessionKey: string;
  childCount: number;
  childStatuses: { key: string; status: string | undefined }[];
}[] {
  const found = [];
  for (const row of rawRows) {
    const children = isStaleRunningParent(row, rawRows, now);
    if (!children) continue;
    found.push({
      sessionKey: row.key,
      childCount: children.length,
      childStatuses: children.map((child) => ({ key: child.key, status: child.status })),
    });
  }
  return found;
}

function timedOverlay(
  row: MonitoredSession,
  map: Map<string, number>,
  now: number,
  status: string,
): MonitoredSession {
  const until = map.get(row.key);
  if (until === undefined) return row;
  if (until <= now || !isSessionRunning(row)) {
    map.delete(row.key);
    return row;
  }
  return { ...row, status, hasActiveRun: false };
}

/**
 * The local overlays in order: errored, closing grace, manual close, stale running parent. Spent
 * timed entries are dropped from the maps. `rows` are the source rows, not overlaid results.
 */
export function applyStatusOverlays(
  row: MonitoredSession,
  rows: readonly MonitoredSession[],
  now: number,
  overlays: StatusOverlayMaps,
): { row: MonitoredSession; resolution: StaleParentResolution | null } {
  let result = timedOverlay(row, overlays.errored, now, 'failed');
  result = timedOverlay(result, overlays.closingGrace, now, 'closing');
  if (overlays.manualClose.has(result.key)) result = { ...result, status: 'killed', hasActiveRun: false };
  return resolveStaleRunningParent(result, rows, now);
}

/**
 * A run that started after the user's stop is a new run, which the stop says nothing of: its
 * "killed" mark and closing grace go. Judged on the row as the host sent it (a merged row keeps
 * the earliest start). True when a stop was lifted.
 */
export function liftStopForNewerRun(source: MonitoredSession, overlays: StatusOverlayMaps): boolean {
  const stop = overlays.manualClose.get(source.key);
  const started = finiteNumber(source.startedAt);
  if (!stop || started === undefined || !(toEpochMs(started) > stop.closedAt)) return false;
  overlays.manualClose.delete(source.key);
  overlays.closingGrace.delete(source.key);
  return true;
}

// ---- sync ---------------------------------------------------------------------------------------

/**
 * The listed rows with every push that came after the list was read laid over its row (or added,
 * for a session the list predates). A list read before a run ended must not bring the run back.
 */
export function withLaterPushes(
  rows: readonly MonitoredSession[],
  pushed: ReadonlyMap<string, { mark: number; row: MonitoredSession }>,
  readMark: number | undefined,
): MonitoredSession[] {
  if (readMark === undefined || pushed.size === 0) return rows as MonitoredSession[];
  // Pushes are few and lists long: without a later push the list is not walked at all.
  let anyLater = false;
  for (const entry of pushed.values()) if (entry.mark > readMark) anyLater = true;
  if (!anyLater) return rows as MonitoredSession[];
  const later = (key: string) => {
    const entry = pushed.get(key);
    return entry && entry.mark > readMark ? entry.row : undefined;
  };
  const listed = new Set<string>();
  const result = rows.map((row) => {
    listed.add(row.key);
    const push = later(row.key);
    return push ? { ...row, ...push } : row;
  });
  for (const [key] of pushed) {
    const push = later(key);
    if (push && !listed.has(key)) result.push(push);
  }
  return result;
}

export interface SyncOptions {
  manualRefresh?: boolean;
  silent?: boolean;
}

export function splitSyncArgs(
  params: Record<string, unknown> | undefined,
  options: SyncOptions | undefined,
): { params: Record<string, unknown>; manualRefresh: boolean; silent: boolean } {
  const rest: Record<string, unknown> = { ...(params ?? {}) };
  const flagged = rest.__manualRefresh === true;
  delete rest.__manualRefresh;
  return {
    params: rest,
    manualRefresh: options?.manualRefresh === true || flagged,
    silent: options?.silent === true,
  };
}

/** How warm the session list was, from how long it took. */
export function listCacheKind(ms: number): 'cache=hit' | 'cache=partial' | 'cache=cold' {
  if (ms < 500) return 'cache=hit';
  if (ms < 2000) return 'cache=partial';
  return 'cache=cold';
}

export function findingsOf(value: unknown): SessionReconcileFinding[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as SessionReconcileFinding[]) : [];
}

/**
 * Whether a reconcile's repairs deserve the toast: not while an abort runs, and not for the
 * routine case where every finding is rule "S1" and each was one repair.
 */
export function shouldToastRepairs(
  repairedCount: number,
  findings: readonly SessionReconcileFinding[],
  aborting: boolean,
): boolean {
  if (!(repairedCount > 0) || aborting) return false;
  const routine = findings.length === repairedCount && findings.every((finding) => finding.rule === 'S1');
  return !routine;
}

export function monitorPollIntervalMs(rows: readonly MonitoredSession[], subscribed: boolean): number {
  if (rows.some(isSessionRunning)) return MONITOR_POLL_RUNNING_MS;
  return subscribed ? MONITOR_POLL_SUBSCRIBED_MS : MONITOR_POLL_IDLE_MS;
}

// ---- abort --------------------------------------------------------------------------------------

export function abortVerdict(
  reply: SessionAbortResult | null | undefined,
  hadLocalActiveRun: boolean,
): { abortSucceeded: boolean; idempotentNoActiveRun: boolean } {
  const r = isRecord(reply) ? reply : {};
  const idempotentNoActiveRun = r.ok === true && r.status === 'no-active-run' && !hadLocalActiveRun;
  const abortSucceeded =
    r.aborted === true ||
    r.repaired === true ||
    (r.ok === true && r.status === 'aborted') ||
    idempotentNoActiveRun;
  return { abortSucceeded, idempotentNoActiveRun };
}

/**
 * A failure of the user's stop. It carries its own code, so no layer reads the word "abort" in
 * its text as a time-out; its text form stays "Error: …".
 */
export class SessionAbortError extends ApiError {
  constructor(message: string, cause?: unknown) {
    super(message, 'UNKNOWN', cause !== undefined ? { cause } : {});
    this.name = 'Error';
  }
}

const TIME_OUT_WORDS = /time(?:d)?[\s-]?out/i;

/**
 * A host failure met during the stop, handed on as it is unless it was taken for a time-out only
 * because its text mentions the abort.
 */
export function asAbortFailure(error: unknown): unknown {
  if (!(error instanceof Error) || error instanceof SessionAbortError) return error;
  const code = error instanceof ApiError ? error.code : classifyErrorMessage(error.message);
  if (code !== 'TIMEOUT' || TIME_OUT_WORDS.test(error.message)) return error;
  return new SessionAbortError(error.message, error);
}
