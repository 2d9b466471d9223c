import * as z from 'zod/mini';

// The tiers are the settings' (ROUTER_TIERS): a tier override names one of them.

// The host's model router: what the page asks it for a message in auto mode and what it answers.

export const classifyRequestSchema = z.object({
  text: z.string().check(z.maxLength(200_000)),
  sessionKey: z.optional(z.string().check(z.maxLength(500))),
  agentId: z.optional(z.string().check(z.maxLength(100))),
  attachmentTypes: z._default(z.array(z.string().check(z.maxLength(200))).check(z.maxLength(50)), []),
  candidateModelIds: z._default(
    z.array(z.string().check(z.minLength(1), z.maxLength(300))).check(z.maxLength(200)),
    [],
  ),
});
export type ClassifyRequest = z.infer<typeof classifyRequestSchema>;

/** The router's pick; the page reads the tier as a text, so a newer host's tier still passes. */
export const routerDecisionSchema = z.looseObject({
  tier: z.string(),
  modelRef: z.string(),
  difficulty: z.number(),
  latencyMs: z.number(),
  /** "session-model": the router keeps the session's model; "none" otherwise. */
  fallbackUsed: z.optional(z.string()),
});
export type RouterDecisionReply = z.infer<typeof routerDecisionSchema>;

export const classifyReplySchema = z.looseObject({
  success: z.literal(true),
  decision: routerDecisionSchema,
});
