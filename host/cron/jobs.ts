import { Cron } from 'croner';
import { z } from 'zod';
import type { JsonDocument } from '../store/document';
import type { Timers } from '../core/timers';

const text = (max: number) => z.string().min(1).max(max);

export const scheduleSchema = z.union([
  text(200),
  z.object({ kind: z.literal('cron'), expr: text(200) }),
  z.object({
    kind: z.literal('every'),
    everyMs: z
      .number()
      .int()
      .min(1000)
      .max(365 * 86_400_000),
  }),
  z.object({ kind: z.literal('at'), at: text(100) }),
]);
export type JobSchedule = z.infer<typeof scheduleSchema>;

export const deliverySchema = z.union([
  z.object({ mode: z.literal('announce'), channel: text(100), to: text(300) }),
  z.object({ mode: z.literal('none') }),
]);

export const jobInputSchema = z.object({
  name: text(200),
  message: text(20_000),
  schedule: scheduleSchema,
  enabled: z.boolean(),
  delivery: deliverySchema,
  agentId: z.string().max(100).optional(),
});
export type JobInput = z.infer<typeof jobInputSchema>;

const targetSchema = z.object({
  channelType: text(100),
  channelTo: text(300).optional(),
  channelName: text(300).optional(),
});

export const storedJobSchema = z.object({
  id: text(100),
  name: text(200),
  message: text(20_000),
  schedule: scheduleSchema,
  enabled: z.boolean(),
  agentId: z.string().max(100).optional(),
  target: targetSchema.optional(),
  lastRun: z.object({ success: z.boolean(), time: z.string(), error: z.string().optional() }).optional(),
  createdAt: z.number(),
  updatedAt: z.string().optional(),
});
export type StoredJob = z.infer<typeof storedJobSchema>;

export const deliveryRecordSchema = z.object({
  jobId: text(100),
  channel: text(100),
  to: text(300),
  text: z.string(),
  at: z.number(),
});
export type DeliveryRecord = z.infer<typeof deliveryRecordSchema>;

export const jobsDocumentSchema = z.object({
  seeded: z.boolean().default(false),
  jobs: z.array(storedJobSchema).max(5000),
  deliveries: z.array(deliveryRecordSchema).max(200).default([]),
});
export type JobsDocument = z.infer<typeof jobsDocumentSchema>;

