import { z } from 'zod';
import { describeZodError } from '../../core/errors';
import { registerGatewayMethod } from '../../channels/gateway';
import { isAgentId } from '../sessions/keys';

const statusParamsSchema = z
  .object({ agentId: z.string().refine(isAgentId, 'a lower-case agent id').optional() })
  .nullish();

/**
 * "skills.status" {agentId?} → {skills}: the skills the gateway loaded for the agent. The stand-in
 * gateway loads none of its own, so the list is empty; installed skills come from the host's list.
 */
export function skillsStatus(params: unknown): unknown {
  const parsed = statusParamsSchema.safeParse(params);
  if (!parsed.success) throw new Error(`invalid skills.status params: ${describeZodError(parsed.error)}`);
  return { skills: [] };
}

registerGatewayMethod('skills.status', skillsStatus);
