import {
  haveHostSettingsSettled,
  onHostSettingsSettled,
  useSettingsStore,
} from '@/core/stores/settings-store';

/** "unknown" until the stored record and the host's settings are read: nothing may leave yet. */
export type TelemetrySwitch = 'on' | 'off' | 'unknown';

export interface TelemetrySwitchSource {
  read(): TelemetrySwitch;
  /** Calls `listener` whenever the state may have changed. */
  subscribe(listener: () => void): () => void;
}

/** The user's usage-data switch of the settings store, read afresh each time. */
export const settingsTelemetrySwitch: TelemetrySwitchSource = {
  read() {
    try {
      if (!useSettingsStore.persist.hasHydrated() || !haveHostSettingsSettled()) return 'unknown';
      return useSettingsStore.getState().telemetryEnabled === true ? 'on' : 'off';
    } catch {
      return 'off';
    }
  },
  subscribe(listener) {
    let last = useSettingsStore.getState().telemetryEnabled;
    const offStore = useSettingsStore.subscribe((state) => {
      if (state.telemetryEnabled === last) return;
      last = state.telemetryEnabled;
      listener();
    });
    const offSettled = onHostSettingsSettled(listener);
    const offHydrated = useSettingsStore.persist.onFinishHydration(listener);
    return () => {
      offStore();
      offSettled();
      offHydrated();
    };
  },
};
