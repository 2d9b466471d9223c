/*
 * Tests the update store against a fake host bridge, with fake timers in place of the real delays.
 * Calls the store makes travel as `app:request` envelopes; the fake host finds a handler under
 * `module:action` and wraps its result or failure in an envelope again. The settings store is
 * replaced by a hoisted object that a test can hold back and release. The store, its init
 * coordination and the handler map are shared by the tests, so each one starts from a full reset
 * and then overrides the answers it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';

/**
 * `vi.mock` factories run before the ordinary statements of this module, so the object they close
 * over has to come from `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const settings = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  const state = {
    values: { autoCheckUpdate: true, autoDownloadUpdate: false },
    settled: true,
    listeners,
    hold() {
      state.settled = false;
    },
    // The flag flips first, so a listener that asks again already sees the settled state. The set
    // is copied because the store's listener removes itself while the loop runs.
    release() {
      state.settled = true;
      for (const listener of [...listeners]) listener();
    },
  };
  return state;
});

vi.mock('../stores/settings-store', () => ({
  useSettingsStore: { getState: () => settings.values },
  // Read through a function at each call, so a test can hold, release or replace the values after
  // the store module has been loaded.
  haveHostSettingsSettled: () => settings.settled,
  onHostSettingsSettled: (listener: () => void) => {
    settings.listeners.add(listener);
    return () => settings.listeners.delete(listener);
  },
}));

import {
  AUTO_UPDATE_CHECK_DELAY_MS,
  TEXT_NO_RESULT,
  UPDATE_CHECK_TIMEOUT_MS,
  resetUpdateCoordinationForTests,
  useUpdateStore,
} from './update-store';

/**
 * Taken before a test touches the store, so it holds the default fields together with the real
 * actions.
 */
const initial = useUpdateStore.getState();
let bridge: FakeHostBridge;
let restore: () => void;

// The update channels travel in the unified envelope; the fake host answers it as the host does.
function answer(channel: string, reply: (...args: unknown[]) => unknown) {
  handlers.set(channel, reply);
}
const handlers = new Map<string, (...args: unknown[]) => unknown>();
/**
 * Turns the recorded envelopes into strings such as `update:check`, so tests can look for a call
 * without caring about its payload.
 */
const envelopeCalls = () =>
  bridge
    .callsTo('app:request')
    .map(
      ([envelope]) => `${(envelope as { module: string }).module}:${(envelope as { action: string }).action}`,
    );

beforeEach(() => {
  // Must come before a test calls `init`, or the automatic check would be scheduled on the real
  // clock.
  vi.useFakeTimers();
  handlers.clear();
  ({ bridge, restore } = installFakeHostBridge({
    handlers: {
      'app:request': async (envelope: unknown) => {
        const { module, action, payload } = envelope as { module: string; action: string; payload?: unknown };
        const handler = handlers.get(`${module}:${action}`);
        // An action without a handler gets a failed envelope rather than an exception, so a test
        // that forgets an answer sees the store's failure path.
        if (!handler)
          return { ok: false, error: { code: 'UNSUPPORTED', message: `No handler for ${module}:${action}` } };
        try {
          // `await` lets a handler return a plain value or a promise; a throw or a rejection lands
          // in the `catch` and becomes an `INTERNAL` envelope carrying its message.
          return { ok: true, data: await handler(payload) };
        } catch (error) {
          return { ok: false, error: { code: 'INTERNAL', message: (error as Error).message } };
        }
      },
    },
  }));
  answer('update:version', () => '1.4.2');
  answer('update:status', () => ({ status: 'idle' }));
  answer('update:setAutoDownload', () => null);
  settings.values = { autoCheckUpdate: true, autoDownloadUpdate: false };
  settings.settled = true;
  settings.listeners.clear();
  resetUpdateCoordinationForTests();
  // `true` replaces the whole state instead of merging, so fields set by an earlier test cannot
  // survive.
  useUpdateStore.setState(initial, true);
});

