import { z } from 'zod';

// The tiers are the settings' (ROUTER_TIERS): a tier override names one of them.

// The host's model router: what the page asks it for a message in auto mode and what it answers.

export const classifyRequestSchema = z.object({
  text: z.string().max(200_000),
  sessionKey: z.string().max(500).optional(),
  agentId: z.string().max(100).optional(),
  attachmentTypes: z.array(z.string().max(200)).max(50).default([]),
  candidateModelIds: z.array(z.string().min(1).max(300)).max(200).default([]),
});
export type ClassifyRequest = z.infer<typeof classifyRequestSchema>;

/** The router's pick; the page reads the tier as a text, so a newer host's tier still passes. */
export const routerDecisionSchema = z.looseObject({
  tier: z.string(),
  modelRef: z.string(),
  difficulty: z.number(),
  latencyMs: z.number(),
  /** "session-model": the router keeps the session's model; "none" otherwise. */
  fallbackUsed: z.string().optional(),
});
export type RouterDecisionReply = z.infer<typeof routerDecisionSchema>;

export const classifyReplySchema = z.looseObject({
  success: z.literal(true),
  decision: routerDecisionSchema,
});
