/*
 * Turns operations on the Hermes runtime into HTTP calls. Paths are built once from the protocol's
 * route table, and thin wrappers send them through `hostApiFetch`. Those replies are typed
 * `unknown`, so a caller has to narrow them before use. The chat request alone skips that channel:
 * it calls `fetch` on an absolute URL and hands back the raw `Response`, whose body the caller
 * reads as it arrives.
 */
import { hostApiBaseUrl, hostApiFetch } from '@/core/host';
import type { HermesChatRequest } from './types';
import { hostApiPath, hostRoutes } from '@protocol';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * `JSON.stringify` drops properties that are undefined, so a field passed as undefined is not sent
 * at all.
 */
function jsonInit(method: string, body: unknown) {
  return { method, headers: JSON_HEADERS, body: JSON.stringify(body) };
}

export const HERMES_CHAT_PATH = hostApiPath(hostRoutes.postHermesChat);

export const hermesPaths = {
  status: hostApiPath(hostRoutes.getHermesStatus),
  start: hostApiPath(hostRoutes.postHermesStart),
  agent: hostApiPath(hostRoutes.getHermesAgent),
  model: hostApiPath(hostRoutes.getHermesModel),
  sessions: hostApiPath(hostRoutes.getHermesSessions),
  sessionMessages: (sessionId: string) =>
    hostApiPath(hostRoutes.getHermesSessionsMessages, { id: sessionId }),
  installedSkills: hostApiPath(hostRoutes.getHermesInstalledSkills),
  installedSkill: (slug: string) => hostApiPath(hostRoutes.putHermesInstalledSkillsBySlug, { slug }),
  // Callers pass the raw id and `hostApiPath` encodes it: `run/1` becomes `run%2F1` and stays one
  // path segment.
  stopRun: (runId: string) => hostApiPath(hostRoutes.postHermesRunsStop, { runId }),
} as const;

export const getHermesStatus = () => hostApiFetch<unknown>(hermesPaths.status);

export const startHermesRuntime = () => hostApiFetch<unknown>(hermesPaths.start, { method: 'POST' });

export const getHermesAgent = () => hostApiFetch<unknown>(hermesPaths.agent);

export const getHermesModel = () => hostApiFetch<unknown>(hermesPaths.model);

export const putHermesAgent = (body: Record<string, unknown>) =>
  hostApiFetch<unknown>(hermesPaths.agent, jsonInit('PUT', body));

export const deleteHermesAgentRequest = () => hostApiFetch<unknown>(hermesPaths.agent, { method: 'DELETE' });

export const listHermesSessions = () => hostApiFetch<unknown>(hermesPaths.sessions);

/**
 * Sends an empty JSON object, so the body agrees with the JSON content type.
 */
export const createHermesSessionRequest = () =>
  hostApiFetch<unknown>(hermesPaths.sessions, { method: 'POST', headers: JSON_HEADERS, body: '{}' });

export const getHermesSessionMessages = (sessionId: string) =>
  hostApiFetch<unknown>(hermesPaths.sessionMessages(sessionId));

export const listHermesInstalledSkills = () => hostApiFetch<unknown>(hermesPaths.installedSkills);

export const putHermesSkillEnabled = (slug: string, enabled: boolean) =>
  hostApiFetch<unknown>(hermesPaths.installedSkill(slug), jsonInit('PUT', { enabled }));

export const stopHermesRun = (runId: string) =>
  hostApiFetch<unknown>(hermesPaths.stopRun(runId), { method: 'POST' });

/**
 * Opens the streamed chat reply. It goes to the loopback port directly, not through the host
 * channel, because the tunnel answers whole bodies only; the page shares that origin, so its
 * session cookie travels with `same-origin`.
 */
export function openHermesChatStream(body: HermesChatRequest, signal: AbortSignal): Promise<Response> {
  // `fetch` also resolves for statuses such as 503, so the caller must check the status itself.
  // Aborting `signal` rejects a request still waiting for its answer and breaks off a body already
  // being read.
  return fetch(`${hostApiBaseUrl()}${HERMES_CHAT_PATH}`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify(body),
    credentials: 'same-origin',
    signal,
  });
}
