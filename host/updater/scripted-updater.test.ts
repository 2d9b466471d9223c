/*
 * Drives ScriptedUpdater through check, download, countdown and install on vitest's fake clock, so
 * paced steps take no real time. Each test gets a fresh updater, whose pushes are collected in
 * order and whose relaunches are counted. Timed calls are started first, then the clock is
 * advanced, and only then is the result read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedUpdater, updaterScriptSchema } from './scripted-updater';

let pushes: [string, unknown][];
let relaunches: number;
let updater: ScriptedUpdater;

beforeEach(() => {
  vi.useFakeTimers();
  pushes = [];
  relaunches = 0;
  updater = new ScriptedUpdater({
    push: (channel, payload) => pushes.push([channel, payload]),
    relaunch: () => relaunches++,
  });
});

// The updater is reset while the fake clock is still in place, because its pending handles belong
// to that clock.
afterEach(() => {
  updater.reset();
  vi.useRealTimers();
});

const statuses = () =>
  pushes
    .filter(([channel]) => channel === 'update:status-changed')
    .map(([, p]) => (p as { status: string }).status);

describe('ScriptedUpdater', () => {
  it('finds nothing by default', async () => {
    // Not awaited here: the reply waits on a timer that fires only once the fake clock moves.
    const reply = updater.check();
    await vi.runAllTimersAsync();
    expect(await reply).toEqual({ success: true, status: { status: 'not-available' } });
    expect(updater.download()).toEqual({ success: false, error: 'No update is available to download' });
    expect(() => updater.install()).toThrow('No update has been downloaded');
  });

  it('downloads in steps with progress, then installs the new version and relaunches', async () => {
    updater.setScript(
      updaterScriptSchema.parse({
        check: 'available',
        version: '2.0.0',
        releaseNotes: [{ note: 'One' }],
        download: { steps: 2, stepMs: 100, totalBytes: 1000 },
      }),
    );
    const reply = updater.check();
    // The check waits min(100, 200) = 100 ms, so 200 ms is enough for its answer.
    await vi.advanceTimersByTimeAsync(200);
    expect((await reply).status).toMatchObject({ status: 'available', info: { version: '2.0.0' } });
    expect(updater.download()).toEqual({ success: true });
    // One step of two: round(1000 * 1 / 2) = 500 bytes, 50 percent.
    await vi.advanceTimersByTimeAsync(100);
    expect(updater.status()).toMatchObject({
      status: 'downloading',
      progress: { transferred: 500, percent: 50 },
    });
    await vi.advanceTimersByTimeAsync(100);
    // The two "downloading" entries are the start at zero and step 1; step 2 reports "downloaded"
    // instead of a full progress.
    expect(statuses()).toEqual(['checking', 'available', 'downloading', 'downloading', 'downloaded']);
    updater.install();
    expect(relaunches).toBe(1);
    expect(updater.version('1.0.0')).toBe('2.0.0');
    expect(updater.describe().installs).toEqual([expect.objectContaining({ version: '2.0.0' })]);
  });

  it('a countdown ticks to a restart, unless cancelled', async () => {
    updater.setScript(
      updaterScriptSchema.parse({
        check: 'available',
        countdownSeconds: 3,
        download: { steps: 1, stepMs: 0 },
      }),
    );
    void updater.check();
    await vi.advanceTimersByTimeAsync(0);
    updater.download();
    // The zero-delay step finishes the download and pushes 3 at once; one second later the tick
    // pushes 2.
    await vi.advanceTimersByTimeAsync(1000);
    updater.cancelAutoInstall();
    // Ten more seconds would run out a countdown still alive, so the absence of further pushes and
    // relaunches shows that cancelling cleared its timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pushes.filter(([c]) => c === 'update:auto-install-countdown').map(([, p]) => p)).toEqual([
      { seconds: 3, cancelled: false },
      { seconds: 2, cancelled: false },
      { seconds: 2, cancelled: true },
    ]);
    expect(relaunches).toBe(0);
    expect(updater.status().status).toBe('downloaded');
  });

  it('a failing check or download reports the error; "hang" never answers', async () => {
    updater.setScript(updaterScriptSchema.parse({ check: 'error', errorText: 'Feed down' }));
    const failed = updater.check();
    await vi.runAllTimersAsync();
    expect(await failed).toMatchObject({ success: false, error: 'Feed down' });
    updater.setScript(updaterScriptSchema.parse({ check: 'hang' }));
    let answered = false;
    // The promise cannot be awaited, as it never settles; a flag set in its callback shows whether
    // an answer came.
    void updater.check().then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answered).toBe(false);
    expect(updater.status().status).toBe('checking');
  });
});
