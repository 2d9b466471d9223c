/*
 * Walks an update through its states on timers: idle, checking, then available, not-available or
 * error, and from available on to downloading and downloaded. A state change normally goes through
 * one reporting method that stores it and pushes a copy; install and reset return to idle without
 * a push. Download needs an available update and install a downloaded one, so the calls must come
 * in that order. Timers are tracked in one set, which lets a reset stop whatever is still under
 * way.
 */
import { z } from 'zod';
import { realTimers, type Timers } from '../core/timers';
import { HostError } from '../core/errors';
import type { UpdateCheckReply, UpdateInfo, UpdateStatus } from '../../protocol';
import { UPDATE_COUNTDOWN_PUSH, UPDATE_STATUS_PUSH } from '../../protocol';

// The stand-in's updater: it finds what its script says, "downloads" in paced steps with progress,
// counts down to a restart when asked and records each install. Nothing is fetched or run.

export const updaterScriptSchema = z.object({
  /** What the next checks find; "hang" never answers. */
  check: z.enum(['available', 'not-available', 'error', 'hang']).default('not-available'),
  version: z.string().trim().min(1).max(40).default('9.9.0'),
  releaseDate: z.string().max(64).optional(),
  /** Any notes form the updater may carry: a text, a JSON text, a list of {note}. */
  releaseNotes: z
    .union([z.string().max(20_000), z.array(z.object({ note: z.unknown() })).max(100)])
    .optional(),
  errorText: z.string().max(500).default('The update feed could not be reached'),
  /** The download: how many progress steps, how far apart, how big, or its failure. */
  download: z
    .object({
      steps: z.number().int().min(1).max(100).default(4),
      stepMs: z.number().int().min(0).max(10_000).default(250),
      totalBytes: z
        .number()
        .int()
        .min(1)
        .max(2 ** 40)
        .default(48 * 1024 * 1024),
      failWith: z.string().max(500).optional(),
    })
    .default({ steps: 4, stepMs: 250, totalBytes: 48 * 1024 * 1024 }),
  /** Seconds of the restart countdown once downloaded (none: the user installs). */
  countdownSeconds: z.number().int().min(0).max(600).optional(),
});
export type UpdaterScript = z.infer<typeof updaterScriptSchema>;

export interface UpdaterDeps {
  push: (channel: string, ...args: unknown[]) => void;
  /** The application restarts with the new version installed. */
  relaunch: () => void;
  timers?: Timers;
}

export const STATUS_PUSH = UPDATE_STATUS_PUSH;
export const COUNTDOWN_PUSH = UPDATE_COUNTDOWN_PUSH;

export class ScriptedUpdater {
  private state: UpdateStatus = { status: 'idle' };
  private script: UpdaterScript = updaterScriptSchema.parse({});
  private readonly timers: Timers;
  /**
   * Handles of timers that have not fired yet; a handle leaves when its timer runs or is cleared.
   */
  private pending = new Set<unknown>();
  /**
   * The seconds last pushed and the timer of the next tick; null when no countdown runs.
   */
  private countdown: { left: number; handle: unknown } | null = null;
  private installedVersion: string | null = null;
  private readonly installs: { version: string; at: number }[] = [];

  constructor(private readonly deps: UpdaterDeps) {
    this.timers = deps.timers ?? realTimers;
  }

  /** The running version: the host's own until an update has been installed. */
  version(base: string): string {
    return this.installedVersion ?? base;
  }

  /**
   * Returns a deep copy, so a caller changing it cannot alter the updater's own state.
   */
  status(): UpdateStatus {
    return structuredClone(this.state);
  }

  /**
   * Takes effect without touching work under way: a running check keeps the outcome it began with,
   * and a running download its steps and size. The countdown setting is read only when the
   * download ends, so a script set meanwhile decides it.
   */
  setScript(script: UpdaterScript): void {
    this.script = script;
  }

  async check(): Promise<UpdateCheckReply> {
    this.report({ status: 'checking' });
    const script = this.script;
    if (script.check === 'hang') return new Promise<UpdateCheckReply>(() => {});
    // The pause follows the download pace but is capped: the default 250 ms gives 200, a step of
    // 100 ms gives 100.
    await this.wait(Math.min(script.download.stepMs, 200));
    if (script.check === 'error') {
      this.report({ status: 'error', error: script.errorText });
      return { success: false, error: script.errorText, status: this.status() };
    }
    if (script.check === 'not-available') this.report({ status: 'not-available' });
    else this.report({ status: 'available', info: this.info() });
    return { success: true, status: this.status() };
  }

