/*
 * Holds the update state in one zustand store and drives checks, downloads and installs through
 * host calls. Status records, whether answered or pushed by the host, pass through `statusFields`,
 * which checks them and gives the fields to set. `init` reads the version and status, attaches the
 * pushes, waits for the host's settings and only then schedules the automatic check. What belongs
 * to the page rather than to the view, such as the init promise and the timer, lives beside the
 * store in `coordination`.
 */
import { create } from 'zustand';
import { bridgeOn, hasHostBridge, invokeHost } from '@/core/host';
import {
  UPDATE_CANCEL_AUTO_INSTALL_CHANNEL,
  UPDATE_CHECK_CHANNEL,
  UPDATE_COUNTDOWN_PUSH,
  UPDATE_DOWNLOAD_CHANNEL,
  UPDATE_INSTALL_CHANNEL,
  UPDATE_OPEN_FROM_TRAY_PUSH,
  UPDATE_SET_AUTO_DOWNLOAD_CHANNEL,
  UPDATE_STATES,
  UPDATE_STATUS_CHANNEL,
  UPDATE_STATUS_PUSH,
  UPDATE_VERSION_CHANNEL,
  updateInfoSchema,
  type UpdateInfo,
  type UpdateState,
} from '@protocol';
import { startTimeout } from '@/core/timers';
import { prefixedError } from '@/core/error-text';
import { isRecord } from '@/core/values';
import { readDownloadProgress, type DownloadProgress } from './update-helpers';
import { haveHostSettingsSettled, onHostSettingsSettled, useSettingsStore } from '../stores/settings-store';

export const AUTO_UPDATE_CHECK_DELAY_MS = 10000;
export const UPDATE_CHECK_TIMEOUT_MS = 30000;

export const TEXT_CHECK_TIMED_OUT = 'Update check timed out';
export const TEXT_CHECK_FAILED = 'Failed to check for updates';
export const TEXT_DOWNLOAD_FAILED = 'Failed to download update';
export const TEXT_NO_RESULT =
  'Update check completed without a result. This usually means the app is running in dev mode.';

export interface UpdateStoreState {
  status: UpdateState;
  currentVersion: string;
  updateInfo: UpdateInfo | null;
  progress: DownloadProgress | null;
  error: string | null;
  isInitialized: boolean;
  /** Seconds before the host restarts to install; null while no countdown runs. */
  autoInstallCountdown: number | null;
  /** Raised by one for every request from the tray menu. */
  trayOpenSignal: number;
}

export interface UpdateStoreActions {
  init: () => Promise<void>;
  checkForUpdates: () => Promise<void>;
  downloadUpdate: () => Promise<void>;
  installUpdate: () => Promise<void>;
  cancelAutoInstall: () => Promise<void>;
  clearError: () => void;
}

export type UpdateStore = UpdateStoreState & UpdateStoreActions;

/**
 * These four fields are replaced together, so they always describe the same status record.
 */
type StatusFields = Pick<UpdateStoreState, 'status' | 'updateInfo' | 'progress' | 'error'>;

function isUpdateState(value: unknown): value is UpdateState {
  // The cast widens the list's element type, since `includes` on a list of literals would not
  // accept an arbitrary string.
  return typeof value === 'string' && (UPDATE_STATES as readonly string[]).includes(value);
}

/** The store fields an `UpdateStatus` record gives; null when it is not one. */
export function statusFields(value: unknown): StatusFields | null {
  // An unknown status rejects the whole record, and callers then keep the state they have.
  if (!isRecord(value) || !isUpdateState(value.status)) return null;
  // Info that fails the schema becomes null without costing the record its status.
  const parsedInfo = updateInfoSchema.safeParse(value.info);
  const info: UpdateInfo | null = parsedInfo.success ? parsedInfo.data : null;
  const progress = readDownloadProgress(value.progress);
  // Every field is present even when the record lacks it, so setting the result clears leftovers:
  // `{ status: 'available' }` after a failure resets `error` to null.
  return {
    status: value.status,
    updateInfo: info,
    progress,
    error: typeof value.error === 'string' ? value.error : null,
  };
}

// Beside the store: whether `init` ran on this page, and the automatic check it scheduled.
const coordination = {
  started: null as Promise<void> | null,
  cancelAutoCheck: null as (() => void) | null,
  unsubscribers: [] as (() => void)[],
};

/** Test seam: forget the page's `init`, its listeners and its scheduled check. */
export function resetUpdateCoordinationForTests(): void {
  coordination.cancelAutoCheck?.();
  for (const off of coordination.unsubscribers) off();
  coordination.started = null;
  coordination.cancelAutoCheck = null;
  coordination.unsubscribers = [];
}

