import { create } from 'zustand';
import { hostApiFetch } from '@/core/host';
import { cronJobsOf } from '@/core/protocol';
import { failedReplyError } from '@/core/stores/agents-helpers';
import { errorTextForm } from '../error-text';
import { extractCreatedJob, jobPath, mergeJobInput } from './cron-store-helpers';
import type { CronJob, CronJobInput } from './types';

export interface CronState {
  jobs: CronJob[];
  loading: boolean;
  error: string | null;
  fetchJobs: () => Promise<void>;
  createJob: (input: CronJobInput) => Promise<CronJob | undefined>;
  updateJob: (id: string, input: CronJobInput) => Promise<void>;
  deleteJob: (id: string) => Promise<void>;
  toggleJob: (id: string, enabled: boolean) => Promise<void>;
  triggerJob: (id: string) => Promise<void>;
  setJobs: (jobs: CronJob[]) => void;
}

const EMPTY_JOBS: CronJob[] = [];

const json = (method: string, body?: unknown) => ({
  method,
  headers: { 'Content-Type': 'application/json' },
  body: body === undefined ? undefined : JSON.stringify(body),
});

/** A reply body that refuses the change is a failure, even though the request itself went through. */
async function mutate(path: string, init: ReturnType<typeof json>): Promise<unknown> {
  const reply = await hostApiFetch<unknown>(path, init);
  const refused = failedReplyError(reply, 'The request was refused');
  if (refused) throw refused;
  return reply;
}

async function readJobs(): Promise<CronJob[]> {
  return cronJobsOf(await hostApiFetch<unknown>('/api/cron/jobs'));
}

async function logged<T>(line: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    console.error(line, error);
    throw error;
  }
}

export const useCronStore = create<CronState>()((set) => ({
  jobs: EMPTY_JOBS,
  loading: false,
  error: null,

  fetchJobs: async () => {
    set({ loading: true, error: null });
    try {
      const jobs = await readJobs();
      set({ jobs, loading: false });
    } catch (error) {
      set({ error: errorTextForm(error), loading: false });
    }
  },

  createJob: (input) =>
    logged('Failed to create cron job:', async () => {
      const reply = await mutate('/api/cron/jobs', json('POST', input));
      const created = extractCreatedJob(reply);
      if (created) {
        set((state) => ({ jobs: [...state.jobs, created] }));
        return created;
      }
      const jobs = await readJobs();
      set({ jobs });
      const id = reply && typeof reply === 'object' ? (reply as { id?: unknown }).id : undefined;
      if (typeof id === 'string') return jobs.find((job) => job.id === id);
      return jobs[jobs.length - 1];
    }),

  updateJob: (id, input) =>
    logged('Failed to update cron job:', async () => {
      await mutate(jobPath(id), json('PUT', input));
      try {
        set({ jobs: await readJobs() });
      } catch {
        const now = new Date();
        set((state) => ({
          jobs: state.jobs.map((job) => (job.id === id ? mergeJobInput(job, input, now) : job)),
        }));
      }
    }),

  deleteJob: (id) =>
    logged('Failed to delete cron job:', async () => {
      await mutate(jobPath(id), json('DELETE'));
      set((state) => ({ jobs: state.jobs.filter((job) => job.id !== id) }));
    }),

  toggleJob: (id, enabled) =>
    logged('Failed to toggle cron job:', async () => {
      await mutate('/api/cron/toggle', json('POST', { id, enabled }));
      set((state) => ({ jobs: state.jobs.map((job) => (job.id === id ? { ...job, enabled } : job)) }));
    }),

  triggerJob: (id) =>
    logged('Failed to trigger cron job:', async () => {
      await mutate('/api/cron/trigger', json('POST', { id }));
      try {
        set({ jobs: await readJobs() });
      } catch {
        // The run started; the list catches up on the next read.
      }
    }),

  setJobs: (jobs) => set({ jobs }),
}));

export function resetCronStore(): void {
  useCronStore.setState({ jobs: EMPTY_JOBS, loading: false, error: null });
}