  /**
   * Answers at once; progress, completion and failure arrive later as status pushes. A second call
   * during a download is refused, since the state is no longer "available".
   */
  download(): { success: boolean; error?: string } {
    if (this.state.status !== 'available' || !this.state.info)
      return { success: false, error: 'No update is available to download' };
    // Held for the whole download, so a script set midway does not change the version being
    // reported.
    const info = this.state.info;
    const { steps, stepMs, totalBytes, failWith } = this.script.download;
    const progressAt = (step: number) => {
      const transferred = Math.round((totalBytes * step) / steps);
      return { transferred, total: totalBytes, percent: (transferred / totalBytes) * 100 };
    };
    this.report({ status: 'downloading', info, progress: progressAt(0) });
    // Each step queues the next only after it has run, so a download has one timer at a time.
    const next = (step: number) =>
      this.later(stepMs, () => {
        // A scripted failure comes at the first step past the middle: with 4 steps, 1 and 2 report
        // 25 and 50 percent and step 3 fails.
        if (failWith && step > steps / 2) {
          this.report({ status: 'error', info, error: failWith });
          return;
        }
        if (step < steps) {
          this.report({ status: 'downloading', info, progress: progressAt(step) });
          next(step + 1);
          return;
        }
        // Must precede the countdown: one of 0 seconds installs immediately, and install throws
        // unless the state is "downloaded".
        this.report({ status: 'downloaded', info });
        if (this.script.countdownSeconds !== undefined) this.startCountdown(this.script.countdownSeconds);
      });
    next(1);
    return { success: true };
  }

  install(): void {
    if (this.state.status !== 'downloaded' || !this.state.info)
      throw new HostError('NOT_FOUND', 'No update has been downloaded');
    // An install by hand may come during a countdown; left running, its last tick would call
    // install again from the idle state and throw.
    this.stopCountdown();
    const version = this.state.info.version;
    this.installs.push({ version, at: this.timers.now() });
    this.installedVersion = version;
    this.state = { status: 'idle' };
    this.deps.relaunch();
  }

  /**
   * Ends the countdown but leaves the state "downloaded", so the update can still be installed by
   * hand. Without a countdown nothing is pushed.
   */
  cancelAutoInstall(): void {
    if (!this.countdown) return;
    // Read before stopping, which sets the countdown to null.
    const left = this.countdown.left;
    this.stopCountdown();
    this.deps.push(COUNTDOWN_PUSH, { seconds: left, cancelled: true });
  }

  /** Test control: a countdown push of the host's own, with no countdown running behind it. */
  pushCountdown(seconds: number, cancelled: boolean): void {
    this.deps.push(COUNTDOWN_PUSH, { seconds, cancelled });
  }

  describe() {
    return {
      status: this.status(),
      script: structuredClone(this.script),
      installs: this.installs.map((entry) => ({ ...entry })),
      installedVersion: this.installedVersion,
      countdown: this.countdown?.left ?? null,
    };
  }

  /**
   * Back to the state of a new updater, default script included, with no status push.
   */
  reset(): void {
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending.clear();
    this.stopCountdown();
    this.state = { status: 'idle' };
    this.script = updaterScriptSchema.parse({});
    this.installedVersion = null;
    this.installs.length = 0;
  }

  /**
   * Leaves out absent optional members instead of setting them to undefined, and copies the notes
   * so that the script is not shared with the state.
   */
  private info(): UpdateInfo {
    const { version, releaseDate, releaseNotes } = this.script;
    return {
      version,
      ...(releaseDate ? { releaseDate } : {}),
      ...(releaseNotes !== undefined
        ? { releaseNotes: structuredClone(releaseNotes) as UpdateInfo['releaseNotes'] }
        : {}),
    };
  }

  /**
   * Pushes the starting number at once, then one each second: 3 gives 3, 2, 1, 0, and the install
   * runs together with the 0, three seconds after the start.
   */
  private startCountdown(seconds: number): void {
    this.stopCountdown();
    const tick = (left: number) => {
      this.deps.push(COUNTDOWN_PUSH, { seconds: left, cancelled: false });
      if (left === 0) {
        // The timer behind this tick has already fired, so there is nothing left for install to
        // clear.
        this.countdown = null;
        this.install();
        return;
      }
      this.countdown = { left, handle: this.later(1000, () => tick(left - 1)) };
    };
    tick(seconds);
  }

  private stopCountdown(): void {
    if (!this.countdown) return;
    this.timers.clearTimeout(this.countdown.handle);
    this.pending.delete(this.countdown.handle);
    this.countdown = null;
  }

  /**
   * Stores before pushing, so a listener that asks for the status during the push already sees the
   * new one.
   */
  private report(next: UpdateStatus): void {
    this.state = next;
    this.deps.push(STATUS_PUSH, this.status());
  }

  private later(ms: number, run: () => void): unknown {
    const handle = this.timers.setTimeout(() => {
      // Forgotten before the callback runs, which may itself queue the next timer.
      this.pending.delete(handle);
      run();
    }, ms);
    this.pending.add(handle);
    return handle;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }
}
