/*
 * Tests the hand-over from held metrics to the loaded telemetry module, which is mocked so that
 * the test sees which events arrive and how often it is started. Records made before loading ends
 * wait in a list, then go to the forwarder that `initTelemetry` installs. The promise, the hold
 * and the forwarder are module state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUiMetricForwarder, trackUiMetric, type UiMetricRecord } from '../ui-metrics';
import {
  holdMetricsForTelemetry,
  resetDeferredTelemetryForTests,
  startTelemetry,
  trackAddressChangeOnceStarted,
} from './deferred';

/**
 * `vi.mock` is moved above the imports, so what its factory uses has to be created in
 * `vi.hoisted`. The imported `setUiMetricForwarder` is touched only when `initTelemetry` runs,
 * after the imports are ready.
 */
const telemetry = vi.hoisted(() => {
  const heard: string[] = [];
  return {
    heard,
    // Like the real one: starting installs the forwarder that hears every later record.
    initTelemetry: vi.fn(() => {
      setUiMetricForwarder((record: UiMetricRecord) => heard.push(record.event));
    }),
    trackAddressChange: vi.fn(),
  };
});
vi.mock('./telemetry', () => ({
  initTelemetry: telemetry.initTelemetry,
  trackAddressChange: telemetry.trackAddressChange,
}));

afterEach(() => {
  setUiMetricForwarder(null);
  resetDeferredTelemetryForTests();
  // Emptied in place, because the mocked forwarder keeps pushing into this same array.
  telemetry.heard.length = 0;
  vi.clearAllMocks();
});

describe('deferred telemetry', () => {
  it('hears the metrics recorded while its chunk loads, in order, then the later ones, each once', async () => {
    const started = startTelemetry();
    trackUiMetric('first');
    trackUiMetric('second');
    // The hold begins synchronously inside `startTelemetry`, so both records are already kept
    // although nothing has been forwarded yet.
    expect(telemetry.heard).toEqual([]);
    await started;
    trackUiMetric('third');
    expect(telemetry.heard).toEqual(['first', 'second', 'third']);
  });

  it('hears what was recorded from the start-up hold on, before the chunk was even asked for', async () => {
    trackUiMetric('before the hold');
    holdMetricsForTelemetry();
    trackUiMetric('at start-up');
    // Takes over the hold that is already running, so `at start-up` is not lost; the record made
    // before the hold had no subscriber to keep it.
    const started = startTelemetry();
    trackUiMetric('while loading');
    await started;
    expect(telemetry.heard).toEqual(['at start-up', 'while loading']);
  });

  it('starts once however often it is asked, and each ask still starts it when the switch has turned on', async () => {
    await Promise.all([startTelemetry(), startTelemetry()]);
    await startTelemetry();
    trackUiMetric('only');
    expect(telemetry.heard).toEqual(['only']);
    // The real start is itself safe to repeat: it reads the usage switch again each time.
    expect(telemetry.initTelemetry).toHaveBeenCalledTimes(4);
  });

  it('reports an address change only once telemetry is started', async () => {
    // Dropped, not queued: the count at the end is 1, from the second call alone.
    trackAddressChangeOnceStarted();
    await Promise.resolve();
    expect(telemetry.trackAddressChange).not.toHaveBeenCalled();
    await startTelemetry();
    trackAddressChangeOnceStarted();
    await vi.waitFor(() => expect(telemetry.trackAddressChange).toHaveBeenCalledTimes(1));
  });

  it('reports a navigation in a task after the one that renders the new screen', async () => {
    await startTelemetry();
    // Switched on only after the start, so loading the module does not depend on a fake clock.
    vi.useFakeTimers();
    try {
      trackAddressChangeOnceStarted();
      // The render's own task ends with its microtasks: the beacon (and its layout read) is not in it.
      for (let turn = 0; turn < 5; turn++) await Promise.resolve();
      expect(telemetry.trackAddressChange).not.toHaveBeenCalled();
      // The async variant also lets promises settle, which is needed because the timer's callback
      // reports through `then`.
      await vi.runAllTimersAsync();
      expect(telemetry.trackAddressChange).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
