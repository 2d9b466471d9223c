import { randomUUID } from 'node:crypto';
import {
  buildScript,
  type RunActions,
  type RunStep,
  type StagedMedia,
  type TranscriptMessage,
} from './scripts';
import { realTimers, type Timers } from '../../core/timers';
import { runKindForMessage, type RunKind } from './triggers';
import { GATEWAY_CHAT_MESSAGE_PUSH, GATEWAY_NOTIFICATION_PUSH } from '../../../protocol';
import { log } from '../../log';

export const NOTIFICATION_PUSH = GATEWAY_NOTIFICATION_PUSH;
export const CHAT_MESSAGE_PUSH = GATEWAY_CHAT_MESSAGE_PUSH;
export const DEFAULT_PACE_MS = 80;
export const REFUSED_TEXT =
  'The gateway refused the message: this session is not accepting new messages right now';

const MAX_RUN_LOG = 50;
const MAX_PUSHES_PER_RUN = 400;
const MAX_IDEMPOTENCY_KEYS = 500;

/** The part of the sessions store the engine writes through. */
export interface RunSessions {
  beginRun(key: string, runId: string): unknown;
  endRun(key: string, status: 'done' | 'failed' | 'killed' | 'timeout'): unknown;
  appendMessages(key: string, messages: readonly unknown[]): unknown;
  /** The reply the run is streaming, kept as it grows; none once written or dropped. */
  savePartial?(key: string, message: TranscriptMessage | undefined): unknown;
}

export interface RunEngineOptions {
  sessions: RunSessions;
  push(channel: string, payload: unknown): void;
  timers?: Timers;
  paceMs?: number;
  /** The model a session's replies name. */
  modelOf(sessionKey: string): string;
  /** Why the gateway cannot serve a session's model (a custom model no account offers), or nothing. */
  modelProblem?(sessionKey: string): string | undefined;
  /** Where the tour's tool saves its chart for this session's agent. */
  chartPathOf(sessionKey: string): string;
  saveChart?(filePath: string): void;
  /** The process id of the running gateway; undefined while it does not run. */
  gatewayRun(): number | undefined;
  /** How long a user's stop takes to reach the run. */
  abortLagMs?(): number;
  newRunId?(): string;
}

export interface SendRequest {
  sessionKey: string;
  message: string;
  idempotencyKey?: string;
  media?: readonly StagedMedia[];
}

export interface SendReply {
  runId?: string;
  status: 'started' | 'queued';
}

/** A run that test control scripted for the next sends (of one session, or of any). */
export interface ScriptedRun {
  kind: RunKind;
  sessionKey?: string;
  /** The send's reply leaves the run id out (the run's events still carry it). */
  noRunId?: boolean;
  errorMessage?: string;
  errorCode?: string;
  times: number | 'always';
}

export type RunState = 'queued' | 'running' | 'done' | 'failed' | 'aborted' | 'cut';

export interface RecordedPush {
  channel: string;
  payload: unknown;
  at: number;
}

interface Run {
  runId: string;
  sessionKey: string;
  kind: RunKind;
  message: string;
  media: readonly StagedMedia[];
  errorMessage?: string;
  errorCode?: string;
  state: RunState;
  createdAt: number;
  startedAt?: number;
  endedAt?: number;
  pid?: number;
  steps: RunStep[];
  index: number;
  seq: number;
  timer?: unknown;
  pushes: RecordedPush[];
  /** The assistant message streamed so far and not yet stored: kept as the partial reply at an end. */
  partial?: TranscriptMessage;
}

export interface RunSummary {
  runId: string;
  sessionKey: string;
  kind: RunKind;
  state: RunState;
  createdAt: number;
  startedAt?: number;
  endedAt?: number;
  pushCount: number;
}

/** The gateway's hosted-model token as the runs see it: "/401" expires it until the gateway restarts. */
type AuthState = { state: 'fresh' } | { state: 'expired'; pid: number } | { state: 'renewed' };

