import { safeJsonStringify, sanitizeMetricPayload } from './sanitize';
import { log } from '@/core/log';

export interface UiMetricRecord {
  /** Running number from the start of the page; a clear does not restart it. */
  id: number;
  event: string;
  payload: Record<string, unknown>;
  /** Events of this name since the page started or the last clear, this one included. */
  count: number;
  /** ISO 8601 time of recording. */
  ts: string;
}

export type UiMetricListener = (record: UiMetricRecord) => void;

/**
 * Receives every record after it is stored and printed. Usage telemetry installs one to send
 * beacons while the user's switch is on; until then nothing leaves the page.
 */
export type UiMetricForwarder = (record: UiMetricRecord) => void;

export const UI_METRIC_RING_SIZE = 500;
export const UI_METRIC_DEFAULT_LIMIT = 200;

let ring: UiMetricRecord[] = [];
const counters = new Map<string, number>();
const listeners = new Set<UiMetricListener>();
let nextId = 1;
let forwarder: UiMetricForwarder | null = null;

export function trackUiMetric(event: string, payload: unknown = {}): void {
  try {
    const count = (counters.get(event) ?? 0) + 1;
    counters.set(event, count);
    const record: UiMetricRecord = {
      id: nextId++,
      event,
      payload: sanitizeMetricPayload(payload),
      count,
      ts: new Date().toISOString(),
    };
    ring.push(record);
    if (ring.length > UI_METRIC_RING_SIZE) ring.splice(0, ring.length - UI_METRIC_RING_SIZE);

    for (const listener of [...listeners]) {
      try {
        listener(record);
      } catch (error) {
        log('ui-metric', 'listener failed', 'warn', error);
      }
    }

    log('ui-metric', `${event} ${safeJsonStringify({ ...record.payload, count, ts: record.ts })}`);

    if (forwarder) {
      try {
        forwarder(record);
      } catch (error) {
        log('ui-metric', 'forwarder failed', 'warn', error);
      }
    }
  } catch {
    // Recording a metric must never break the caller.
  }
}

/** The newest `limit` records, oldest first. */
export function getUiMetricEvents(limit: number = UI_METRIC_DEFAULT_LIMIT): UiMetricRecord[] {
  if (typeof limit !== 'number' || !Number.isFinite(limit) || limit <= 0) return [];
  const take = Math.floor(limit);
  if (take <= 0) return [];
  return take >= ring.length ? [...ring] : ring.slice(ring.length - take);
}

/** Every record the ring holds, oldest first. */
export function getUiMetricRecords(): UiMetricRecord[] {
  return [...ring];
}

/** Empties the ring and the per-event counters; ids keep counting. */
export function clearUiMetrics(): void {
  ring = [];
  counters.clear();
}

export const clearUiMetricRecords = clearUiMetrics;

export function subscribeUiMetrics(listener: UiMetricListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setUiMetricForwarder(next: UiMetricForwarder | null): void {
  forwarder = next;
}

/** Hands records made before the forwarder was installed to it, oldest first. */
export function forwardHeldRecords(records: readonly UiMetricRecord[]): void {
  for (const record of records) {
    if (!forwarder) return;
    try {
      forwarder(record);
    } catch (error) {
      log('ui-metric', 'forwarder failed', 'warn', error);
    }
  }
}