/** Resolves with the call's answer, or rejects with the time-out; the host's call is not cancelled. */
function withTimeout<T>(call: Promise<T>, ms: number, message: string): Promise<T> {
  // Whichever settles first decides. An answer that arrives after the time-out still runs its
  // handler, but settling a promise twice has no effect.
  return new Promise<T>((resolve, reject) => {
    const cancel = startTimeout(() => reject(new Error(message)), ms);
    call.then(
      (value) => {
        // Stops the timer, so a call that answered leaves none pending.
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Resolves once the settings store has taken the host's copy of the settings (or failed to). */
function hostSettingsSettled(): Promise<void> {
  if (haveHostSettingsSettled()) return Promise.resolve();
  return new Promise((resolve) => {
    // `off` is read inside the listener, so the subscription must not call it synchronously,
    // before `off` is assigned.
    const off = onHostSettingsSettled(() => {
      off();
      resolve();
    });
  });
}

export const useUpdateStore = create<UpdateStore>()((set, get) => {
  const applyStatus = (value: unknown) => {
    const fields = statusFields(value);
    if (fields) set(fields);
  };

  async function runInit(): Promise<void> {
    // Each read has its own `try`, so a failure leaves that field's default and neither stops the
    // other read nor the pushes.
    try {
      const version = await invokeHost(UPDATE_VERSION_CHANNEL);
      if (typeof version === 'string' && version) set({ currentVersion: version });
    } catch (error) {
      console.error('Failed to get version:', error);
    }
    try {
      applyStatus(await invokeHost(UPDATE_STATUS_CHANNEL));
    } catch (error) {
      console.error('Failed to get update status:', error);
    }
    if (hasHostBridge()) {
      coordination.unsubscribers.push(
        bridgeOn(UPDATE_STATUS_PUSH, (payload) => applyStatus(payload)),
        bridgeOn(UPDATE_COUNTDOWN_PUSH, (payload) => {
          // A payload that is no record, or has no finite `seconds`, leaves the countdown as it
          // was. Cancellation is tested first and outranks the seconds; otherwise 4.6 becomes 5
          // and -1 becomes 0.
          if (!isRecord(payload)) return;
          if (payload.cancelled === true) set({ autoInstallCountdown: null });
          else if (typeof payload.seconds === 'number' && Number.isFinite(payload.seconds))
            set({ autoInstallCountdown: Math.max(0, Math.round(payload.seconds)) });
        }),
        bridgeOn(UPDATE_OPEN_FROM_TRAY_PUSH, () =>
          set((state) => ({ trayOpenSignal: state.trayOpenSignal + 1 })),
        ),
      );
    }
    // Set before the wait below, so the interface can leave its loading state without the
    // settings.
    set({ isInitialized: true });

    // The user's own switches come with the host's settings, which the settings store takes at
    // start: read before that, they would still be the defaults.
    await hostSettingsSettled();
    const { autoCheckUpdate, autoDownloadUpdate } = useSettingsStore.getState();
    if (autoDownloadUpdate) {
      try {
        // Awaited before the check is scheduled, so the delay starts once the host has answered. A
        // failure is only logged and does not prevent the check.
        await invokeHost(UPDATE_SET_AUTO_DOWNLOAD_CHANNEL, true);
      } catch (error) {
        console.warn('Failed to set auto-download:', error);
      }
    }
    if (autoCheckUpdate) {
      coordination.cancelAutoCheck = startTimeout(() => {
        // The timer has fired, so there is nothing left to cancel.
        coordination.cancelAutoCheck = null;
        void get()
          .checkForUpdates()
          .catch(() => undefined);
      }, AUTO_UPDATE_CHECK_DELAY_MS);
    }
  }

  return {
    status: 'idle',
    currentVersion: '0.0.0',
    updateInfo: null,
    progress: null,
    error: null,
    isInitialized: false,
    autoInstallCountdown: null,
    trayOpenSignal: 0,

    init: () => {
      // `runInit` returns its promise at its first `await`, so it is stored before a second caller
      // can run. It stays stored after completion, which keeps listeners and the check from being
      // set up twice.
      if (!coordination.started) coordination.started = runInit();
      return coordination.started;
    },

    checkForUpdates: async () => {
      // `updateInfo` and `progress` keep their earlier values until a status record replaces them.
      set({ status: 'checking', error: null });
      try {
        const reply = await withTimeout(
          invokeHost(UPDATE_CHECK_CHANNEL),
          UPDATE_CHECK_TIMEOUT_MS,
          TEXT_CHECK_TIMED_OUT,
        );
        // A reply that is no record is read as an empty one and ends in `TEXT_CHECK_FAILED`.
        const answer = isRecord(reply) ? reply : {};
        const fields = statusFields(answer.status);
        // A usable status takes precedence over `success` and `error` in the same reply.
        if (fields) set(fields);
        else if (answer.success !== true)
          set({
            status: 'error',
            error: typeof answer.error === 'string' && answer.error ? answer.error : TEXT_CHECK_FAILED,
          });
      } catch (error) {
        set({ status: 'error', error: prefixedError(error) });
      }
      // Reads the store, not the reply. With `{ success: true }` and no status it is still
      // `checking` and becomes an error, so the check cannot stay busy for good; a status pushed
      // meanwhile, such as `available`, stands.
      const { status } = get();
      if (status === 'checking' || status === 'idle') set({ status: 'error', error: TEXT_NO_RESULT });
    },

    downloadUpdate: async () => {
      set({ status: 'downloading', error: null });
      try {
        const reply = await invokeHost(UPDATE_DOWNLOAD_CHANNEL);
        const answer = isRecord(reply) ? reply : {};
        // Success sets nothing: the status stays `downloading`, and later changes come from the
        // host's pushes.
        if (answer.success !== true)
          set({
            status: 'error',
            error: typeof answer.error === 'string' && answer.error ? answer.error : TEXT_DOWNLOAD_FAILED,
          });
      } catch (error) {
        set({ status: 'error', error: prefixedError(error) });
      }
    },

    installUpdate: async () => {
      // Not caught and not written to the store, so the caller must handle a rejection.
      await invokeHost(UPDATE_INSTALL_CHANNEL);
    },

    cancelAutoInstall: async () => {
      try {
        await invokeHost(UPDATE_CANCEL_AUTO_INSTALL_CHANNEL);
      } catch (error) {
        console.error('Failed to cancel auto-install:', error);
      }
    },

    clearError: () => set({ error: null, status: 'idle' }),
  };
});