export class RunRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RunRefused';
  }
}

function userText(message: string, media: readonly StagedMedia[]): string {
  // The gateway's own marker for each attached file, which the page reads back from the transcript.
  const markers = media.map(
    (file) => `[media attached: ${file.filePath} (${file.mimeType}) | ${file.filePath}]`,
  );
  return [message, ...markers].filter(Boolean).join('\n');
}

/**
 * The scripted runs of the simulated gateway. A send gets a run id at once and plays its run on
 * the session as the window content hears a real one: agent notifications, chat messages and tool
 * frames, paced by timers, each message also written to the transcript. One run at a time per
 * session; later sends wait their turn.
 */
export class RunEngine {
  private readonly timers: Timers;
  private paceMs: number;
  private readonly active = new Map<string, Run>();
  private readonly waiting = new Map<string, Run[]>();
  private readonly log: Run[] = [];
  private readonly idempotent = new Map<string, SendReply>();
  private readonly lagTimers = new Set<unknown>();
  private scripted: ScriptedRun[] = [];
  private auth: AuthState = { state: 'fresh' };

  constructor(private readonly options: RunEngineOptions) {
    this.timers = options.timers ?? realTimers;
    this.paceMs = options.paceMs ?? DEFAULT_PACE_MS;
  }

  send(request: SendRequest): SendReply {
    if (request.idempotencyKey) {
      const earlier = this.idempotent.get(request.idempotencyKey);
      if (earlier) return { ...earlier };
    }
    const pid = this.options.gatewayRun();
    if (pid === undefined) throw new RunRefused('Gateway is not running');
    this.cutStaleRuns(pid);
    const script = this.takeScripted(request.sessionKey);
    const modelProblem = script ? undefined : this.options.modelProblem?.(request.sessionKey);
    const kind = script
      ? script.kind
      : modelProblem
        ? 'error'
        : this.applyAuth(runKindForMessage(request.message), pid);
    if (kind === 'refuse') throw new RunRefused(REFUSED_TEXT);

    const run: Run = {
      runId: this.options.newRunId?.() ?? randomUUID(),
      sessionKey: request.sessionKey,
      kind,
      message: request.message,
      media: request.media ?? [],
      ...(script?.errorMessage ? { errorMessage: script.errorMessage } : {}),
      ...(modelProblem ? { errorMessage: modelProblem } : {}),
      ...(script?.errorCode ? { errorCode: script.errorCode } : {}),
      state: 'queued',
      createdAt: this.timers.now(),
      steps: [],
      index: 0,
      seq: 0,
      pushes: [],
    };
    this.log.push(run);
    if (this.log.length > MAX_RUN_LOG) this.log.shift();

    const busy = this.active.has(run.sessionKey);
    if (busy) this.waiting.set(run.sessionKey, [...(this.waiting.get(run.sessionKey) ?? []), run]);
    else this.start(run);

    const reply: SendReply = {
      ...(script?.noRunId ? {} : { runId: run.runId }),
      status: busy ? 'queued' : 'started',
    };
    if (request.idempotencyKey) {
      this.idempotent.set(request.idempotencyKey, reply);
      if (this.idempotent.size > MAX_IDEMPOTENCY_KEYS) {
        const oldest = this.idempotent.keys().next().value;
        if (oldest !== undefined) this.idempotent.delete(oldest);
      }
    }
    return { ...reply };
  }

  /**
   * The user stopped the session's run (its waiting sends go too). The run hears it after the
   * gateway's abort lag and ends with "aborted"; the sessions store ends the row.
   */
  abort(sessionKey: string, runId?: string): boolean {
    const run = this.active.get(sessionKey);
    if (!run || (runId && run.runId !== runId)) return false;
    for (const queued of this.waiting.get(sessionKey) ?? []) {
      queued.state = 'aborted';
      queued.endedAt = this.timers.now();
    }
    this.waiting.delete(sessionKey);
    const lag = Math.max(0, this.options.abortLagMs?.() ?? 0);
    if (lag === 0) {
      this.stopAborted(run);
    } else {
      const handle = this.timers.setTimeout(() => {
        this.lagTimers.delete(handle);
        this.stopAborted(run);
      }, lag);
      this.lagTimers.add(handle);
    }
    return true;
  }

