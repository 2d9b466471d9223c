// Test control of the stand-in host's skills (/__test/skills).
import type { APIRequestContext } from '@playwright/test';
import { HOST_ORIGIN, controlReply } from './control';

const url = (path: string) => `${HOST_ORIGIN}/__test${path}`;

export interface SkillsControlState {
  pacing: { installMs: number; gatewayLoadMs: number; searchMs: number };
  agents: Record<string, string[]>;
  installed: { slug: string }[];
  catalogue: { version: number; requests: number };
}

export async function skillsState(request: APIRequestContext): Promise<SkillsControlState> {
  return controlReply(await request.get(url('/skills')));
}

export async function setSkillsPacing(
  request: APIRequestContext,
  pacing: Partial<SkillsControlState['pacing']>,
): Promise<void> {
  await controlReply(await request.post(url('/skills/pacing'), { data: pacing }));
}

/** The next marketplace search or install answers `{success: false, error}`. */
export async function failNextMarketplace(
  request: APIRequestContext,
  failure: {
    operation: 'search' | 'install';
    error: string;
    source?: 'clawhub' | 'skillhub';
    times?: number;
  },
): Promise<void> {
  await controlReply(await request.post(url('/skills/fail-next'), { data: failure }));
}

export async function changeCatalogue(
  request: APIRequestContext,
  change:
    | { version: number }
    | { kind: 'status'; status: number; times?: number }
    | { kind: 'notJson'; times?: number }
    | { kind: 'body'; body: unknown; times?: number },
): Promise<void> {
  await controlReply(await request.post(url('/skills/catalogue'), { data: change }));
}