// The coordination is reset while the bridge and the fake clock are still installed, because its
// unsubscribers and its timer belong to them.
afterEach(() => {
  vi.restoreAllMocks();
  resetUpdateCoordinationForTests();
  restore();
  vi.useRealTimers();
});

describe('init', () => {
  it('reads version and status, listens once and schedules one check, even when called twice at once', async () => {
    answer('update:status', () => ({ status: 'available', info: { version: '2.0.0' } }));
    answer('update:check', () => ({ success: true, status: { status: 'not-available' } }));
    // The second call starts while the first still waits for the version. Both get the same
    // promise, which is why one listener per push and one check are expected below.
    await Promise.all([useUpdateStore.getState().init(), useUpdateStore.getState().init()]);
    expect(useUpdateStore.getState()).toMatchObject({
      currentVersion: '1.4.2',
      status: 'available',
      updateInfo: { version: '2.0.0' },
      isInitialized: true,
    });
    expect(bridge.listenerCount('update:status-changed')).toBe(1);
    expect(bridge.listenerCount('update:auto-install-countdown')).toBe(1);
    expect(bridge.listenerCount('update:open-from-tray')).toBe(1);
    // The edge of the delay: nothing at 9999 ms, the check at 10000 ms.
    await vi.advanceTimersByTimeAsync(AUTO_UPDATE_CHECK_DELAY_MS - 1);
    expect(envelopeCalls()).not.toContain('update:check');
    await vi.advanceTimersByTimeAsync(1);
    expect(envelopeCalls().filter((c) => c === 'update:check')).toHaveLength(1);
    expect(envelopeCalls()).not.toContain('update:setAutoDownload');
  });

  it("waits for the settings store's init before reading the user's switches", async () => {
    settings.hold();
    settings.values = { autoCheckUpdate: true, autoDownloadUpdate: false };
    const done = useUpdateStore.getState().init();
    // Advancing by zero only flushes pending promises. `init` gets as far as its wait for the
    // settings, so the store is initialised while `done` is still pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(useUpdateStore.getState().isInitialized).toBe(true);
    // The host's settings arrive: the user turned automatic checks off and downloads on.
    settings.values = { autoCheckUpdate: false, autoDownloadUpdate: true };
    settings.release();
    await done;
    // Twice the delay is enough to reveal a check if one had been scheduled.
    await vi.advanceTimersByTimeAsync(AUTO_UPDATE_CHECK_DELAY_MS * 2);
    expect(envelopeCalls()).toContain('update:setAutoDownload');
    expect(envelopeCalls()).not.toContain('update:check');
  });

  it('failed version and status reads keep the defaults and still attach the pushes', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    answer('update:version', () => {
      throw new Error('nope');
    });
    answer('update:status', () => {
      throw new Error('nope');
    });
    await useUpdateStore.getState().init();
    expect(useUpdateStore.getState()).toMatchObject({
      currentVersion: '0.0.0',
      status: 'idle',
      isInitialized: true,
    });
    // Only the first argument of each log is compared; the order shows that the status read still
    // ran after the version read had failed.
    expect(error.mock.calls.map(([line]) => line)).toEqual([
      'Failed to get version:',
      'Failed to get update status:',
    ]);
    bridge.emit('update:status-changed', {
      status: 'downloading',
      progress: { transferred: 1, total: 2, percent: 50 },
    });
    expect(useUpdateStore.getState()).toMatchObject({
      status: 'downloading',
      progress: { percent: 50 },
      updateInfo: null,
    });
  });

  it('pushes: countdown and its cancellation, and every tray request', async () => {
    settings.values = { autoCheckUpdate: false, autoDownloadUpdate: false };
    await useUpdateStore.getState().init();
    bridge.emit('update:auto-install-countdown', { seconds: 5, cancelled: false });
    expect(useUpdateStore.getState().autoInstallCountdown).toBe(5);
    // Zero is a running countdown at its end, distinct from `null`, which means that none runs.
    bridge.emit('update:auto-install-countdown', { seconds: 0, cancelled: false });
    expect(useUpdateStore.getState().autoInstallCountdown).toBe(0);
    // The cancellation wins even though the payload still carries three seconds.
    bridge.emit('update:auto-install-countdown', { seconds: 3, cancelled: true });
    expect(useUpdateStore.getState().autoInstallCountdown).toBeNull();
    bridge.emit('update:open-from-tray');
    bridge.emit('update:open-from-tray');
    expect(useUpdateStore.getState().trayOpenSignal).toBe(2);
  });
});