  /** The next sends (of one session, or of any) play this run instead of the one their text asks for. */
  script(run: ScriptedRun): void {
    this.scripted.push({ ...run });
  }

  clearScripts(): void {
    this.scripted = [];
  }

  scripts(): ScriptedRun[] {
    return this.scripted.map((run) => ({ ...run }));
  }

  setPace(ms: number): void {
    this.paceMs = Math.max(0, ms);
  }

  pace(): number {
    return this.paceMs;
  }

  /** Expires the gateway's hosted-model token (or renews it), as "/401" and a restart do. */
  setAuth(state: 'fresh' | 'expired'): void {
    const pid = this.options.gatewayRun();
    this.auth = state === 'expired' && pid !== undefined ? { state: 'expired', pid } : { state: 'fresh' };
  }

  authState(): AuthState['state'] {
    const pid = this.options.gatewayRun();
    if (this.auth.state === 'expired' && pid !== undefined && pid !== this.auth.pid) return 'renewed';
    return this.auth.state;
  }

  activeRun(sessionKey: string): RunSummary | undefined {
    const run = this.active.get(sessionKey);
    return run ? summary(run) : undefined;
  }

  runs(): RunSummary[] {
    return this.log.map(summary);
  }

  pushesOf(runId: string): RecordedPush[] | undefined {
    return this.log.find((run) => run.runId === runId)?.pushes.map((push) => ({ ...push }));
  }

  /** Back to a fresh gateway: every timer cleared, nothing written. */
  reset(): void {
    for (const run of this.active.values()) this.clearTimer(run);
    for (const handle of this.lagTimers) this.timers.clearTimeout(handle);
    this.lagTimers.clear();
    this.active.clear();
    this.waiting.clear();
    this.log.length = 0;
    this.idempotent.clear();
    this.scripted = [];
    this.auth = { state: 'fresh' };
    this.paceMs = this.options.paceMs ?? DEFAULT_PACE_MS;
  }

  private takeScripted(sessionKey: string): ScriptedRun | undefined {
    const index = this.scripted.findIndex((run) => !run.sessionKey || run.sessionKey === sessionKey);
    if (index < 0) return undefined;
    const run = this.scripted[index];
    if (run.times !== 'always') {
      run.times -= 1;
      if (run.times <= 0) this.scripted.splice(index, 1);
    }
    return run;
  }

  /** While the token is expired every run fails as unauthorized; a restarted gateway has a new one. */
  private applyAuth(kind: RunKind, pid: number): RunKind {
    if (this.auth.state === 'expired' && this.auth.pid !== pid) this.auth = { state: 'renewed' };
    if (this.auth.state === 'expired') return 'unauthorized';
    if (kind === 'unauthorized') {
      // The message that expired the token, sent once more after the reload, now goes through.
      if (this.auth.state === 'renewed') {
        this.auth = { state: 'fresh' };
        return 'default';
      }
      this.auth = { state: 'expired', pid };
      return 'unauthorized';
    }
    this.auth = { state: 'fresh' };
    return kind;
  }

  private start(run: Run): void {
    const now = this.timers.now();
    run.state = 'running';
    run.startedAt = now;
    run.pid = this.options.gatewayRun();
    this.active.set(run.sessionKey, run);
    this.options.sessions.beginRun(run.sessionKey, run.runId);
    this.options.sessions.appendMessages(run.sessionKey, [
      {
        id: `msg-${run.runId}-user`,
        role: 'user',
        content: userText(run.message, run.media),
        timestamp: now / 1000,
      },
    ]);
    run.steps = buildScript(run.kind, {
      runId: run.runId,
      sessionKey: run.sessionKey,
      message: run.message,
      media: run.media,
      model: this.options.modelOf(run.sessionKey),
      chartPath: this.options.chartPathOf(run.sessionKey),
      nowSeconds: () => this.timers.now() / 1000,
      ...(run.errorMessage ? { errorMessage: run.errorMessage } : {}),
      ...(run.errorCode ? { errorCode: run.errorCode } : {}),
    });
    this.scheduleNext(run);
  }

