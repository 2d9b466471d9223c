import { z } from 'zod';
import type { HostContext } from '../context';
import { withArgs } from '../core/registry';
import { cloudOf } from '../cloud';
import { syncModelSchema } from '../cloud/gateway-auth';
import { gatewayBackendOf } from '../gateway';

/** The hosted providers' auth in the gateway's configuration, written by the account store. */
export function registerAgentAuthChannels(host: HostContext): void {
  const { gatewayAuth } = cloudOf(host);

  host.registerChannel(
    'agent:syncVornAuth',
    withArgs(
      z.tuple([z.string().min(1).max(4096), z.array(syncModelSchema).max(200), z.string().max(64)]),
      ([token, models, region]) => {
        gatewayAuth.sync(token, models, region);
        gatewayBackendOf(host).providerAuthChanged();
        return { success: true };
      },
    ),
  );

  host.registerChannel(
    'agent:clearProviderAuthToken',
    withArgs(z.tuple([z.string().min(1).max(200)]), ([providerId]) => {
      gatewayAuth.clearToken(providerId);
      return { success: true };
    }),
  );
}
