/*
 * Carries the reads and writes of the edit dialog to the host, with an agent id for ordinary
 * agents and without one for Hermes. Reads and writes fail differently: a failed read comes back
 * as a value, while put and setPrimaryModel throw, which is what ends a save sequence at the
 * refused step. Most exchanges are Host API requests through read and put; the primary model uses
 * host channels, and rename and avatar go through the agents store.
 */
import { hostApiFetch, invokeHost } from '@/core/host';
import { refusalOf } from '@/core/host/reply';
import { useAgentsStore } from '@/core/stores/agents-store';
import { isRecord, modelNameOf } from '@/core/values';
import {
  AGENT_GET_PRIMARY_MODEL_CHANNEL,
  AGENT_SET_PRIMARY_MODEL_FOR_CHAT_CHANNEL,
  hostApiPath,
  hostRoutes,
  SOUL_FILE_NAME,
  type HostApiPath,
} from '@protocol';

// The host exchanges of the edit dialog. A reply {success: false} is a failure like a thrown one.

const JSON_HEADERS = { 'Content-Type': 'application/json' };

async function put(path: HostApiPath, body: unknown, fallback: string): Promise<void> {
  const reply = await hostApiFetch<unknown>(path, {
    method: 'PUT',
    headers: JSON_HEADERS,
    body: JSON.stringify(body),
  });
  // A request that resolves may still carry a refusal, so the reply is checked before the write
  // counts as done; the fallback is the text handed along for it.
  const failed = refusalOf(reply, fallback);
  if (failed) throw failed;
}

/**
 * A missing or non-string field becomes '', so a reply without a title still counts as a good read
 * with an empty title.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** What a read gave: its value, or that it failed (so a save does not write over what was never seen). */
export type Read<T> = { ok: true; value: T } | { ok: false };

/**
 * Does not reject: pick runs inside the try as well, so an error while taking the reply apart also
 * gives {ok: false}.
 */
async function read<T>(path: HostApiPath, pick: (reply: Record<string, unknown>) => T): Promise<Read<T>> {
  try {
    const reply = await hostApiFetch<unknown>(path);
    // Only an explicit false is refused; a record with no success field passes.
    if (!isRecord(reply) || reply.success === false) return { ok: false };
    return { ok: true, value: pick(reply) };
  } catch {
    return { ok: false };
  }
}

export interface NewChatMeta {
  title: string;
  description: string;
}

const metaOf = (reply: Record<string, unknown>): NewChatMeta => ({
  title: textOf(reply.title),
  description: textOf(reply.description),
});
const contentOf = (reply: Record<string, unknown>) => textOf(reply.content);

export const agentIo = {
  /** The primary model reference; null when none is stored, a failed read as such. */
  async primaryModel(agentId: string): Promise<Read<string | null>> {
    try {
      const reply = await invokeHost<unknown>(AGENT_GET_PRIMARY_MODEL_CHANNEL, agentId);
      // " p/m1 " gives "p/m1"; a blank or non-string reply gives null with ok true, which keeps
      // "none stored" apart from "could not be read".
      return { ok: true, value: typeof reply === 'string' && reply.trim() ? reply.trim() : null };
    } catch {
      return { ok: false };
    }
  },
  soul: (agentId: string) =>
    read(hostApiPath(hostRoutes.getAgentsFilesByName, { id: agentId, name: SOUL_FILE_NAME }), contentOf),
  newChatMeta: (agentId: string) =>
    read(hostApiPath(hostRoutes.getAgentsNewChatMeta, { id: agentId }), metaOf),
  rename: (agentId: string, name: string) => useAgentsStore.getState().updateAgent(agentId, name),
  setPrimaryModel: async (agentId: string, modelRef: string, sessionKey: string) => {
    // Both flags are fixed here; callers choose only the agent, the model and the session key.
    const reply = await invokeHost<unknown>(AGENT_SET_PRIMARY_MODEL_FOR_CHAT_CHANNEL, {
      modelRef,
      sessionKey,
      patchSession: false,
      writePrimaryConfig: true,
      agentId,
    });
    const failed = refusalOf(reply, 'Failed to save the model');
    if (failed) throw failed;
  },
  setAvatar: (agentId: string, avatar: string) =>
    useAgentsStore.getState().updateAgentProfile(agentId, { avatar }),
  saveSoul: (agentId: string, content: string) =>
    put(
      hostApiPath(hostRoutes.putAgentsSoul, { id: agentId }),
      { content },
      'Failed to save the role definition',
    ),
  saveNewChatMeta: (agentId: string, meta: NewChatMeta) =>
    put(
      hostApiPath(hostRoutes.putAgentsNewChatMeta, { id: agentId }),
      meta,
      'Failed to save the new chat texts',
    ),
};

export const hermesIo = {
  soul: () => read(hostApiPath(hostRoutes.getHermesAgentSoul), contentOf),
  async modelName(): Promise<string> {
    const got = await read(hostApiPath(hostRoutes.getHermesModel), (reply) => textOf(reply.model));
    // A failed read and an empty model name both end in 'Hermes', so the caller gets a plain
    // string and cannot tell the two apart.
    return got.ok && got.value ? modelNameOf(got.value) : 'Hermes';
  },
  newChatMeta: () => read(hostApiPath(hostRoutes.getHermesAgentNewChatMeta), metaOf),
  saveProfile: (name: string, avatar: string) =>
    put(
      hostApiPath(hostRoutes.putHermesAgent),
      { name, avatar, create: false },
      'Failed to update the Hermes agent',
    ),
  saveSoul: (content: string) =>
    put(hostApiPath(hostRoutes.putHermesAgentSoul), { content }, 'Failed to save the role definition'),
  saveNewChatMeta: (meta: NewChatMeta) =>
    put(hostApiPath(hostRoutes.putHermesAgentNewChatMeta), meta, 'Failed to save the new chat texts'),
};
