import * as z from 'zod/mini';

// The shapes of run traffic the gateway relays: transcript messages and chat events. Every
// member but the few the page reads is optional and unknown members travel along untouched.

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Run ids are read as text; some gateways send numbers. */
export const runIdSchema = z.nullish(z.union([z.string(), z.number()]));
export const sessionKeySchema = z.nullish(z.string());
const optionalText = z.nullish(z.string());
const errorCodeSchema = z.nullish(z.union([z.string(), z.number()]));

export const contentBlockSchema = z.looseObject({ type: z.string() });

export const chatMessageSchema = z
  .looseObject({
    role: optionalText,
    content: z.nullish(z.union([z.string(), z.array(contentBlockSchema)])),
    text: optionalText,
    id: z.nullish(z.union([z.string(), z.number()])),
    timestamp: z.nullish(z.number()),
    stopReason: optionalText,
    stop_reason: optionalText,
    errorMessage: optionalText,
    errorCode: errorCodeSchema,
    isError: z.nullish(z.boolean()),
    toolCallId: optionalText,
  })
  .check(
    z.refine(
      (message) =>
        message.role != null ||
        message.content != null ||
        message.text != null ||
        message.stopReason != null ||
        message.stop_reason != null ||
        message.errorMessage != null ||
        message.isError != null,
      'a message carries a role, a body or an error mark',
    ),
  );

/** A chat event as a push carries it: a state, and the run's message when there is one. */
export const chatEventSchema = z.looseObject({
  state: optionalText,
  runId: runIdSchema,
  sessionKey: sessionKeySchema,
  message: z.nullish(chatMessageSchema),
  errorMessage: optionalText,
  errorCode: errorCodeSchema,
  stopReason: optionalText,
  stop_reason: optionalText,
  seq: z.nullish(z.number()),
  stream: optionalText,
});

// Members read from an agent frame's `data` (and, for chat events, from `params` first).
const agentFrameMembers = {
  runId: runIdSchema,
  sessionKey: sessionKeySchema,
  stream: optionalText,
  seq: z.nullish(z.number()),
  phase: optionalText,
  state: optionalText,
  message: z.nullish(chatMessageSchema),
  errorMessage: optionalText,
};

const agentDataSchema = z.looseObject(agentFrameMembers);

const toolDataSchema = z.looseObject({
  phase: optionalText,
  toolCallId: optionalText,
  name: optionalText,
  isError: z.nullish(z.boolean()),
});

export const agentParamsSchema = z
  .looseObject({ ...agentFrameMembers, ts: z.nullish(z.number()), data: z.optional(z.unknown()) })
  .check(
    z.superRefine((params, ctx) => {
      const { data } = params;
      const schema = params.stream === 'tool' ? toolDataSchema : isRecord(data) ? agentDataSchema : null;
      if (!schema) return;
      const result = schema.safeParse(data);
      for (const issue of result.error?.issues ?? []) {
        ctx.addIssue({ code: 'custom', message: issue.message, path: ['data', ...issue.path] });
      }
    }),
  );

/** "gateway:notification": {method, params}; the "agent" method carries run frames. */
export const notificationPushSchema = z
  .looseObject({ method: z.string(), params: z.optional(z.unknown()) })
  .check(
    z.superRefine((push, ctx) => {
      if (push.method !== 'agent') return;
      const result = agentParamsSchema.safeParse(push.params);
      for (const issue of result.error?.issues ?? []) {
        ctx.addIssue({ code: 'custom', message: issue.message, path: ['params', ...issue.path] });
      }
    }),
  );

/**
 * "gateway:chat-message": {message, sessionKey?, runId?} or a bare message. The message may
 * itself be a stated chat event; a null message is allowed (and dropped by the page).
 */
export const chatMessagePushSchema = z
  .looseObject({ runId: runIdSchema, sessionKey: sessionKeySchema, message: z.optional(z.unknown()) })
  .check(
    z.superRefine((push, ctx) => {
      const wrapped = push.message !== undefined;
      const inner = wrapped ? push.message : push;
      if (wrapped && inner === null) return;
      const stated = isRecord(inner) && inner.state !== undefined;
      const result = (stated ? chatEventSchema : chatMessageSchema).safeParse(inner);
      for (const issue of result.error?.issues ?? []) {
        ctx.addIssue({
          code: 'custom',
          message: issue.message,
          path: wrapped ? ['message', ...issue.path] : issue.path,
        });
      }
    }),
  );
