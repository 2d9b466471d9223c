import { realTimers, type Timers } from '../core/timers';
import {
  GATEWAY_ERROR_PUSH,
  GATEWAY_STATUS_PUSH,
  gatewayStateSchema,
  type GatewayState,
  type GatewayStatus,
} from '../../src/core/protocol';

export { gatewayStateSchema };
export type { GatewayState, GatewayStatus };

export interface GatewaySimulatorOptions {
  /** Sends a host push ("gateway:status-changed", "gateway:error"). */
  push: (channel: string, ...args: unknown[]) => void;
  /** The configured gateway port, read at each start. */
  port: () => number;
  /** How long "starting" lasts before "running". */
  startDelayMs?: number;
  timers?: Timers;
  /** First fake process id; each run gets the next one. */
  firstPid?: number;
}

export const STATUS_PUSH = GATEWAY_STATUS_PUSH;
export const ERROR_PUSH = GATEWAY_ERROR_PUSH;
export const DEFAULT_START_DELAY_MS = 400;

/** A gateway that exits without being asked is started again at most this many times in a row. */
export const SUPERVISOR_MAX_RESTARTS = 3;
/** The wait before each of those restarts. */
export const SUPERVISOR_BACKOFF_MS: readonly number[] = [1000, 3000, 9000];
/** A run that lasts this long counts as recovered: the next exit starts the count afresh. */
export const SUPERVISOR_STABLE_MS = 60_000;
export const EXITED_TEXT = 'The gateway stopped unexpectedly';

/**
 * The stand-in for the gateway process: its life cycle and the pushes that report it. A run is
 * told from the next by its fake process id and connect time; nothing is ever spawned.
 */
export class GatewaySimulator {
  protected current: GatewayStatus;
  private pendingStart: unknown = null;
  private nextPid: number;
  protected readonly timers: Timers;
  private readonly startDelayMs: number;
  /** Restarts made since the last exit that followed a stable run; null while nothing exited. */
  private supervision: { attempt: number; restarting: boolean } | null = null;
  private supervisorTimer: unknown = null;
  private stableTimer: unknown = null;
  /** Test control: the next starts end at once, as a gateway that dies while starting. */
  private startsToCrash = 0;

  constructor(protected readonly options: GatewaySimulatorOptions) {
    this.timers = options.timers ?? realTimers;
    this.startDelayMs = options.startDelayMs ?? DEFAULT_START_DELAY_MS;
    this.nextPid = options.firstPid ?? 41000;
    this.current = { state: 'stopped', port: options.port() };
  }

  status(): GatewayStatus {
    return { ...this.current };
  }

  isRunning(): boolean {
    return this.current.state === 'running';
  }

  /** Starts a stopped or failed gateway; a running or starting one is left alone. */
  start(): void {
    if (this.current.state === 'running' || this.pendingStart !== null) return;
    this.endSupervision();
    this.beginStart();
  }

  stop(): void {
    this.endSupervision();
    this.cancelStart();
    this.report({ state: 'stopped', port: this.current.port });
  }

  /** Always a new run: "starting" now, "running" with a new process id shortly after. */
  restart(): void {
    this.endSupervision();
    this.cancelStart();
    this.beginStart();
  }

  /**
   * The gateway process ended without being asked to. As a desktop host supervises its gateway,
   * it is started again after a pause, a bounded number of times in a row; after that it stays
   * down and its status says so.
   */
  exited(message: string = EXITED_TEXT): void {
    this.cancelStart();
    this.clearSupervisorTimers();
    const attempt = (this.supervision?.attempt ?? 0) + 1;
    const restarting = attempt <= SUPERVISOR_MAX_RESTARTS;
    this.supervision = { attempt: restarting ? attempt : SUPERVISOR_MAX_RESTARTS, restarting };
    this.report({ state: 'error', port: this.current.port, error: message });
    this.options.push(ERROR_PUSH, { message });
    if (!restarting) return;
    const wait = SUPERVISOR_BACKOFF_MS[Math.min(attempt, SUPERVISOR_BACKOFF_MS.length) - 1] ?? 0;
    this.supervisorTimer = this.timers.setTimeout(() => {
      this.supervisorTimer = null;
      this.startAfterExit();
    }, wait);
  }

