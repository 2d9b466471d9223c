import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { sessionsOf } from '../gateway/sessions';
import { cronJobSchema } from '../gateway/sessions/cron-jobs';
import { sessionKeySchema } from '../gateway/sessions/keys';
import { STATE_TASKS_PUSH } from '../gateway/sessions/service';
import { startupModesSchema } from '../gateway/sessions/startup';
import { chatMessageSchema, sessionRowSchema } from '../gateway/sessions/store';
import { backgroundTaskSchema } from '../gateway/sessions/tasks';

const rowPatchSchema = sessionRowSchema.omit({ key: true, sessionId: true }).partial().strict();

const upsertSchema = z.object({
  key: sessionKeySchema,
  row: rowPatchSchema.optional(),
  messages: z.array(chatMessageSchema).max(5000).optional(),
  /** Appends this many plain user/assistant turns (paging tests). */
  generateMessages: z.number().int().min(1).max(5000).optional(),
});

const runSchema = z.discriminatedUnion('state', [
  z.object({
    state: z.literal('begin'),
    key: sessionKeySchema,
    runId: z.string().min(1).max(200).optional(),
  }),
  z.object({
    state: z.literal('end'),
    key: sessionKeySchema,
    status: z.enum(['done', 'failed', 'killed', 'timeout']).default('done'),
  }),
]);

function generated(count: number, now: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const timestamp = (now - (count - i) * 1000) / 1000;
    return i % 2 === 0
      ? { role: 'user', content: `Message ${i + 1}`, timestamp }
      : {
          role: 'assistant',
          content: [{ type: 'text', text: `Reply ${i + 1}` }],
          stopReason: 'stop',
          timestamp,
        };
  });
}

/**
 * Test control of the simulated gateway's sessions (only with --test), under /__test:
 *   GET  /sessions                  counters, start-up modes, rows, ledger, tasks, jobs
 *   POST /sessions/startup          start-up modes (missing members are off)
 *   POST /sessions/counters/reset
 *   POST /sessions/upsert           {key, row?, messages?, generateMessages?}
 *   POST /sessions/run              {state: "begin", key, runId?} | {state: "end", key, status?}
 *   POST /sessions/reseed           the sample set again
 *   POST /tasks/upsert              {task, ignoreCancel?}  (pushes "state:tasks"; ignoreCancel: the
 *                                   host accepts a cancel of it and never carries it out)
 *   POST /cron/jobs                 {job}   (adds or replaces one job)
 */
export function registerSessionsTestControl(host: HostContext): void {
  const test = host.testRoutes;
  if (!test) return;
  const service = () => sessionsOf(host);

  test.get('/sessions', (c) =>
    c.json({
      ok: true,
      counters: service().counters.all(),
      startup: service().startupModes(),
      sessions: service().listRows(),
      ledger: service().ledgerEntries(),
      tasks: service().tasks.list(),
      jobs: service().cron.list(),
    }),
  );

  test.post('/sessions/startup', async (c) => {
    const modes = await readJsonBody(c, startupModesSchema);
    service().setStartupModes(modes);
    return c.json({ ok: true, startup: service().startupModes() });
  });

  test.post('/sessions/counters/reset', (c) => {
    service().counters.clear();
    return c.json({ ok: true });
  });

  test.post('/sessions/upsert', async (c) => {
    const { key, row, messages, generateMessages } = await readJsonBody(c, upsertSchema);
    const all = [...(messages ?? []), ...(generateMessages ? generated(generateMessages, Date.now()) : [])];
    if (all.length > 0) service().appendMessages(key, all);
    return c.json({ ok: true, row: service().upsertSession(key, row ?? {}) });
  });

  test.post('/sessions/run', async (c) => {
    const body = await readJsonBody(c, runSchema);
    const row =
      body.state === 'begin'
        ? service().beginRun(body.key, body.runId ?? `run-${randomUUID()}`)
        : service().endRun(body.key, body.status);
    return c.json({ ok: true, row: row ?? null });
  });

  test.post('/sessions/reseed', (c) => {
    service().seed();
    return c.json({ ok: true, count: service().listRows().length });
  });

  test.post('/tasks/upsert', async (c) => {
    const { task, ignoreCancel } = await readJsonBody(
      c,
      z.object({ task: backgroundTaskSchema, ignoreCancel: z.boolean().optional() }),
    );
    service().tasks.upsert(task);
    service().tasks.setIgnoresCancel(task.taskId, ignoreCancel === true);
    service().push(STATE_TASKS_PUSH);
    return c.json({ ok: true, task });
  });

  test.post('/cron/jobs', async (c) => {
    const { job } = await readJsonBody(c, z.object({ job: cronJobSchema }));
    return c.json({ ok: true, jobs: service().cron.upsertJob(job) });
  });
}
