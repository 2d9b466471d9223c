import { z } from 'zod';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import type { HermesRuntime } from './runtime';
import { chatSwitchRequestSchema, runtimeConfigSchema } from './switches';

const statusSchema = z.object({
  state: z.enum(['idle', 'starting', 'running', 'stopped', 'error']),
  port: z.number().int().min(0).max(65_535).default(0),
});

const holdSchema = z.object({ start: z.boolean().optional(), answer: z.boolean().optional() }).strict();

const seedAgentSchema = z
  .object({ name: z.string().trim().min(1).max(100).default('Hermes'), running: z.boolean().default(false) })
  .default({ name: 'Hermes', running: false });

/** Scripted controls under /__test/hermes (only with --test). */
export function registerHermesTestControl(host: HostContext, hermes: HermesRuntime): void {
  const test = host.testRoutes;
  if (!test) return;

  test.get('/hermes', (c) =>
    c.json({
      ok: true,
      status: hermes.status(),
      agent: hermes.publicAgent(),
      sessions: hermes.sessions.list(),
      activeRuns: hermes.activeRunIds(),
      stoppedRuns: [...hermes.stopped],
      lastChat: hermes.lastChat,
      config: hermes.config,
      switches: hermes.switches.list(),
      holds: { start: hermes.holds.start.held, answer: hermes.holds.answer.held },
    }),
  );

  // Holds a start in "starting", or runs before their answer, until let go: a test then sees the
  // in-between state however slow the machine is.
  test.post('/hermes/hold', async (c) => {
    const { start, answer } = await readJsonBody(c, holdSchema);
    if (start !== undefined) hermes.holds.start.set(start);
    if (answer !== undefined) hermes.holds.answer.set(answer);
    return c.json({ ok: true, holds: { start: hermes.holds.start.held, answer: hermes.holds.answer.held } });
  });

  test.post('/hermes/config', async (c) => {
    const patch = await readJsonBody(c, runtimeConfigSchema.partial());
    hermes.config = { ...hermes.config, ...patch };
    return c.json({ ok: true, config: hermes.config });
  });

  // What the next chat requests do: a status, a mid-stream error, a stall, a changed session id.
  test.post('/hermes/next-chat', async (c) => {
    const { times, ...behaviour } = await readJsonBody(c, chatSwitchRequestSchema);
    hermes.switches.add(behaviour, times);
    return c.json({ ok: true, switches: hermes.switches.list() });
  });

  test.delete('/hermes/next-chat', (c) => {
    hermes.switches.clear();
    return c.json({ ok: true });
  });

  test.post('/hermes/status', async (c) => {
    hermes.force(await readJsonBody(c, statusSchema));
    return c.json({ ok: true, status: hermes.status() });
  });

  // A ready agent without the creation dialog; `running` also starts the runtime.
  test.post('/hermes/agent', async (c) => {
    const { name, running } = await readJsonBody(c, seedAgentSchema);
    if (!hermes.agent()) hermes.createAgent({ name, roleDefinition: '' });
    if (running) await hermes.start();
    return c.json({ ok: true, agent: hermes.publicAgent(), status: hermes.status() });
  });
}
