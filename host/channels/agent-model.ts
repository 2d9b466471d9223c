/*
 * Reads and sets the model an agent uses, and can set the model of one chat session in the same
 * call. A set request is parsed, its agent settled, then the agent's config is written and the
 * session row patched, in that order, with one reply object gathering the outcome of both steps.
 * Failures come back as an error and a code in the reply. A per-host control records each set call
 * and can make the patch step fail on demand for tests.
 */
import { z } from 'zod';
import type { HostContext } from '../context';
import { describeZodError, errorMessage } from '../core/errors';
import { perHost } from '../core/per-host';
import { withArgs } from '../core/registry';
import { agentsOf } from '../api/agents';
import { agentIdSchema } from '../agents/model';
import { modelRefSchema, primaryModelsOf } from '../agents/primary-models';
import { gatewayBackendOf, gatewayOf } from '../gateway';
import { sessionsOf } from '../gateway/sessions';
import { agentIdOfKey, sessionKeyProblem } from '../gateway/sessions/keys';
import { Ring } from '../state/recorders';
import { AGENT_GET_PRIMARY_MODEL_CHANNEL, AGENT_SET_PRIMARY_MODEL_FOR_CHAT_CHANNEL } from '../../protocol';

export const setPrimaryModelSchema = z.object({
  modelRef: modelRefSchema,
  sessionKey: z.string().max(500).optional(),
  patchSession: z.boolean().optional(),
  writePrimaryConfig: z.boolean().optional(),
  agentId: z.optional(agentIdSchema),
  syncImageModelToPrimary: z.boolean().optional(),
  quotaModelPatches: z
    .array(
      z.object({
        id: z.string().min(1).max(300),
        input_types: z.array(z.string().max(64)).max(20).optional(),
        seq: z.number().finite().optional(),
      }),
    )
    .max(500)
    .optional(),
});

/**
 * configWritten and sessionPatched report the two steps separately. success can be true with error
 * set: config saved but gateway stopped gives success true, sessionPatched false and GATEWAY_DOWN.
 */
export interface SetPrimaryModelReply {
  success: boolean;
  configWritten: boolean;
  sessionPatched: boolean;
  modelRef?: string;
  agentId?: string;
  error?: string;
  errorCode?: 'VALIDATION' | 'CONFIG' | 'GATEWAY_DOWN' | 'GATEWAY_RPC';
}

/** Test control of the session patch: the next patches fail as a gateway that refuses them. */
export class PrimaryModelControl {
  failPatches: number | 'always' = 0;
  readonly calls = new Ring<{ request: unknown; reply: SetPrimaryModelReply; at: number }>(50);

  /**
   * Uses up one scripted failure per call: with failPatches at 2, two calls return true and the
   * third returns false, while 'always' is never counted down.
   */
  takeFailure(): boolean {
    if (this.failPatches === 'always') return true;
    if (this.failPatches <= 0) return false;
    this.failPatches -= 1;
    return true;
  }

  reset(): void {
    this.failPatches = 0;
    this.calls.clear();
  }
}

export const primaryModelControlOf = perHost((host): PrimaryModelControl => {
  const control = new PrimaryModelControl();
  host.onReset(() => control.reset());
  return control;
});

/**
 * "agent:getPrimaryModel" (agentId) → the agent's primary model ref, or null; and
 * "agent:setPrimaryModelForChat" {modelRef, sessionKey, patchSession, writePrimaryConfig, agentId,
 * …} → {configWritten, sessionPatched, error?, errorCode?}. Patching a session sets its row's model,
 * which the sessions store announces with "sessions:file-changed".
 */