  /** Test control: the next `count` starts end at once, before the gateway runs. */
  crashNextStarts(count: number): void {
    this.startsToCrash = Math.max(0, Math.floor(count));
  }

  /** The supervisor's restart; the real gateway launches its process here. */
  protected startAfterExit(): void {
    this.beginStart();
  }

  /** The host lost its link to the gateway and connects again to the same process. */
  reconnect(): void {
    if (this.current.state !== 'running') return;
    this.cancelStart();
    const { pid, port } = this.current;
    this.report({ state: 'reconnecting', port, pid });
    this.pendingStart = this.timers.setTimeout(() => {
      this.pendingStart = null;
      this.report({ state: 'running', port, pid, connectedAt: this.timers.now() });
    }, this.startDelayMs);
  }

  /** The gateway process failed: an "error" status and a "gateway:error" push with the text. */
  fail(message: string): void {
    this.cancelStart();
    this.report({ state: 'error', port: this.current.port, error: message });
    this.options.push(ERROR_PUSH, { message });
  }

  /** Sets a state at once (test control); "running" starts a new run unless one is running. */
  force(state: GatewayState, error?: string): void {
    this.cancelStart();
    const port = this.current.port;
    switch (state) {
      case 'running':
        if (this.current.state === 'running') this.report({ ...this.current });
        else this.report(this.newRun(port));
        return;
      case 'error':
        this.report({ state, port, error: error ?? 'Gateway failed' });
        return;
      case 'reconnecting':
        this.report({ state, port, pid: this.current.pid });
        return;
      default:
        this.report({ state, port });
    }
  }

  /** Back to a fresh host: stopped, then started again. */
  reset(autoStart: boolean): void {
    this.endSupervision();
    this.startsToCrash = 0;
    this.cancelStart();
    this.current = { state: 'stopped', port: this.options.port() };
    if (autoStart) this.beginStart();
  }

  dispose(): void {
    this.endSupervision();
    this.cancelStart();
  }

  private beginStart(): void {
    this.report({ state: 'starting', port: this.options.port() });
    this.pendingStart = this.timers.setTimeout(() => {
      this.pendingStart = null;
      if (this.startsToCrash > 0) {
        this.startsToCrash -= 1;
        this.exited();
        return;
      }
      this.report(this.newRun(this.options.port()));
    }, this.startDelayMs);
  }

  private clearSupervisorTimers(): void {
    if (this.supervisorTimer !== null) this.timers.clearTimeout(this.supervisorTimer);
    if (this.stableTimer !== null) this.timers.clearTimeout(this.stableTimer);
    this.supervisorTimer = null;
    this.stableTimer = null;
  }

  /** Someone asked for a start, stop or restart: the supervisor's count and pending restart go. */
  protected endSupervision(): void {
    this.clearSupervisorTimers();
    this.supervision = null;
  }

  /** The port the gateway listens on changed: reported at once, in whatever state it is. */
  refreshPort(): void {
    const port = this.options.port();
    if (port === this.current.port) return;
    this.report({ ...this.current, port });
  }

  private newRun(port: number): GatewayStatus {
    return { state: 'running', port, pid: this.nextPid++, connectedAt: this.timers.now() };
  }

  private cancelStart(): void {
    if (this.pendingStart === null) return;
    this.timers.clearTimeout(this.pendingStart);
    this.pendingStart = null;
  }

  protected report(status: GatewayStatus): void {
    const supervision = this.supervision;
    let next: GatewayStatus = status;
    if (supervision && status.state !== 'running' && status.state !== 'stopped')
      next = { ...status, supervisor: { ...supervision, maxAttempts: SUPERVISOR_MAX_RESTARTS } };
    if (supervision && status.state === 'running' && this.stableTimer === null) {
      // Running again; only a run that lasts counts as recovered.
      this.stableTimer = this.timers.setTimeout(() => {
        this.stableTimer = null;
        this.supervision = null;
      }, SUPERVISOR_STABLE_MS);
    }
    this.current = next;
    this.options.push(STATUS_PUSH, { ...next });
  }
}
