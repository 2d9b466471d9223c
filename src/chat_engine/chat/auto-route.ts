/*
 * Chooses the model a chat session runs on, in two separate ways. For a message, candidate ids are
 * gathered from the account, the host's router is asked under a time limit, a tier override from
 * the settings may replace its pick, and the result is patched into the session through the host.
 * For a new chat, the agent's primary model is read and patched in over the same channel. Both
 * patches leave the primary config alone and are announced with markLocalModelSwitch before they
 * are sent.
 */
import { sortModels } from '@/core/cloud/models';
import { hostApiFetch, invokeHost, logToHost } from '@/core/host';
import { useAuthStore } from '@/core/stores/auth-store';
import { markLocalModelSwitch } from '@/core/stores/gateway-store';
import { useSettingsStore } from '@/core/stores/settings-store';
import { startTimeout } from '@/core/timers';
import { isRecord } from '@/core/values';
import { agentIdFromSessionKey } from '../session-keys';
import { loadAutoRouteSessions } from '../session-storage';
import { classAndMessage } from '@/core/error-text';
import { log } from '@/core/log';
import {
  AGENT_GET_PRIMARY_MODEL_CHANNEL,
  AGENT_SET_PRIMARY_MODEL_FOR_CHAT_CHANNEL,
  hostApiPath,
  hostRoutes,
  type RouterDecisionReply,
} from '@protocol';

// Automatic model routing: the host's router picks a model for each message of a chat in auto
// mode, and a new chat starts on its agent's primary model. Nothing here fails its caller.

export const AUTO_ROUTE_CLASSIFY_TIMEOUT_MS = 1500;
export const ROUTER_CLASSIFY_PATH = hostApiPath(hostRoutes.postRouterClassify);

/** Old model-ref prefixes and the current ones, tried in this order. */
export const MODEL_REF_MIGRATIONS: readonly (readonly [string, string])[] = Object.freeze([
  ['custom-zephra-openai/', 'larkspin-openai/'],
  ['custom-gemini-proxy/', 'larkspin-gemini/'],
] as const);

/** The router's pick, as the shared schema checks it. */
export type RouterDecision = RouterDecisionReply;

/**
 * An absent result means no decision was obtained; a decision with a null switchedModelRef means
 * no switch was confirmed for the session.
 */
export interface AutoRouteResult {
  decision: RouterDecision;
  switchedModelRef: string | null;
}

export interface RouterRequest {
  text: string;
  sessionKey: string;
  agentId: string;
  attachmentTypes: string[];
  candidateModelIds: string[];
}

function routeLog(text: string): void {
  const line = `[auto-route] ${text}`;
  log('auto-route', text, 'log');
  logToHost('info', line);
}

/**
 * Only a prefix at the very start is swapped: "custom-gemini-proxy/m1" becomes
 * "larkspin-gemini/m1", while "x-custom-gemini-proxy/m1" comes back unchanged.
 */
export function migrateModelRef(modelRef: string): string {
  for (const [old, current] of MODEL_REF_MIGRATIONS) {
    if (modelRef.startsWith(old)) return current + modelRef.slice(old.length);
  }
  return modelRef;
}

/** The account's model ids in display order; the router is never offered a Gemini model. */
export function autoRouteCandidates(): string[] {
  return sortModels(useAuthStore.getState().models)
    .map((model) => model.id)
    .filter((id) => typeof id === 'string' && id !== '' && !id.toLowerCase().includes('gemini'));
}

/** The router's decision, or none when it fails, declines or is later than the time limit. */
export function requestRouterDecision(request: RouterRequest): Promise<RouterDecision | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (decision: RouterDecision | undefined) => {
      // The reply and the timer race, and the first one in wins. An answer after 1600 ms finds the
      // promise already settled with none at 1500 ms and is dropped; the request itself is not
      // aborted.
      if (settled) return;
      settled = true;
      cancelTimer();
      resolve(decision);
    };
    const cancelTimer = startTimeout(() => settle(undefined), AUTO_ROUTE_CLASSIFY_TIMEOUT_MS);
    hostApiFetch<unknown>(ROUTER_CLASSIFY_PATH, { method: 'POST', body: JSON.stringify(request) }).then(
      (reply) => settle(hostRoutes.postRouterClassify.reply.safeParse(reply).data?.decision),
      () => settle(undefined),
    );
  });
}

function difficultyText(value: unknown): string {
  return Number(value).toFixed(3);
}

