import { startTimeout } from '@/core/timers';
import { forwardHeldRecords, subscribeUiMetrics, type UiMetricRecord } from '../ui-metrics';

type TelemetryModule = typeof import('./telemetry');

// As many as telemetry itself keeps while the usage switch is unknown.
const HELD_MAX = 100;

let telemetry: Promise<TelemetryModule> | undefined;
let holding: { held: UiMetricRecord[]; stop: () => void } | undefined;

/**
 * Keeps the metrics recorded from now on for telemetry, until `startTelemetry` has its chunk in:
 * the page calls it at start-up and fetches the chunk once the first screen is up.
 */
export function holdMetricsForTelemetry(): void {
  if (holding || telemetry) return;
  const held: UiMetricRecord[] = [];
  const stop = subscribeUiMetrics((record) => {
    if (held.length < HELD_MAX) held.push(record);
  });
  holding = { held, stop };
}

/**
 * Usage telemetry out of the first chunk: the first call fetches it, and the metrics held until
 * it is in reach it afterwards, in order, as if it had been there from the start.
 */
export function startTelemetry(): Promise<void> {
  if (!telemetry) {
    holdMetricsForTelemetry();
    const { held, stop: stopHolding } = holding!;
    holding = undefined;
    telemetry = import('./telemetry').then(
      (module) => {
        stopHolding();
        module.initTelemetry();
        forwardHeldRecords(held);
        return module;
      },
      (error: unknown) => {
        // A later call tries the chunk again; what was held is not worth a second copy.
        stopHolding();
        telemetry = undefined;
        throw error;
      },
    );
  }
  return telemetry.then((module) => module.initTelemetry());
}

/**
 * Reports a router navigation once telemetry is started; before that there is nothing to report to.
 * In a task of its own: the two beacons' work (addresses scrubbed, fields built) stays out of the
 * task that renders the new screen.
 */
export function trackAddressChangeOnceStarted(): void {
  const started = telemetry;
  if (!started) return;
  startTimeout(() => {
    started.then(
      (module) => module.trackAddressChange(),
      () => undefined,
    );
  }, 0);
}

/** Test seam: the next start fetches and holds again. */
export function resetDeferredTelemetryForTests(): void {
  holding?.stop();
  holding = undefined;
  telemetry = undefined;
}
