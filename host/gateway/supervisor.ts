import type { Timers } from '../core/timers';
import type { GatewayStatus } from '../../protocol';

/** A gateway that exits without being asked is started again at most this many times in a row. */
export const SUPERVISOR_MAX_RESTARTS = 3;
/** The wait before each of those restarts. */
export const SUPERVISOR_BACKOFF_MS: readonly number[] = [1000, 3000, 9000];
/** A run that lasts this long counts as recovered: the next exit starts the count afresh. */
export const SUPERVISOR_STABLE_MS = 60_000;
export const EXITED_TEXT = 'The gateway stopped unexpectedly';

/**
 * As a desktop host supervises its gateway: a process that ended unasked is started again after a
 * pause, a bounded number of times in a row; after that it stays down and its status says so.
 * Both gateways hold one and give it their own way to start.
 */
export class GatewaySupervisor {
  /** Restarts made since the last exit that followed a stable run; null while nothing exited. */
  private supervision: { attempt: number; restarting: boolean } | null = null;
  private restartTimer: unknown = null;
  private stableTimer: unknown = null;

  constructor(
    private readonly timers: Timers,
    private readonly startAgain: () => void,
  ) {}

  /** Counts an exit; true when a restart follows (`scheduleRestart` arms it). */
  noteExit(): boolean {
    this.clearTimers();
    const attempt = (this.supervision?.attempt ?? 0) + 1;
    const restarting = attempt <= SUPERVISOR_MAX_RESTARTS;
    this.supervision = { attempt: restarting ? attempt : SUPERVISOR_MAX_RESTARTS, restarting };
    return restarting;
  }

  scheduleRestart(): void {
    const attempt = this.supervision?.attempt ?? 1;
    const wait = SUPERVISOR_BACKOFF_MS[Math.min(attempt, SUPERVISOR_BACKOFF_MS.length) - 1] ?? 0;
    this.restartTimer = this.timers.setTimeout(() => {
      this.restartTimer = null;
      this.startAgain();
    }, wait);
  }

  /** Someone asked for a start, stop or restart: the count and a pending restart go. */
  end(): void {
    this.clearTimers();
    this.supervision = null;
  }

  /** The status as reported: a gateway down or coming back says how the supervisor stands. */
  decorate(status: GatewayStatus): GatewayStatus {
    const supervision = this.supervision;
    if (!supervision) return status;
    if (status.state === 'running') {
      // Running again; only a run that lasts counts as recovered.
      if (this.stableTimer === null)
        this.stableTimer = this.timers.setTimeout(() => {
          this.stableTimer = null;
          this.supervision = null;
        }, SUPERVISOR_STABLE_MS);
      return status;
    }
    if (status.state === 'stopped') return status;
    return { ...status, supervisor: { ...supervision, maxAttempts: SUPERVISOR_MAX_RESTARTS } };
  }

  private clearTimers(): void {
    if (this.restartTimer !== null) this.timers.clearTimeout(this.restartTimer);
    if (this.stableTimer !== null) this.timers.clearTimeout(this.stableTimer);
    this.restartTimer = null;
    this.stableTimer = null;
  }
}