export function registerAgentModelChannels(host: HostContext): void {
  const primary = primaryModelsOf(host);
  const control = primaryModelControlOf(host);

  // The id is checked before the lookup, so a malformed one is answered with null and not with an
  // error.
  host.registerChannel(
    AGENT_GET_PRIMARY_MODEL_CHANNEL,
    withArgs(z.tuple([z.string().max(200)]), ([agentId]) =>
      agentIdSchema.safeParse(agentId).success ? (primary.get(agentId) ?? null) : null,
    ),
  );

  // Takes the raw argument and leaves the parsing to setPrimaryModel, so that a bad request also
  // gets a full reply and is recorded.
  host.registerChannel(AGENT_SET_PRIMARY_MODEL_FOR_CHAT_CHANNEL, (args) => {
    const reply = setPrimaryModel(args[0]);
    control.calls.add({ request: args[0], reply, at: Date.now() });
    return reply;
  });

  function setPrimaryModel(input: unknown): SetPrimaryModelReply {
    const parsed = setPrimaryModelSchema.safeParse(input);
    if (!parsed.success) {
      return {
        success: false,
        configWritten: false,
        sessionPatched: false,
        error: `Invalid arguments for 'agent:setPrimaryModelForChat': ${describeZodError(parsed.error)}`,
        errorCode: 'VALIDATION',
      };
    }
    const request = parsed.data;
    // Worked out once and used twice: to choose the agent here and to refuse the patch later.
    const keyProblem = request.sessionKey ? sessionKeyProblem(request.sessionKey) : undefined;
    // An explicit agentId wins, then the agent in a well-formed session key, then the default
    // agent. A malformed key is not searched for an agent.
    const agentId =
      request.agentId ??
      (request.sessionKey && !keyProblem
        ? agentIdOfKey(request.sessionKey)
        : agentsOf(host).defaultAgentId());
    const reply: SetPrimaryModelReply = {
      success: false,
      configWritten: false,
      sessionPatched: false,
      modelRef: request.modelRef,
      agentId,
    };

    // Only an explicit false skips the config; a request that leaves the flag out writes it.
    if (request.writePrimaryConfig !== false) {
      try {
        primary.set(
          agentId,
          request.modelRef,
          request.syncImageModelToPrimary ? request.modelRef : undefined,
        );
        reply.configWritten = true;
        // Told after the write, so the backend is not sent to look at the model that was just
        // replaced.
        gatewayBackendOf(host).modelsChanged();
      } catch (error) {
        // Returns at once, so a failed config step leaves the session unpatched.
        return { ...reply, error: `Could not save the model: ${errorMessage(error)}`, errorCode: 'CONFIG' };
      }
    }

    // Without the flag, a non-empty session key alone asks for a patch; true without a key ends in
    // the missing-key error.
    const patch = request.patchSession ?? Boolean(request.sessionKey);
    if (patch) {
      const failure = patchFailure(request.sessionKey, keyProblem);
      if (failure) Object.assign(reply, failure);
      else {
        try {
          // The cast holds because patchFailure has already refused a missing or empty key.
          sessionsOf(host).upsertSession(request.sessionKey as string, { model: request.modelRef });
          reply.sessionPatched = true;
        } catch (error) {
          Object.assign(reply, {
            error: `sessions.patch failed: ${errorMessage(error)}`,
            errorCode: 'GATEWAY_RPC',
          });
        }
      }
    }
    // One completed step is enough, so a failed patch does not hide a saved config.
    reply.success = reply.configWritten || reply.sessionPatched;
    return reply;
  }

  // Returns the first reason against patching, or undefined to go ahead. The scripted failure is
  // asked last, so a request refused for its key or a stopped gateway does not use one up.
  function patchFailure(
    sessionKey: string | undefined,
    keyProblem: string | undefined,
  ): Pick<SetPrimaryModelReply, 'error' | 'errorCode'> | undefined {
    if (!sessionKey) return { error: 'No session to patch: sessionKey is missing', errorCode: 'VALIDATION' };
    if (keyProblem)
      return { error: `Invalid session key: session key ${keyProblem}`, errorCode: 'VALIDATION' };
    if (!gatewayOf(host).isRunning()) return { error: 'Gateway is not running', errorCode: 'GATEWAY_DOWN' };
    if (control.takeFailure())
      return { error: 'sessions.patch failed: the gateway refused the change', errorCode: 'GATEWAY_RPC' };
    return undefined;
  }
}
