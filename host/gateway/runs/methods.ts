/*
 * Puts two RPC methods, "chat.send" and "sessions.abort", on the gateway channel, each named to
 * the registry as the module loads. A send goes through sendChat to the run engine, while an abort
 * goes to the session store, whose abort listener reaches the engine.
 */
import { z } from 'zod';
import { describeZodError } from '../../core/errors';
import { registerGatewayMethod, type GatewayMethodContext } from '../../channels/gateway';
import { sessionsOf } from '../sessions';
import { sessionKeySchema } from '../sessions/keys';
import { sendChat } from './index';

/**
 * Parameters that carry both names match the first shape if `key` is valid, and `sessionKey` is
 * then dropped.
 */
const abortParamsSchema = z.union([
  z.object({ key: sessionKeySchema, runId: z.string().min(1).max(200).optional() }),
  z.object({ sessionKey: sessionKeySchema, runId: z.string().min(1).max(200).optional() }),
]);

/** "chat.send" {sessionKey, message, deliver, idempotencyKey} → {runId, status}; the run plays as pushes. */
export function chatSend(params: unknown, ctx: GatewayMethodContext): unknown {
  return sendChat(ctx.host, params);
}

/** "sessions.abort" {key | sessionKey, runId?}: stops the session's run, which ends with "aborted". */
export function sessionsAbort(params: unknown, ctx: GatewayMethodContext): unknown {
  const parsed = abortParamsSchema.safeParse(params);
  if (!parsed.success) throw new Error(`invalid sessions.abort params: ${describeZodError(parsed.error)}`);
  const key = 'key' in parsed.data ? parsed.data.key : parsed.data.sessionKey;
  return sessionsOf(ctx.host).abortSession(key, parsed.data.runId);
}

registerGatewayMethod('chat.send', chatSend);
registerGatewayMethod('sessions.abort', sessionsAbort);
