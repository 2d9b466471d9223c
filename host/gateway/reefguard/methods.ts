/*
 * Registers the gateway methods that read the sandbox plugin's status and switch one of its
 * modules, on the plugin reefguardOf gives for the calling host.
 */
import { describeZodError } from '../../core/errors';
import { registerGatewayMethod } from '../../channels/gateway';
import { reefguardOf, setModuleSchema } from './plugin';

registerGatewayMethod('reefguard.status', (_params, { host }) => reefguardOf(host).readStatus());

registerGatewayMethod('reefguard.setModule', (params, { host }) => {
  const parsed = setModuleSchema.safeParse(params);
  if (!parsed.success)
    throw new Error(`invalid reefguard.setModule params: ${describeZodError(parsed.error)}`);
  // The parsed name is passed on because the schema trims it.
  return reefguardOf(host).setModule(parsed.data.name, parsed.data.enabled);
});