  private scheduleNext(run: Run): void {
    const step = run.steps[run.index];
    // A script without an end (a hung run) stays active until it is stopped.
    if (!step) return;
    run.timer = this.timers.setTimeout(() => {
      run.timer = undefined;
      try {
        this.runStep(run);
      } catch (error) {
        // A failed write must not take the host down from inside a timer.
        log('gateway-runs', 'a run could not go on:', 'warn', error instanceof Error ? error.message : error);
      }
    }, step.ticks * this.paceMs);
  }

  private runStep(run: Run): void {
    if (run.state !== 'running') return;
    const pid = this.options.gatewayRun();
    if (pid === undefined || pid !== run.pid) {
      this.cut(run);
      return;
    }
    const step = run.steps[run.index];
    run.index += 1;
    try {
      step.act(this.actionsOf(run));
    } catch (error) {
      log(
        'gateway-runs',
        `a step of run ${run.kind} failed:`,
        'warn',
        error instanceof Error ? error.message : error,
      );
      this.end(run, 'failed');
      return;
    }
    if (run.state === 'running') this.scheduleNext(run);
  }

  private notify(run: Run, stream: string, data: Record<string, unknown>): void {
    run.seq += 1;
    this.emit(run, NOTIFICATION_PUSH, {
      method: 'agent',
      params: {
        runId: run.runId,
        sessionKey: run.sessionKey,
        stream,
        seq: run.seq,
        ts: this.timers.now(),
        data,
      },
    });
  }

  private actionsOf(run: Run): RunActions {
    const notify = (stream: string, data: Record<string, unknown>) => this.notify(run, stream, data);
    return {
      lifecycle: (phase) => notify('lifecycle', { phase }),
      event: (data) => {
        this.notePartial(run, data);
        notify('assistant', data);
      },
      tool: (data) => notify('tool', data),
      stream: (name, data) => notify(name, data),
      paramsEvent: (members) => {
        this.notePartial(run, members);
        run.seq += 1;
        this.emit(run, NOTIFICATION_PUSH, {
          method: 'agent',
          params: {
            runId: run.runId,
            sessionKey: run.sessionKey,
            stream: 'assistant',
            seq: run.seq,
            ts: this.timers.now(),
            ...members,
          },
        });
      },
      final: (message: TranscriptMessage) =>
        this.emit(run, CHAT_MESSAGE_PUSH, { runId: run.runId, sessionKey: run.sessionKey, message }),
      write: (...messages) => {
        const writesPartial = messages.some((message) => message.id === run.partial?.id);
        this.options.sessions.appendMessages(run.sessionKey, messages);
        if (writesPartial) this.setPartial(run, undefined);
      },
      saveChart: () => {
        try {
          this.options.saveChart?.(this.options.chartPathOf(run.sessionKey));
        } catch (error) {
          // The picture still travels in the tool result; only the file is missing.
          log(
            'gateway-runs',
            'could not save the chart:',
            'warn',
            error instanceof Error ? error.message : error,
          );
        }
      },
      end: (status) => this.end(run, status),
    };
  }

  private emit(run: Run, channel: string, payload: unknown): void {
    if (run.pushes.length < MAX_PUSHES_PER_RUN) run.pushes.push({ channel, payload, at: this.timers.now() });
    this.options.push(channel, payload);
  }

