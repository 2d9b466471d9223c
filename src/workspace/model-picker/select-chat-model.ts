import { i18n } from '@/core/i18n';
import { useChatStore } from '@/chat_engine/chat-store';
import { resetSessionsListCoalescer } from '@/chat_engine/session-list-cache';
import { invokeHost } from '@/core/host';
import { useAuthStore } from '@/core/stores/auth-store';
import { useAgentsStore } from '@/core/stores/agents-store';
import { markLocalModelSwitch } from '@/core/stores/gateway-store';
import { toast } from '@/core/ui';
import {
  isCustomModel,
  quotaModelPatches,
  routeKeyOf,
  supportsMultimodalInput,
  type OfferedModel,
} from './model-choice';
import { log } from '@/core/log';
import { AGENT_GET_PRIMARY_MODEL_CHANNEL, AGENT_SET_PRIMARY_MODEL_FOR_CHAT_CHANNEL } from '@protocol';

export const GET_PRIMARY_MODEL_CHANNEL = AGENT_GET_PRIMARY_MODEL_CHANNEL;
export const SET_PRIMARY_MODEL_CHANNEL = AGENT_SET_PRIMARY_MODEL_FOR_CHAT_CHANNEL;

interface SetPrimaryModelReply {
  configWritten?: unknown;
  error?: unknown;
  errorCode?: unknown;
}

/** The agent's primary model ref, or null when the host gives none (or fails). */
export async function fetchPrimaryModelRef(agentId: string): Promise<string | null> {
  try {
    const reply = await invokeHost<unknown>(GET_PRIMARY_MODEL_CHANNEL, agentId);
    return typeof reply === 'string' && reply !== '' ? reply : null;
  } catch {
    return null;
  }
}

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type ModelPickOutcome = 'saved' | 'saved-with-warning' | 'failed';

/**
 * A pick in the composer's model picker: routing off for this chat, the model made the agent's
 * primary model and the open session switched to it. A failed save puts back the key and the
 * routing that were in effect, so the picker never shows a model the chat does not use.
 */
export async function selectChatModel(
  model: OfferedModel,
  key: string,
  {
    previousKey,
    customProviderKey,
    setSelectedKey,
  }: { previousKey: string; customProviderKey: string | null; setSelectedKey: (key: string) => void },
): Promise<ModelPickOutcome> {
  const chat = useChatStore.getState();
  const draftShown = chat.draftAgentId !== null;
  const sessionKey = chat.currentSessionKey;
  const routeKey = routeKeyOf(chat.draftAgentId, sessionKey);
  const wasAuto = chat.autoRouteSessions[routeKey] === true;
  chat.setSessionAutoRoute(routeKey, false);
  setSelectedKey(key);

  const putBack = () => {
    const now = useChatStore.getState();
    // Another chat opened meanwhile has worked out its own model: only this chat's key goes back.
    if (routeKeyOf(now.draftAgentId, now.currentSessionKey) === routeKey) setSelectedKey(previousKey);
    if (wasAuto) now.setSessionAutoRoute(routeKey, true);
  };
  const reportFailure = (description?: string) => {
    toast.error(i18n.t('chat:composer.setPrimaryModelConfigFailed'), description ? { description } : {});
  };

  let written = false;
  try {
    const patchSession = !draftShown;
    const body = {
      modelRef: key,
      syncImageModelToPrimary:
        !isCustomModel(model, customProviderKey) && supportsMultimodalInput(model.input_types),
      quotaModelPatches: quotaModelPatches(useAuthStore.getState().models),
      sessionKey,
      patchSession,
      agentId: chat.draftAgentId ?? chat.currentAgentId,
    };
    // Right before the call: the host's own file-change push that follows is ours.
    if (patchSession) markLocalModelSwitch();
    const reply = (await invokeHost<SetPrimaryModelReply>(SET_PRIMARY_MODEL_CHANNEL, body)) ?? {};
    if (reply.configWritten !== true) {
      const error = typeof reply.error === 'string' && reply.error !== '' ? reply.error : undefined;
      log('ChatInput', 'saving the chat model failed', 'warn', error ?? '');
      putBack();
      reportFailure(error);
      return 'failed';
    }
    written = true;
    let outcome: ModelPickOutcome = 'saved';
    if (typeof reply.error === 'string' && reply.error !== '') {
      if (reply.errorCode === 'GATEWAY_DOWN') {
        toast.warning(i18n.t('chat:composer.setPrimaryModelGatewayDown'));
        outcome = 'saved-with-warning';
      } else if (reply.errorCode === 'GATEWAY_RPC') {
        toast.warning(i18n.t('chat:composer.setPrimaryModelSessionPatchFailed'));
        outcome = 'saved-with-warning';
      }
    }
    if (!draftShown) useChatStore.getState().updateSessionModel(sessionKey, key);
    // A session list read before this write (kept for reuse, or still on its way) would put the
    // old model back on the row; the refresh asks the gateway afresh.
    resetSessionsListCoalescer();
    await useChatStore.getState().refresh();
    await useAgentsStore.getState().fetchAgents();
    return outcome;
  } catch (error) {
    log('ChatInput', 'saving the chat model failed', 'warn', failureMessage(error));
    // Once the host wrote the choice, it is the model in effect whatever failed after.
    if (!written) putBack();
    reportFailure(failureMessage(error));
    return written ? 'saved-with-warning' : 'failed';
  }
}
