import { z } from 'zod';
import { describeZodError } from '../../core/errors';
import { registerGatewayMethod } from '../../channels/gateway';
import { skillsOf } from '../../skills';
import { isAgentId } from '../sessions/keys';

const statusParamsSchema = z
  .object({ agentId: z.string().refine(isAgentId, 'a lower-case agent id').optional() })
  .nullish();

/**
 * "skills.status" {agentId?} → {skills}: the built-in skills and the installed ones the gateway has
 * loaded. A fresh install shows up here only after a while; until then the host's list alone has it.
 */
registerGatewayMethod('skills.status', (params, { host }) => {
  const parsed = statusParamsSchema.safeParse(params);
  if (!parsed.success) throw new Error(`invalid skills.status params: ${describeZodError(parsed.error)}`);
  return skillsOf(host).status();
});
