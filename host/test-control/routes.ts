/*
 * Registers the general test-control routes on the router it is given and ties the fault plan to
 * the host. The plan's interceptors are installed once, and the fault routes then add to or clear
 * that same plan, as does a host reset. Posted JSON is checked against a schema before a handler
 * acts on it. Setting flags and resetting both end with a broadcast, so connected pages receive
 * the current flags.
 */
import { z } from 'zod';
import type { Hono } from 'hono';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { hostFlagsSchema } from '../state/flags';
import { faultSchema, type FaultPlan } from './faults';

/**
 * Without args the event is pushed with no arguments, as the default is an empty list.
 */
const pushSchema = z.object({
  channel: z
    .string()
    .min(1)
    .max(200)
    .regex(/^[^\r\n]+$/, 'one line'),
  args: z.array(z.unknown()).max(50).default([]),
});

export interface BridgeControl {
  /** Sends the current flags to every connected page. */
  broadcastConfig(): void;
  /** Drops every bridge connection (pages reconnect by themselves). */
  disconnectAll(): number;
}

/**
 * The /__test/ surface (only with --test): push events, script failures, set flags,
 * read what the page logged and what it asked of the operating system, reset everything.
 */
export function installTestControl(
  host: HostContext,
  routes: Hono,
  plan: FaultPlan,
  bridge: BridgeControl,
): void {
  host.interceptChannels(plan.channelInterceptor);
  host.interceptPaths(plan.pathInterceptor);
  host.onReset(() => plan.clear());

  routes.get('/state', (c) =>
    c.json({
      ok: true,
      flags: host.flags.get(),
      channels: host.registry.channels(),
      faults: plan.list(),
      dataDir: host.data.dir,
    }),
  );

  routes.post('/push', async (c) => {
    const { channel, args } = await readJsonBody(c, pushSchema);
    host.pushEvent(channel, ...args);
    return c.json({ ok: true, clients: host.events.subscriberCount });
  });

  routes.get('/faults', (c) => c.json({ ok: true, faults: plan.list() }));
  routes.post('/faults', async (c) => {
    const fault = await readJsonBody(c, faultSchema);
    return c.json({ ok: true, id: plan.add(fault) });
  });
  routes.delete('/faults', (c) => {
    plan.clear();
    return c.json({ ok: true });
  });

  routes.get('/flags', (c) => c.json({ ok: true, flags: host.flags.get() }));
  routes.post('/flags', async (c) => {
    // A body may name just some of the flags, but an unknown name is refused.
    const patch = await readJsonBody(c, hostFlagsSchema.partial().strict());
    const flags = host.flags.set(patch);
    bridge.broadcastConfig();
    return c.json({ ok: true, flags });
  });

  routes.get('/renderer-log', (c) => c.json({ ok: true, lines: host.rendererLog.list() }));
  routes.get('/os-actions', (c) => c.json({ ok: true, actions: host.osActions.list() }));

  routes.post('/disconnect-bridge', (c) => c.json({ ok: true, disconnected: bridge.disconnectAll() }));

  routes.post('/reset', (c) => {
    // The reset comes before the broadcast so that pages are sent the flags as they stand
    // afterwards.
    host.reset();
    bridge.broadcastConfig();
    return c.json({ ok: true });
  });
}
