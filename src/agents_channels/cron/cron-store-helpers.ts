import type { CronJob, CronJobInput, CronJobTarget } from './types';
import { hostApiPath, hostRoutes, type HostApiPath } from '@protocol';

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export function isCronJob(value: unknown): value is CronJob {
  if (!value || typeof value !== 'object') return false;
  const job = value as Record<string, unknown>;
  return (
    typeof job.id === 'string' &&
    typeof job.name === 'string' &&
    typeof job.message === 'string' &&
    job.schedule !== undefined &&
    job.schedule !== null
  );
}

/** The job a create reply carries: a job, {job}, {result} or {result: {job}}. */
export function extractCreatedJob(reply: unknown): CronJob | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const record = reply as Record<string, unknown>;
  let candidate: unknown;
  if (isSet(record.result)) {
    const result = record.result as Record<string, unknown>;
    candidate = typeof result === 'object' && isSet(result.job) ? result.job : result;
  } else {
    candidate = isSet(record.job) ? record.job : record;
  }
  return isCronJob(candidate) ? candidate : undefined;
}

export function targetOfDelivery(input: CronJobInput): CronJobTarget | undefined {
  return input.delivery.mode === 'announce'
    ? { channelType: input.delivery.channel, channelTo: input.delivery.to }
    : undefined;
}

/**
 * The local stand-in for a job the list could not be read back for. Cards read `target`, so the
 * input's `delivery` is carried over as one instead of being copied in beside a stale target.
 */
export function mergeJobInput(job: CronJob, input: CronJobInput, now: Date): CronJob {
  const { delivery: _delivery, ...fields } = input;
  const merged: CronJob = { ...job, ...fields, updatedAt: now.toISOString() };
  const target = targetOfDelivery(input);
  if (target) merged.target = { ...target, channelName: job.target?.channelName };
  else delete merged.target;
  if (merged.target && merged.target.channelName === undefined) delete merged.target.channelName;
  return merged;
}

export function jobPath(id: string): HostApiPath {
  return hostApiPath(hostRoutes.putCronJobsById, { id });
}
