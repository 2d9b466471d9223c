/*
 * Writes a token, model list and region into the gateway auth, or clears one provider's token,
 * through two channels that declare the shape and size limits of their arguments.
 */
import { z } from 'zod';
import type { HostContext } from '../context';
import { withArgs } from '../core/registry';
import { cloudOf } from '../cloud';
import { syncModelSchema } from '../cloud/gateway-auth';
import { gatewayBackendOf } from '../gateway';
import { AGENT_CLEAR_PROVIDER_AUTH_TOKEN_CHANNEL, AGENT_SYNC_VORN_AUTH_CHANNEL } from '../../protocol';

/** The hosted providers' auth in the gateway's configuration, written by the account store. */
export function registerAgentAuthChannels(host: HostContext): void {
  const { gatewayAuth } = cloudOf(host);

  host.registerChannel(
    AGENT_SYNC_VORN_AUTH_CHANNEL,
    withArgs(
      z.tuple([z.string().min(1).max(4096), z.array(syncModelSchema).max(200), z.string().max(64)]),
      ([token, models, region]) => {
        gatewayAuth.sync(token, models, region);
        // Comes after sync, so that the backend is told of the change once the new token and
        // models have been handed over.
        gatewayBackendOf(host).providerAuthChanged();
        return { success: true };
      },
    ),
  );

  host.registerChannel(
    AGENT_CLEAR_PROVIDER_AUTH_TOKEN_CHANNEL,
    withArgs(z.tuple([z.string().min(1).max(200)]), ([providerId]) => {
      gatewayAuth.clearToken(providerId);
      return { success: true };
    }),
  );
}
