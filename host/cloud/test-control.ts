import { z } from 'zod';
import type { Hono } from 'hono';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { cloudOf } from './index';
import { quotaOverrideSchema } from './simulated-cloud';

const times = z.union([z.number().int().min(0).max(10_000), z.literal('always')]).default(1);

/**
 * Test control of the simulated cloud under /__test/cloud/: a profile that answers 401, a token
 * exchange that is refused, a login callback that fails, a first ticket host that is unreachable.
 */
export function installCloudTestControl(host: HostContext, routes: Hono): void {
  const { cloud, records, gatewayAuth } = cloudOf(host);

  routes.get('/cloud/state', (c) =>
    c.json({
      ok: true,
      cloud: cloud.describe(),
      loginRecords: { main: records.load('main') !== null, webLogin: records.load('webLogin') !== null },
      gatewayAuth: gatewayAuth.describe(),
    }),
  );

  routes.post('/cloud/profile-401', async (c) => {
    const body = await readJsonBody(c, z.object({ times }).default({ times: 1 }));
    cloud.faults.profile401 = body.times;
    return c.json({ ok: true });
  });

  // Quota profiles: trial or order, PLUS or free, a total of 0, more used than the total, a failing fetch.
  routes.post('/cloud/quota', async (c) => {
    const body = await readJsonBody(
      c,
      z.object({
        override: quotaOverrideSchema.nullable().default(null),
        failTimes: z.union([z.number().int().min(0).max(10_000), z.literal('always')]).default(0),
      }),
    );
    cloud.quotaOverride = body.override;
    cloud.faults.profileFailures = body.failTimes;
    return c.json({ ok: true });
  });

  routes.post('/cloud/revoke-tokens', (c) => {
    cloud.revokeTokens();
    return c.json({ ok: true });
  });

  routes.post('/cloud/fail-token-exchange', async (c) => {
    const body = await readJsonBody(c, z.object({ times }).default({ times: 1 }));
    cloud.faults.tokenExchangeFailures = body.times;
    return c.json({ ok: true });
  });

  routes.post('/cloud/fail-first-candidate', async (c) => {
    const body = await readJsonBody(
      c,
      z.object({ enabled: z.boolean().default(true) }).default({ enabled: true }),
    );
    cloud.faults.failFirstCandidate = body.enabled;
    cloud.faults.failingHosts.clear();
    return c.json({ ok: true });
  });

  // Ends the login in progress as the login page would, without a browser.
  routes.post('/cloud/login-callback', async (c) => {
    const body = await readJsonBody(
      c,
      z.object({
        success: z.boolean(),
        error: z.string().max(500).optional(),
        account: z.string().max(64).optional(),
      }),
    );
    const pending = cloud.pendingLogin();
    if (!pending) return c.json({ ok: false, error: 'No login in progress' }, 409);
    if (body.success) cloud.completeLogin(pending.id, body.account ?? 'ada');
    else cloud.failLogin(body.error ?? 'Login failed on the login page', pending.id);
    return c.json({ ok: true });
  });

  routes.post('/cloud/reset-faults', (c) => {
    cloud.resetFaults();
    return c.json({ ok: true });
  });
}