  private end(run: Run, status: 'done' | 'failed'): void {
    if (run.state !== 'running') return;
    this.clearTimer(run);
    // The script wrote what it meant to keep.
    this.setPartial(run, undefined);
    run.state = status;
    run.endedAt = this.timers.now();
    try {
      this.options.sessions.endRun(run.sessionKey, status);
    } finally {
      // The session's next send must not wait behind a run that has ended.
      this.finish(run);
    }
  }

  private stopAborted(run: Run): void {
    if (run.state !== 'running') return;
    this.clearTimer(run);
    run.state = 'aborted';
    run.endedAt = this.timers.now();
    this.keepPartial(run);
    this.notify(run, 'lifecycle', { phase: 'aborted', state: 'aborted' });
    this.finish(run);
  }

  /** The gateway went away under the run: it just stops, as a killed process would. */
  private cut(run: Run): void {
    this.clearTimer(run);
    run.state = 'cut';
    run.endedAt = this.timers.now();
    try {
      this.keepPartial(run);
      this.options.sessions.endRun(run.sessionKey, 'killed');
    } finally {
      this.finish(run);
    }
  }

  /**
   * The host is stopping: every run in flight ends as the gateway process ends with it, keeping
   * what it streamed, so the next start shows neither a run that is gone nor a lost reply.
   */
  shutdown(): void {
    for (const run of [...this.active.values()]) {
      try {
        this.cut(run);
      } catch (error) {
        log(
          'gateway-runs',
          'a run could not be ended:',
          'warn',
          error instanceof Error ? error.message : error,
        );
      }
    }
    this.reset();
  }

  /** What the user already saw stays in the transcript, marked as cut short. */
  private keepPartial(run: Run): void {
    const partial = run.partial;
    if (partial)
      this.options.sessions.appendMessages(run.sessionKey, [{ ...partial, stopReason: 'aborted' }]);
    this.setPartial(run, undefined);
  }

  /** A streamed assistant message (a delta, or a message without a state or stop reason) is the run's partial reply. */
  private notePartial(run: Run, data: Record<string, unknown>): void {
    const message = data.message as TranscriptMessage | undefined;
    if (!message || typeof message !== 'object' || message.role !== 'assistant') return;
    const streaming =
      data.state === 'delta' || (data.state === undefined && message.stopReason === undefined);
    if (streaming) this.setPartial(run, message);
    else if (run.partial?.id === message.id) this.setPartial(run, undefined);
  }

  /** The partial reply in memory and, as the run goes, beside its transcript. */
  private setPartial(run: Run, message: TranscriptMessage | undefined): void {
    const had = run.partial !== undefined;
    run.partial = message;
    if (!had && message === undefined) return;
    try {
      this.options.sessions.savePartial?.(run.sessionKey, message);
    } catch (error) {
      // The run goes on; only a dead host would miss this copy.
      log(
        'gateway-runs',
        'could not keep the partial reply:',
        'warn',
        error instanceof Error ? error.message : error,
      );
    }
  }

  private cutStaleRuns(pid: number): void {
    for (const run of [...this.active.values()]) if (run.pid !== pid) this.cut(run);
  }

  private finish(run: Run): void {
    if (this.active.get(run.sessionKey) === run) this.active.delete(run.sessionKey);
    const queue = this.waiting.get(run.sessionKey);
    const next = queue?.shift();
    if (queue && queue.length === 0) this.waiting.delete(run.sessionKey);
    if (next) this.start(next);
  }

  private clearTimer(run: Run): void {
    if (run.timer === undefined) return;
    this.timers.clearTimeout(run.timer);
    run.timer = undefined;
  }
}

function summary(run: Run): RunSummary {
  return {
    runId: run.runId,
    sessionKey: run.sessionKey,
    kind: run.kind,
    state: run.state,
    createdAt: run.createdAt,
    ...(run.startedAt !== undefined ? { startedAt: run.startedAt } : {}),
    ...(run.endedAt !== undefined ? { endedAt: run.endedAt } : {}),
    pushCount: run.pushes.length,
  };
}
