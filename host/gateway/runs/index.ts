import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { HostContext } from '../../context';
import { describeZodError, errorMessage } from '../../core/errors';
import { perHost } from '../../core/per-host';
import { stagingDirOf } from '../../files/access';
import { writeFileAtomic } from '../../store/atomic';
import { agentsDirOf, workspaceDirOf } from '../../agents/model';
import { primaryModelsOf } from '../../agents/primary-models';
import { customModelProblem, providerAccountsOf } from '../../providers/accounts';
import { costOf, usageHistoryOf } from '../../providers/usage';
import { gatewayOf } from '../index';
import { sessionsOf } from '../sessions';
import { agentIdOfKey, sessionKeySchema } from '../sessions/keys';
import { RunEngine, RunRefused, type SendReply } from './engine';
import { MAX_MEDIA_FILES, mediaItemSchema, resolveStagedMedia } from './media';
import { CHART_FILE_NAME, CHART_PNG_BASE64 } from './scripts';

export {
  RunEngine,
  RunRefused,
  NOTIFICATION_PUSH,
  CHAT_MESSAGE_PUSH,
  DEFAULT_PACE_MS,
  REFUSED_TEXT,
} from './engine';
export type { RunSummary, ScriptedRun, SendReply } from './engine';

/** What the replies of a session without a model of its own name. */
export const FALLBACK_MODEL = 'larkspin/auto';
const MAX_MESSAGE = 200_000;

/** The scripted run engine of a host's simulated gateway. */
export const runsOf = perHost((host): RunEngine => {
  const sessions = sessionsOf(host);
  const gateway = gatewayOf(host);
  const primary = primaryModelsOf(host);
  const workspaceOf = (sessionKey: string) =>
    workspaceDirOf(agentsDirOf(host.data.dir), agentIdOfKey(sessionKey));
  const onAbort = (sessionKey: string, runId: string | undefined) =>
    void runsOf(host).abort(sessionKey, runId);

  const engine = new RunEngine({
    sessions: {
      beginRun: (key, runId) => {
        // The sessions store forgets its listeners on reset; adding the same one again is a no-op.
        sessions.onAbort(onAbort);
        return sessions.beginRun(key, runId);
      },
      endRun: (key, status) => sessions.endRun(key, status),
      appendMessages: (key, messages) => {
        sessions.appendMessages(key, messages);
        for (const message of messages) recordUsage(host, key, message);
      },
      savePartial: (key, message) => sessions.savePartial(key, message),
    },
    push: (channel, payload) => host.pushEvent(channel, payload),
    modelOf: (key) => sessions.row(key)?.model ?? primary.get(agentIdOfKey(key)) ?? FALLBACK_MODEL,
    modelProblem: (key) =>
      customModelProblem(
        providerAccountsOf(host),
        sessions.row(key)?.model ?? primary.get(agentIdOfKey(key)) ?? FALLBACK_MODEL,
      ),
    chartPathOf: (key) => path.join(workspaceOf(key), CHART_FILE_NAME),
    saveChart: (filePath) => {
      fs.mkdirSync(path.dirname(filePath), { recursive: true, mode: 0o700 });
      // Renamed into place: a link left at this name in the workspace is replaced, never written through.
      writeFileAtomic(filePath, Buffer.from(CHART_PNG_BASE64, 'base64'));
    },
    gatewayRun: () => {
      const status = gateway.status();
      return status.state === 'running' ? status.pid : undefined;
    },
    abortLagMs: () => sessions.startupModes().abortLagMs,
  });
  host.onReset(() => engine.reset());
  // Runs in flight end with the host (their partial replies kept); nothing is written after it stops.
  host.onStop(() => engine.shutdown());
  return engine;
});

/** Each answered model call goes into the token-usage history, as the gateway's usage log keeps it. */
function recordUsage(host: HostContext, sessionKey: string, message: unknown): void {
  const m = message as { role?: unknown; model?: unknown; usage?: { input?: unknown; output?: unknown } };
  if (m.role !== 'assistant' || !m.usage) return;
  const input = typeof m.usage.input === 'number' ? m.usage.input : 0;
  const output = typeof m.usage.output === 'number' ? m.usage.output : 0;
  const model = typeof m.model === 'string' ? m.model : '';
  const cost = model ? costOf(model, input, output) : undefined;
  usageHistoryOf(host).add({
    timestamp: new Date().toISOString(),
    ...(model ? { model, provider: model.split('/')[0] } : {}),
    agentId: agentIdOfKey(sessionKey),
    sessionId: sessionKey,
    totalTokens: input + output,
    inputTokens: input,
    outputTokens: output,
    cacheReadTokens: 0,
    cacheWriteTokens: 0,
    ...(cost === undefined ? {} : { costUsd: cost }),
  });
}

/** "chat.send" params; unknown members (thinking, attachments of other clients) are ignored. */
export const chatSendSchema = z.object({
  sessionKey: sessionKeySchema,
  message: z.string().max(MAX_MESSAGE),
  deliver: z.boolean().optional(),
  idempotencyKey: z.string().min(1).max(200).optional(),
});

/** The body of POST "/api/chat/send-with-media" and of "chat:sendWithMedia". */
export const sendWithMediaSchema = chatSendSchema.extend({
  media: z.array(mediaItemSchema).max(MAX_MEDIA_FILES),
});

export type MediaSendReply = { success: true; result: SendReply } | { success: false; error: string };

/** Starts a run for "chat.send"; a refusal throws with the gateway's text. */
export function sendChat(host: HostContext, params: unknown): SendReply {
  const parsed = chatSendSchema.safeParse(params);
  if (!parsed.success) throw new Error(`invalid chat.send params: ${describeZodError(parsed.error)}`);
  const { sessionKey, message, idempotencyKey } = parsed.data;
  if (!message.trim()) throw new Error('invalid chat.send params: message is required');
  return runsOf(host).send({
    sessionKey,
    message: message.trim(),
    ...(idempotencyKey ? { idempotencyKey } : {}),
  });
}

/**
 * A send with staged files. Every file must lie in the staging folder; a body that is malformed,
 * names another file or meets a refusing gateway answers {success: false, error} and starts nothing.
 */
export function sendWithMedia(host: HostContext, body: unknown): MediaSendReply & { invalid?: boolean } {
  const parsed = sendWithMediaSchema.safeParse(body);
  if (!parsed.success)
    return {
      success: false,
      error: `Invalid request body: ${describeZodError(parsed.error)}`,
      invalid: true,
    };
  const { sessionKey, message, idempotencyKey, media } = parsed.data;
  if (!message.trim() && media.length === 0)
    return { success: false, error: 'A message or an attachment is required', invalid: true };
  const staged = resolveStagedMedia(media, stagingDirOf(host.data.dir));
  if (!staged.ok) return { success: false, error: staged.error, invalid: true };
  try {
    const result = runsOf(host).send({
      sessionKey,
      message: message.trim(),
      media: staged.media,
      ...(idempotencyKey ? { idempotencyKey } : {}),
    });
    return { success: true, result };
  } catch (error) {
    if (error instanceof RunRefused) return { success: false, error: error.message };
    return { success: false, error: errorMessage(error) };
  }
}
