/*
 * Sends requests to the control paths of the host at HOST_ORIGIN and unwraps the answers. Each
 * answer passes through `controlReply`, so a refused request throws at the call instead of letting
 * the test run on with the old state. A host that `startOwnHost` put on another port is not
 * reached from here.
 */
import type { APIRequestContext } from '@playwright/test';
import { HOST_ORIGIN, controlReply } from './control';

// Test control of the settings page's host areas: the app log, the gateway's configuration
// folder and command line, the control interface token and the sandbox plugin.

const url = (path: string) => `${HOST_ORIGIN}/__test${path}`;

export async function setAppLog(request: APIRequestContext, lines: string[]): Promise<void> {
  await controlReply(await request.put(url('/logs'), { data: { lines } }));
}

/**
 * Resolves to the configuration folder named in the host's answer.
 */
export async function setOpenclawConfig(
  request: APIRequestContext,
  config: { emptyConfigDir?: boolean; cli?: 'ok' | 'unavailable' | 'noError' | 'throw' },
): Promise<string> {
  return (
    await controlReply<{ configDir: string }>(await request.post(url('/openclaw/config'), { data: config }))
  ).configDir;
}

/**
 * A field left undefined is dropped from the JSON body, so the host sees only what the test named.
 */
export interface ReefguardScript {
  setModuleDelaysMs?: number[];
  statusDelaysMs?: number[];
  failSetModule?: number;
  failStatus?: number;
  unhealthy?: string[];
  missing?: string[];
  omitAudit?: boolean;
}

export async function scriptReefguard(request: APIRequestContext, script: ReefguardScript): Promise<void> {
  await controlReply(await request.post(url('/reefguard'), { data: script }));
}

/**
 * A module's `enabled` and `healthy` may be absent under `status`, while `config` holds a plain
 * boolean for each module listed.
 */
export interface ReefguardState {
  status: { modules: Record<string, { enabled?: boolean; healthy?: boolean }> };
  config: { modules: Record<string, boolean> };
  setModuleCalls: number;
}

export async function getReefguard(request: APIRequestContext): Promise<ReefguardState> {
  return controlReply<ReefguardState>(await request.get(url('/reefguard')));
}

export async function hostDataFolder(request: APIRequestContext): Promise<string> {
  return (await controlReply<{ dataDir: string }>(await request.get(url('/state')))).dataDir;
}