/** Asks the router for this message's model and applies it to the session; none when it cannot. */
export async function autoRouteModel(input: {
  text: string;
  sessionKey: string;
  attachmentTypes: string[];
}): Promise<AutoRouteResult | undefined> {
  const { text, sessionKey, attachmentTypes } = input;
  const candidates = autoRouteCandidates();
  // With nothing to choose from, the router is not asked and no line is logged.
  if (candidates.length === 0) return undefined;
  const agentId = agentIdFromSessionKey(sessionKey);

  const decision = await requestRouterDecision({
    text,
    sessionKey,
    agentId,
    attachmentTypes,
    candidateModelIds: candidates,
  });
  if (!decision) {
    routeLog(
      `classify returned null (client timeout / error) — keeping current model, sessionKey=${sessionKey}`,
    );
    return undefined;
  }
  if (decision.fallbackUsed === 'session-model') {
    routeLog(
      `classify SKIPPED (session-model fallback, difficulty=${difficultyText(decision.difficulty)}, latencyMs=${decision.latencyMs}) — keeping current model`,
    );
    return { decision, switchedModelRef: null };
  }

  const overrides: Record<string, unknown> = useSettingsStore.getState().routerTierOverrides ?? {};
  const rawOverride = overrides[decision.tier];
  const override = typeof rawOverride === 'string' ? rawOverride.trim() : '';
  // The model id is what follows the last slash: "vendor/m2" gives "m2", and a text without a
  // slash is taken whole, since lastIndexOf gives -1. "vendor/" gives an empty id, which never
  // counts.
  const overrideModelId = override.slice(override.lastIndexOf('/') + 1);
  const overrideCounts = override !== '' && overrideModelId !== '' && candidates.includes(overrideModelId);
  if (override !== '' && !overrideCounts) {
    routeLog(
      `tier override "${override}" (tier=${decision.tier}) is not in the current candidate pool — ignoring it, using router pick ${decision.modelRef}`,
    );
  }
  // The override is applied with its vendor part, though only its id was checked against the
  // candidates. An empty pick sends no patch.
  const model = overrideCounts ? override : typeof decision.modelRef === 'string' ? decision.modelRef : '';
  if (!model) return { decision, switchedModelRef: null };

  const degraded: AutoRouteResult = {
    decision: { ...decision, modelRef: '', fallbackUsed: 'session-model' },
    switchedModelRef: null,
  };
  // Stamped before the request goes out, because the file change it causes may be pushed back
  // before the reply arrives.
  markLocalModelSwitch();
  try {
    const reply = await invokeHost<unknown>(AGENT_SET_PRIMARY_MODEL_FOR_CHAT_CHANNEL, {
      modelRef: model,
      sessionKey,
      patchSession: true,
      writePrimaryConfig: false,
      agentId,
    });
    const patched = isRecord(reply) ? reply.sessionPatched : undefined;
    // Only a literal true confirms the switch; a missing reply or another value degrades, so the
    // caller does not take an unapplied model for the one in use.
    if (patched !== true) {
      routeLog(
        `session patch did NOT take effect (sessionPatched=${String(patched)}) — degraded to session-model`,
      );
      return degraded;
    }
  } catch (error) {
    routeLog(`setPrimaryModelForChat threw — degraded to session-model: ${classAndMessage(error)}`);
    return degraded;
  }

  const overrideNote = overrideCounts ? `, tier-override of router pick ${decision.modelRef}` : '';
  routeLog(
    `routed → ${model} (tier=${decision.tier}, difficulty=${difficultyText(decision.difficulty)}${overrideNote}, latencyMs=${decision.latencyMs})`,
  );
  // The decision handed back names the model that was applied, so after an override its modelRef
  // may differ from the router's pick.
  return { decision: { ...decision, modelRef: model }, switchedModelRef: model };
}

/** Gives a new chat its agent's primary model, unless the router sets the model of this chat. */
export async function syncGatewaySessionToPrimaryAfterNewSession(sessionKey: string): Promise<void> {
  const key = typeof sessionKey === 'string' ? sessionKey.trim() : '';
  if (!key) return;
  // Looked up under the trimmed key; going on would overwrite the model the router sets.
  if (loadAutoRouteSessions()[key] === true) {
    log(
      'syncGatewaySessionToPrimaryAfterNewSession',
      `skip — session ${key} is in Auto mode (router sets the model)`,
      'log',
    );
    return;
  }
  const agentId = agentIdFromSessionKey(key);
  let reply: unknown;
  try {
    reply = await invokeHost<unknown>(AGENT_GET_PRIMARY_MODEL_CHANNEL, agentId);
  } catch {
    return;
  }
  // A blank or non-text reply leaves no model to give, so the session is not patched.
  const modelRef = typeof reply === 'string' ? reply.trim() : '';
  if (!modelRef) return;
  markLocalModelSwitch();
  try {
    await invokeHost(AGENT_SET_PRIMARY_MODEL_FOR_CHAT_CHANNEL, {
      modelRef,
      sessionKey: key,
      patchSession: true,
      writePrimaryConfig: false,
      agentId,
    });
  } catch (error) {
    log('syncGatewaySessionToPrimaryAfterNewSession', 'IPC failed', 'warn', error);
  }
}
