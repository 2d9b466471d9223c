import { realTimers, type Timers } from '../core/timers';
import {
  GATEWAY_ERROR_PUSH,
  GATEWAY_STATUS_PUSH,
  gatewayStateSchema,
  type GatewayState,
  type GatewayStatus,
} from '../../protocol';
import type { GatewayLifecycle } from './backend/types';
import { EXITED_TEXT, GatewaySupervisor } from './supervisor';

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

/**
 * The stand-in for the gateway process: its life cycle and the pushes that report it. A run is
 * told from the next by its fake process id and connect time; nothing is ever spawned.
 */
export class GatewaySimulator implements GatewayLifecycle {
  private current: GatewayStatus;
  private pendingStart: unknown = null;
  private nextPid: number;
  private readonly timers: Timers;
  private readonly startDelayMs: number;
  private readonly supervisor: GatewaySupervisor;
  /** Test control: the next starts end at once, as a gateway that dies while starting. */
  private startsToCrash = 0;

  constructor(private readonly options: GatewaySimulatorOptions) {
    this.timers = options.timers ?? realTimers;
    this.startDelayMs = options.startDelayMs ?? DEFAULT_START_DELAY_MS;
    this.nextPid = options.firstPid ?? 41000;
    this.supervisor = new GatewaySupervisor(this.timers, () => this.beginStart());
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
    this.supervisor.end();
    this.beginStart();
  }

  stop(): void {
    this.supervisor.end();
    this.cancelStart();
    this.report({ state: 'stopped', port: this.current.port });
  }

  /** Always a new run: "starting" now, "running" with a new process id shortly after. */
  restart(): void {
    this.supervisor.end();
    this.cancelStart();
    this.beginStart();
  }

  /** The gateway process ended without being asked to: the supervisor may start it again. */
  exited(message: string = EXITED_TEXT): void {
    this.cancelStart();
    const restarting = this.supervisor.noteExit();
    this.report({ state: 'error', port: this.current.port, error: message });
    this.options.push(ERROR_PUSH, { message });
    if (restarting) this.supervisor.scheduleRestart();
  }

  /** Test control: the next `count` starts end at once, before the gateway runs. */
  crashNextStarts(count: number): void {
    this.startsToCrash = Math.max(0, Math.floor(count));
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
    this.supervisor.end();
    this.startsToCrash = 0;
    this.cancelStart();
    this.current = { state: 'stopped', port: this.options.port() };
    if (autoStart) this.beginStart();
  }

  dispose(): void {
    this.supervisor.end();
    this.cancelStart();
  }

  async shutdown(): Promise<void> {
    this.dispose();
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

  private report(status: GatewayStatus): void {
    this.current = this.supervisor.decorate(status);
    this.options.push(STATUS_PUSH, { ...this.current });
  }
}