describe('checkForUpdates', () => {
  it.each([
    [
      'an answer with a status',
      { success: true, status: { status: 'available', info: { version: '2.0.0' } } },
      'available',
      null,
    ],
    [
      'success false with an error',
      { success: false, error: 'Feed unreachable' },
      'error',
      'Feed unreachable',
    ],
    ['success false without an error', { success: false }, 'error', 'Failed to check for updates'],
    ['success true without a status', { success: true }, 'error', TEXT_NO_RESULT],
    ['a status still "checking"', { success: true, status: { status: 'checking' } }, 'error', TEXT_NO_RESULT],
  ])('%s', async (_name, reply, status, error) => {
    // In the last two rows the call succeeds but gives no final status, so the store itself has to
    // end the check with an error.
    answer('update:check', () => reply);
    await useUpdateStore.getState().checkForUpdates();
    expect(useUpdateStore.getState()).toMatchObject({ status, error });
  });

  it('a thrown failure shows its message', async () => {
    answer('update:check', () => {
      throw new Error('Network is down');
    });
    await useUpdateStore.getState().checkForUpdates();
    expect(useUpdateStore.getState()).toMatchObject({ status: 'error', error: 'Error: Network is down' });
  });

  it('times out after 30 s; a later push still applies', async () => {
    await useUpdateStore.getState().init();
    // A promise that never settles leaves the time-out as the only way out of the check.
    answer('update:check', () => new Promise(() => {}));
    const check = useUpdateStore.getState().checkForUpdates();
    await vi.advanceTimersByTimeAsync(0);
    expect(useUpdateStore.getState().status).toBe('checking');
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_TIMEOUT_MS);
    await check;
    expect(useUpdateStore.getState()).toMatchObject({
      status: 'error',
      error: 'Error: Update check timed out',
    });
    // Pushes do not depend on the check that gave up. This record has no `error`, so applying it
    // also clears the time-out message.
    bridge.emit('update:status-changed', { status: 'available', info: { version: '3.0.0' } });
    expect(useUpdateStore.getState()).toMatchObject({
      status: 'available',
      error: null,
      updateInfo: { version: '3.0.0' },
    });
  });
});

describe('download, install, cancel', () => {
  it.each([
    [{ success: true }, 'downloading', null],
    [{ success: false, error: 'No space left' }, 'error', 'No space left'],
    [{ success: false }, 'error', 'Failed to download update'],
  ])('download answered %j', async (reply, status, error) => {
    // A successful answer leaves the status at `downloading`, as set when the action began; it
    // means the download was accepted, not finished.
    answer('update:download', () => reply);
    await useUpdateStore.getState().downloadUpdate();
    expect(useUpdateStore.getState()).toMatchObject({ status, error });
  });

  it('install fails with the call, cancel only logs, clearError goes back to idle', async () => {
    answer('update:install', () => {
      throw new Error('No update has been downloaded');
    });
    // Installing passes the failure on to its caller, while cancelling, below, swallows it after
    // logging.
    await expect(useUpdateStore.getState().installUpdate()).rejects.toThrow('No update has been downloaded');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    answer('update:cancelAutoInstall', () => {
      throw new Error('gone');
    });
    await expect(useUpdateStore.getState().cancelAutoInstall()).resolves.toBeUndefined();
    expect(error.mock.calls[0][0]).toBe('Failed to cancel auto-install:');
    useUpdateStore.setState({ status: 'error', error: 'x' });
    useUpdateStore.getState().clearError();
    expect(useUpdateStore.getState()).toMatchObject({ status: 'idle', error: null });
  });
});
