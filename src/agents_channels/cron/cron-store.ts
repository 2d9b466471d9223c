/*
 * Holds the cron jobs of the app and sends each change to the host before touching the local list.
 * Mutations go through `mutate`, which turns a refusing reply into an error, and `logged`, which
 * prints a failure and passes it on. Each local change is noted in a shared ledger; a list read
 * marks the ledger before it starts and lays later changes over its result, so a slow read cannot
 * undo them.
 */
import { create } from 'zustand';
import { hostApiFetch } from '@/core/host';
import { refusalOf } from '@/core/host/reply';
import { cronJobsOf, hostApiPath, hostRoutes, type HostApiPath } from '@protocol';
import { createChangeLedger, overlayLocalChanges } from '@/core/change-ledger';
import { prefixedError } from '@/core/error-text';
import { delay } from '@/core/timers';
import { extractCreatedJob, jobPath, mergeJobInput } from './cron-store-helpers';
import type { CronJob, CronJobInput } from './types';

export interface CronState {
  jobs: CronJob[];
  /**
   * Follows fetchJobs only; the re-reads after create, update and trigger leave it alone.
   */
  loading: boolean;
  /**
   * Text of a failed fetchJobs, cleared when the next one starts. Failed mutations reject instead
   * and do not set it.
   */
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
async function mutate(path: HostApiPath, init: ReturnType<typeof json>): Promise<unknown> {
  const reply = await hostApiFetch<unknown>(path, init);
  const refused = refusalOf(reply, 'The request was refused');
  if (refused) throw refused;
  return reply;
}

// Jobs created, changed or deleted here; a read started before such a change keeps the change.
const changes = createChangeLedger();

async function readJobs(): Promise<CronJob[]> {
  return cronJobsOf(await hostApiFetch<unknown>(hostApiPath(hostRoutes.getCronJobs)));
}

/** Reads the list; `over` gives it with every change made here since the read started. */
async function readOverChanges(): Promise<{ jobs: CronJob[]; over: (state: CronState) => CronJob[] }> {
  // The mark must be taken before the request goes out; taken after the await, it would miss
  // changes made while the read was running.
  const mark = changes.mark();
  const jobs = await readJobs();
  return {
    jobs,
    // Evaluated when called, so it sees the newest state and also changes made after the reply
    // arrived.
    over: (state) => overlayLocalChanges(jobs, state.jobs, changes.changedSince(mark), (job) => job.id),
  };
}

/** Sets one job's local form (or removes it) and notes the change. */
function changeJob(jobs: readonly CronJob[], id: string, next: CronJob | null): CronJob[] {
  changes.note(id);
  const others = jobs.filter((job) => job.id !== id);
  if (!next) return others;
  const at = jobs.findIndex((job) => job.id === id);
  // A known job keeps its place and an unknown one goes to the end: changing b in [a, b, c] gives
  // [a, new b, c].
  return at < 0 ? [...others, next] : jobs.map((job) => (job.id === id ? next : job));
}

async function logged<T>(line: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await is needed here: returning the bare promise would let its rejection bypass the
    // catch.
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
      const { over } = await readOverChanges();
      // Drawn in a task after the one that read it: a thousand jobs read and drawn at once held the page.
      await delay(0);
      set((state) => ({ jobs: over(state), loading: false }));
    } catch (error) {
      // The jobs already shown stay, so a failed refresh does not empty the page.
      set({ error: prefixedError(error), loading: false });
    }
  },

  createJob: (input) =>
    logged('Failed to create cron job:', async () => {
      const reply = await mutate(hostApiPath(hostRoutes.postCronJobs), json('POST', input));
      const created = extractCreatedJob(reply);
      if (created) {
        set((state) => ({ jobs: changeJob(state.jobs, created.id, created) }));
        return created;
      }
      const { jobs, over } = await readOverChanges();
      const id = reply && typeof reply === 'object' ? (reply as { id?: unknown }).id : undefined;
      // Without a string id in the reply, the last job listed is taken as the new one; an empty
      // list gives undefined, which createJob then returns.
      const made = typeof id === 'string' ? jobs.find((job) => job.id === id) : jobs[jobs.length - 1];
      set((state) => {
        const listed = over(state);
        // Going through changeJob also notes the job, so an older read that is still running
        // cannot drop it.
        return { jobs: made ? changeJob(listed, made.id, made) : listed };
      });
      return made;
    }),

  updateJob: (id, input) =>
    logged('Failed to update cron job:', async () => {
      await mutate(jobPath(id), json('PUT', input));
      // The host has accepted the update by now, so a failed re-read must not reject; the input is
      // merged into the local job instead.
      try {
        const { jobs, over } = await readOverChanges();
        const updated = jobs.find((job) => job.id === id);
        set((state) => {
          const listed = over(state);
          return { jobs: updated ? changeJob(listed, id, updated) : listed };
        });
      } catch {
        const now = new Date();
        set((state) => {
          const job = state.jobs.find((entry) => entry.id === id);
          // If the job has meanwhile left the list, returning the same state leaves everything as
          // it is instead of adding it back.
          return job ? { jobs: changeJob(state.jobs, id, mergeJobInput(job, input, now)) } : state;
        });
      }
    }),

  deleteJob: (id) =>
    logged('Failed to delete cron job:', async () => {
      await mutate(jobPath(id), json('DELETE'));
      // The removal is noted too, or a read begun earlier would bring the job back.
      set((state) => ({ jobs: changeJob(state.jobs, id, null) }));
    }),

  toggleJob: (id, enabled) =>
    logged('Failed to toggle cron job:', async () => {
      await mutate(hostApiPath(hostRoutes.postCronToggle), json('POST', { id, enabled }));
      set((state) => {
        const job = state.jobs.find((entry) => entry.id === id);
        return job ? { jobs: changeJob(state.jobs, id, { ...job, enabled }) } : state;
      });
    }),

  triggerJob: (id) =>
    logged('Failed to trigger cron job:', async () => {
      await mutate(hostApiPath(hostRoutes.postCronTrigger), json('POST', { id }));
      try {
        const { over } = await readOverChanges();
        set((state) => ({ jobs: over(state) }));
      } catch {
        // The run started; the list catches up on the next read.
      }
    }),

  // Replaces the list without noting anything in the ledger, so a read already under way may
  // overwrite it.
  setJobs: (jobs) => set({ jobs }),
}));

export function resetCronStore(): void {
  // Notes left from earlier use would otherwise be laid over later reads.
  changes.reset();
  useCronStore.setState({ jobs: EMPTY_JOBS, loading: false, error: null });
}