/** A schedule the simulation can run: the parser's message for a cron text it rejects. */
export function scheduleProblem(schedule: JobSchedule): string | null {
  const expr = typeof schedule === 'string' ? schedule : schedule.kind === 'cron' ? schedule.expr : null;
  if (expr !== null) {
    try {
      // A text no date matches ("0 0 30 2 *") would be kept and never run.
      if (new Cron(expr.trim(), { paused: true }).nextRun() === null) return 'The schedule never runs';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }
  if (typeof schedule === 'object' && schedule.kind === 'at' && Number.isNaN(Date.parse(schedule.at))) {
    return 'Invalid date';
  }
  return null;
}

/** When the job runs next after `now`, or null when it never does again. */
export function nextRunAt(job: StoredJob, now: number): number | null {
  const { schedule } = job;
  if (typeof schedule === 'string' || schedule.kind === 'cron') {
    const expr = typeof schedule === 'string' ? schedule : schedule.expr;
    try {
      return new Cron(expr.trim(), { paused: true }).nextRun(new Date(now))?.getTime() ?? null;
    } catch {
      return null;
    }
  }
  if (schedule.kind === 'every') return now + schedule.everyMs;
  const at = Date.parse(schedule.at);
  return at > now ? at : null;
}

export interface JobRunner {
  (job: StoredJob): void;
}

/**
 * The jobs the user keeps and the timers that run them. One timer per enabled job, re-armed after
 * each run and rebuilt on every change, so a deleted or paused job never fires.
 */
export class JobList {
  private readonly armed = new Map<string, unknown>();
  private counter = 0;

  constructor(
    private readonly doc: JsonDocument<JobsDocument>,
    private readonly timers: Timers,
    private readonly run: JobRunner,
  ) {}

  /** Copies of the jobs alone: the deliveries are not copied with them. */
  list(): StoredJob[] {
    return this.doc.read((doc) => structuredClone(doc.jobs));
  }

  /**
   * The jobs as `look` makes them, without a copy: for a reply written out at once, whose records
   * may share the stored schedule, target and last run but are never changed or kept. Copying a
   * thousand jobs for each read of the list held the page's wait by several milliseconds.
   */
  view<R>(look: (jobs: readonly StoredJob[]) => R): R {
    return this.doc.read((doc) => look(doc.jobs));
  }

  get(id: string): StoredJob | undefined {
    return this.doc.read((doc) => {
      const job = doc.jobs.find((entry) => entry.id === id);
      return job && structuredClone(job);
    });
  }

  deliveries(): DeliveryRecord[] {
    return this.doc.read((doc) => structuredClone(doc.deliveries));
  }

  create(input: JobInput): StoredJob {
    return this.createMany([input])[0];
  }

  /** Several jobs in one write of the document, in the given order. */
  createMany(inputs: readonly JobInput[]): StoredJob[] {
    const now = this.timers.now();
    const jobs = inputs.map((input): StoredJob => ({
      id: `job-${now.toString(36)}-${(this.counter++).toString(36)}`,
      name: input.name,
      message: input.message,
      schedule: input.schedule,
      enabled: input.enabled,
      agentId: input.agentId || undefined,
      target: targetOf(input),
      createdAt: now,
    }));
    this.doc.update((doc) => ({ ...doc, jobs: [...doc.jobs, ...jobs] }));
    for (const job of jobs) this.arm(job);
    return jobs;
  }

  update(id: string, input: JobInput): StoredJob | undefined {
    const current = this.get(id);
    if (!current) return undefined;
    const job: StoredJob = {
      ...current,
      name: input.name,
      message: input.message,
      schedule: input.schedule,
      enabled: input.enabled,
      agentId: input.agentId || undefined,
      target: targetOf(input, current.target),
      updatedAt: new Date(this.timers.now()).toISOString(),
    };
    this.replace(job);
    return job;
  }

  patch(id: string, patch: Partial<StoredJob>): StoredJob | undefined {
    const current = this.get(id);
    if (!current) return undefined;
    const job = { ...current, ...patch };
    this.replace(job);
    return job;
  }

  remove(id: string): boolean {
    if (!this.get(id)) return false;
    this.disarm(id);
    this.doc.update((doc) => ({ ...doc, jobs: doc.jobs.filter((job) => job.id !== id) }));
    return true;
  }

  recordDelivery(record: DeliveryRecord): void {
    this.doc.update((doc) => ({ ...doc, deliveries: [...doc.deliveries, record].slice(-200) }));
  }

  /** Arms every enabled job; called at start and after a reset. */
  armAll(): void {
    for (const id of [...this.armed.keys()]) this.disarm(id);
    for (const job of this.list()) this.arm(job);
  }

  stop(): void {
    for (const id of [...this.armed.keys()]) this.disarm(id);
  }

  seedOnce(jobs: StoredJob[]): void {
    if (this.doc.get().seeded) return;
    this.doc.replace({ seeded: true, jobs, deliveries: [] });
  }

  private replace(job: StoredJob): void {
    this.doc.update((doc) => ({
      ...doc,
      jobs: doc.jobs.map((entry) => (entry.id === job.id ? job : entry)),
    }));
    this.arm(job);
  }

  private arm(job: StoredJob): void {
    this.disarm(job.id);
    if (!job.enabled) return;
    const now = this.timers.now();
    const at = nextRunAt(job, now);
    if (at === null) return;
    // Timers cap at about 24.8 days; a later run re-arms when the first wait ends.
    const wait = Math.min(Math.max(0, at - now), 2 ** 31 - 1);
    const handle = this.timers.setTimeout(() => {
      this.armed.delete(job.id);
      const current = this.get(job.id);
      if (!current?.enabled) return;
      if (this.timers.now() >= at - 5) this.run(current);
      this.arm(current);
    }, wait);
    this.armed.set(job.id, handle);
  }

  private disarm(id: string): void {
    const handle = this.armed.get(id);
    if (handle !== undefined) this.timers.clearTimeout(handle);
    this.armed.delete(id);
  }
}

/** A delivery that names no channel keeps nothing; an unchanged channel keeps its display name. */
function targetOf(input: JobInput, previous?: StoredJob['target']): StoredJob['target'] {
  if (input.delivery.mode !== 'announce') return undefined;
  const { channel, to } = input.delivery;
  const keepName = previous && previous.channelType === channel && previous.channelTo === to;
  return {
    channelType: channel,
    channelTo: to,
    ...(keepName && previous.channelName ? { channelName: previous.channelName } : {}),
  };
}
