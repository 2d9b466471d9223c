/*
 * Derives what the cron page shows from the jobs and tasks handed in: a status, counts, filtered
 * lists and a readable error line. The functions keep no state and leave their arguments
 * unchanged, so a caller can run them again on every render.
 */
import type { CronJob } from '../cron/types';

export type JobStatus = 'failed' | 'active' | 'paused';

export function jobStatus(job: CronJob): JobStatus {
  // Off is tested first, so a switched-off job reads as paused even when its last run failed.
  if (!job.enabled) return 'paused';
  return job.lastRun && !job.lastRun.success ? 'failed' : 'active';
}

export function jobFigures(jobs: readonly CronJob[]) {
  return {
    total: jobs.length,
    active: jobs.filter((job) => job.enabled).length,
    paused: jobs.filter((job) => !job.enabled).length,
    failed: jobs.filter((job) => job.lastRun && !job.lastRun.success).length,
  };
}

export function filterJobs(jobs: readonly CronJob[], search: string): CronJob[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...jobs];
  // The fields are joined into one text, so a search may span two of them: `brief summarise` finds
  // name Brief with message Summarise.
  return jobs.filter((job) =>
    [job.name, job.message, job.target?.channelName ?? '', job.target?.channelTo ?? '']
      .join(' ')
      .toLowerCase()
      .includes(needle),
  );
}

export function cronTaskCounts(tasks: readonly { runtime: string; status: string }[]) {
  const cron = tasks.filter((task) => task.runtime === 'cron');
  return {
    running: cron.filter((task) => task.status === 'running').length,
    queued: cron.filter((task) => task.status === 'queued').length,
  };
}

/** Jobs of one agent; an absent or blank agent id belongs to "main". */
export function jobsOfAgent(jobs: readonly CronJob[], agentId: string): CronJob[] {
  return jobs.filter((job) => (job.agentId?.trim() || 'main') === agentId);
}

// Host texts that read as code (stack lines, error classes) give way to the plain fallback.
const CODE_LIKE = /(\bat\s+\S+\s*\(|Error:|Exception|[{}[\]]|^\s*[A-Z_]{4,}\s*$)/;

export function jobErrorLine(error: string, fallback: string): string {
  const text = error.trim();
  // Exactly 200 characters still pass; a lone upper-case word of four or more letters does not.
  if (!text || text.length > 200 || CODE_LIKE.test(text)) return fallback;
  return text;
}
