import { z } from 'zod';
import type { JsonDocument } from '../../store/document';
import { chatMessageSchema, type StoredMessage } from './store';
import { agentIdSchema } from '../../../protocol';

const slug = agentIdSchema;
const text = (max: number) => z.string().min(1).max(max);

export const cronJobSchema = z.object({
  id: slug,
  name: text(200),
  agentId: slug,
  enabled: z.boolean(),
  schedule: z.object({ kind: z.literal('cron'), expr: text(200), tz: text(100).optional() }),
  message: text(20_000),
  /** Where the answer goes: nowhere, a session of the gateway, or a channel. */
  delivery: z.object({
    mode: z.enum(['none', 'session', 'channel']),
    sessionKey: text(200).optional(),
    channel: text(100).optional(),
  }),
});
export type CronJob = z.infer<typeof cronJobSchema>;

export const cronRunSchema = z.object({
  jobId: slug,
  runSessionId: text(100),
  /** agent:{agentId}:cron:{jobId}:run:{runSessionId} */
  sessionKey: text(200),
  startedAt: z.number().nonnegative(),
  endedAt: z.number().nonnegative().optional(),
  status: z.enum(['running', 'ok', 'error', 'skipped']),
  messages: z.array(chatMessageSchema).max(1000),
});
export type CronRun = z.infer<typeof cronRunSchema>;

export const cronDocumentSchema = z.object({
  jobs: z.array(cronJobSchema).max(500),
  runs: z.array(cronRunSchema).max(2000),
});
export type CronDocument = z.infer<typeof cronDocumentSchema>;

export interface ReferencingJob {
  id: string;
  name: string;
}

/**
 * The host's small list of scheduled jobs: enough to know which sessions a job delivers to and
 * what each run said, for the delete refusal and the cron session history.
 */
export class CronJobs {
  constructor(private readonly doc: JsonDocument<CronDocument>) {}

  list(): CronJob[] {
    return this.doc.get().jobs;
  }

  runs(): CronRun[] {
    return this.doc.get().runs;
  }

  /** Jobs whose delivery names this session, enabled or not: changing either needs the user. */
  referencing(sessionKey: string): ReferencingJob[] {
    return this.doc.read((doc) =>
      doc.jobs
        .filter((job) => job.delivery.mode !== 'none' && job.delivery.sessionKey === sessionKey)
        .map((job) => ({ id: job.id, name: job.name })),
    );
  }

  /** A run key gives that run's messages; a job key every run of the job in order; the newest `limit`. */
  sessionHistory(sessionKey: string, limit: number): StoredMessage[] {
    // Only the messages answered are copied, not every run of every job.
    return this.doc.read(({ runs }) => {
      const own = runs.filter((run) => run.sessionKey === sessionKey);
      const picked = own.length > 0 ? own : runs.filter((run) => jobSessionKeyOf(run) === sessionKey);
      const messages = picked
        .sort((a, b) => a.startedAt - b.startedAt)
        .flatMap((run) => run.messages as StoredMessage[]);
      return structuredClone(messages.slice(Math.max(0, messages.length - limit)));
    });
  }

  upsertJob(job: CronJob): CronJob[] {
    return this.doc.update((doc) => {
      const jobs = doc.jobs.filter((entry) => entry.id !== job.id);
      return { ...doc, jobs: [...jobs, job] };
    }).jobs;
  }

  removeJob(jobId: string): boolean {
    const before = this.doc.read((doc) => doc.jobs.length);
    return (
      this.doc.update((doc) => ({ ...doc, jobs: doc.jobs.filter((job) => job.id !== jobId) })).jobs.length !==
      before
    );
  }

  reset(value: CronDocument): void {
    this.doc.replace(value);
  }
}

function jobSessionKeyOf(run: CronRun): string {
  const parts = run.sessionKey.split(':');
  return parts.slice(0, 4).join(':');
}
