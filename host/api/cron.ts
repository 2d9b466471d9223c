/*
 * Exposes the gateway's cron jobs over HTTP and derives delivery targets from stored chat
 * sessions. Handlers validate the request and then hand the work to the job store of the gateway
 * backend, whose result becomes the reply. The job timers are armed when the host starts, not when
 * the routes are registered.
 */
import { z } from 'zod';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { sessionsOf } from '../gateway/sessions';
import { gatewayBackendOf } from '../gateway';
import { JobsUnavailable } from '../gateway/backend/types';
import { jobInputSchema, scheduleProblem } from '../cron/jobs';
import { hostRoutes } from '../../protocol';

const idBody = z.object({ id: z.string().min(1).max(100) });
const toggleBody = idBody.extend({ enabled: z.boolean() });

/** Chat sessions of channels (`agent:<id>:<channel>:<chatType>:<peer>`) as delivery targets. */
function deliveryTargets(host: HostContext) {
  const sessions = sessionsOf(host);
  const targets: {
    channel: string;
    canonicalId: string;
    label?: string;
    chatType: string;
    agentId?: string;
  }[] = [];
  const aliases: Record<string, string> = {};
  const seen = new Set<string>();
  for (const row of sessions.store.list()) {
    const parts = row.key.split(':');
    // A key such as agent:main:session-1 has three parts and is no channel chat. Longer keys also
    // need a provider in their origin.
    if (parts.length < 5 || !row.origin?.provider) continue;
    const [, agentId, channel, chatType] = parts;
    // A peer id may itself contain colons: agent:main:feishu:group:a:b gives a:b.
    const canonicalId = parts.slice(4).join(':');
    // The agent is part of the key, so one chat served by two agents yields two targets. The chat
    // type is not, so the first row listed wins.
    const dedupe = `${channel}:${agentId}:${canonicalId}`;
    if (seen.has(dedupe)) continue;
    seen.add(dedupe);
    targets.push({
      channel,
      canonicalId,
      ...(row.origin.label ? { label: row.origin.label } : {}),
      chatType: row.origin.chatType ?? chatType,
      agentId,
    });
    // Aliases leave the agent out, so two agents with the same chat write the same entry. Ids that
    // differ only in case share a key, and the later one stays.
    aliases[`${channel}:${canonicalId.toLowerCase()}`] = canonicalId;
  }
  return { success: true, targets, aliases };
}

/**
 * GET/POST /api/cron/jobs, PUT/DELETE /api/cron/jobs/<id>, POST /api/cron/toggle {id, enabled},
 * POST /api/cron/trigger {id}, GET /api/cron/delivery-targets. Refusals answer {success:false, error}.
 */
export function registerCronApi(host: HostContext): void {
  // Looked up on each call, so no handler holds on to a job store from registration time.
  const jobs = () => gatewayBackendOf(host).jobs;
  host.onStart(() => jobs().arm());

  host.api.get(hostRoutes.getCronJobs.path, async (c) => {
    try {
      return c.json(await jobs().list());
    } catch (error) {
      // Only this error becomes a 503 with its own reply; anything else is passed on.
      if (error instanceof JobsUnavailable) return c.json(error.reply, 503);
      throw error;
    }
  });

  host.api.post(hostRoutes.postCronJobs.path, async (c) => {
    const input = await readJsonBody(c, jobInputSchema);
    // The schema runs first, then the schedule check, so a bad schedule never reaches the store.
    // The refusal keeps status 200.
    const problem = scheduleProblem(input.schedule);
    if (problem) return c.json({ success: false, error: problem });
    return c.json(await jobs().create(input));
  });

  host.api.put(hostRoutes.putCronJobsById.path, async (c) => {
    const input = await readJsonBody(c, jobInputSchema);
    const problem = scheduleProblem(input.schedule);
    if (problem) return c.json({ success: false, error: problem });
    return c.json(await jobs().update(c.req.param('id'), input));
  });

  host.api.delete(hostRoutes.deleteCronJobsById.path, async (c) =>
    c.json(await jobs().remove(c.req.param('id'))),
  );

  host.api.post(hostRoutes.postCronToggle.path, async (c) => {
    const { id, enabled } = await readJsonBody(c, toggleBody);
    return c.json(await jobs().toggle(id, enabled));
  });

  host.api.post(hostRoutes.postCronTrigger.path, async (c) => {
    const { id } = await readJsonBody(c, idBody);
    return c.json(await jobs().trigger(id));
  });

  host.api.get(hostRoutes.getCronDeliveryTargets.path, (c) => c.json(deliveryTargets(host)));

  host.testRoutes?.get('/cron/deliveries', (c) => c.json({ ok: true, deliveries: jobs().deliveries() }));
}
