import { z } from 'zod';
import type { HostContext } from '../../context';
import { describeZodError } from '../../core/errors';
import {
  DEFAULT_RPC_TIMEOUT_MS,
  registerGatewayMethod,
  timeoutText,
  type GatewayMethodContext,
} from '../../channels/gateway';
import { isAgentId, sessionKeySchema } from './keys';
import { sessionsOf } from './index';
import { HISTORY_STARTUP_TEXT } from './startup';
import { DEFAULT_HISTORY_LIMIT } from './service';

const listParamsSchema = z
  .object({
    agentId: z.string().refine(isAgentId, 'a lower-case agent id').optional(),
    limit: z.number().int().positive().optional(),
  })
  .nullish();

const historyParamsSchema = z.object({
  sessionKey: sessionKeySchema,
  limit: z.number().positive().optional(),
});

function parseParams<T>(schema: z.core.$ZodType<T>, params: unknown, method: string): T {
  const parsed = z.safeParse(schema, params);
  if (!parsed.success) throw new Error(`invalid ${method} params: ${describeZodError(parsed.error)}`);
  return parsed.data;
}

function sinceStart(ctx: GatewayMethodContext): number | undefined {
  const connectedAt = ctx.gateway.status().connectedAt;
  return connectedAt === undefined ? undefined : Date.now() - connectedAt;
}

/** "sessions.list" {agentId?, limit?} → {ts, count, sessions}: rows newest first, times in seconds. */
export async function sessionsList(params: unknown, ctx: GatewayMethodContext): Promise<unknown> {
  const service = sessionsOf(ctx.host);
  service.counters.hit('sessions.list');
  const modes = service.startupModes();
  if (modes.listTimeout) {
    // Outlasts the caller's time-out, which answers "RPC timeout: sessions.list" first.
    await service.sleep((ctx.timeoutMs ?? DEFAULT_RPC_TIMEOUT_MS) + 100);
    throw new Error(timeoutText('sessions.list'));
  }
  const filter = parseParams(listParamsSchema, params, 'sessions.list') ?? {};
  if (service.takeCounted('noResultCalls')) return undefined;
  const warming = modes.emptyListForMs > 0 && (sinceStart(ctx) ?? Infinity) < modes.emptyListForMs;
  const reply = () => {
    if (service.takeCounted('emptyListCalls') || warming) return { ts: Date.now(), count: 0, sessions: [] };
    const sessions = service.listRows(filter);
    return { ts: Date.now(), count: sessions.length, sessions };
  };
  if (modes.listDelayMs <= 0) return reply();
  // A slow reply is made first and then travels: what changes meanwhile is not in it.
  const answer = reply();
  await service.sleep(modes.listDelayMs);
  return answer;
}

/** "chat.history" {sessionKey, limit?} → {sessionKey, sessionId?, messages, thinkingLevel?}: the newest `limit` (200, at most 1000). */
export async function chatHistory(params: unknown, ctx: GatewayMethodContext): Promise<unknown> {
  const service = sessionsOf(ctx.host);
  service.counters.hit('chat.history');
  const modes = service.startupModes();
  if (modes.historyUnavailableForMs > 0 && (sinceStart(ctx) ?? Infinity) < modes.historyUnavailableForMs) {
    throw new Error(HISTORY_STARTUP_TEXT);
  }
  if (modes.historyDelayMs > 0) await service.sleep(modes.historyDelayMs);
  const { sessionKey, limit } = parseParams(historyParamsSchema, params, 'chat.history');
  return service.history(sessionKey, limit ?? DEFAULT_HISTORY_LIMIT);
}

registerGatewayMethod('sessions.list', sessionsList);
registerGatewayMethod('chat.history', chatHistory);

/** Seeds the sessions of a fresh data folder at start; the methods above are registered on import. */
export function registerSessionsGateway(host: HostContext): void {
  sessionsOf(host);
}
